import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

/** Not built yet. */
export const ChatScreen = PlaceholderScreen;
