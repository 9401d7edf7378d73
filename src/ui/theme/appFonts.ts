import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { logger } from '@/core/logger';

import type { FontFace } from './fonts';

const files: Record<FontFace, number> = {
  'CircularStd-Medium': require('../../../assets/fonts/DMSans_500Medium.ttf'),
  'CircularStd-Book': require('../../../assets/fonts/DMSans_400Regular.ttf'),
  'CircularStd-Bold': require('../../../assets/fonts/DMSans_700Bold.ttf'),
};

/**
 * For expo-font's `useFonts` / `loadAsync`: registers each face under its style name. In the
 * browser text shows at once in the fallback face and switches when the font is there, instead
 * of staying invisible while it loads.
 */
export const appFonts = Object.fromEntries(
  Object.entries(files).map(([face, file]) => [face, { uri: file, display: FontDisplay.SWAP }]),
) as Record<FontFace, FontSource>;

/** Loads the faces; text uses the fallback face until they are there. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(appFonts);
  } catch (error) {
    logger.warn('fonts could not be loaded', { error: String(error) });
  }
}
