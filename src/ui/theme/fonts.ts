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
