import { SectionPlaceholder } from '@/navigation/PlaceholderScreen';

/** Not built yet. */
export const SpotsScreen = SectionPlaceholder;
