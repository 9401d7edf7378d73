import { useFonts } from 'expo-font';

import { appFonts } from '@/ui/theme/appFonts';

/** Text falls back to the system face until the fonts have loaded; nothing waits for them. */
export function useAppFonts() {
  useFonts(appFonts);
}
