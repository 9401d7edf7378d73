import type { FontSource } from 'expo-font';

/** The faces the styles name. The files are DM Sans (SIL OFL 1.1), see assets/LICENSES.md. */
export const Fonts = {
  /** Headings, labels, names. */
  medium: 'CircularStd-Medium',
  /** The city picker's texts. */
  book: 'CircularStd-Book',
  /** Side-menu entries. */
  bold: 'CircularStd-Bold',
} as const;

export type FontFace = (typeof Fonts)[keyof typeof Fonts];

/** For expo-font's `useFonts` / `loadAsync`: registers each face under its style name. */
export const appFonts: Record<FontFace, FontSource> = {
  'CircularStd-Medium': require('../../../assets/fonts/DMSans_500Medium.ttf'),
  'CircularStd-Book': require('../../../assets/fonts/DMSans_400Regular.ttf'),
  'CircularStd-Bold': require('../../../assets/fonts/DMSans_700Bold.ttf'),
};
