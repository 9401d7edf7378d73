import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

/** Not built yet. */
export const EditProfileScreen = PlaceholderScreen;
