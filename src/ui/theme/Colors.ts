/** The two colour roles screens use; every other colour is a fixed value where it is drawn. */
export const Colors = {
  /** What is selected or highlighted: the selected tab, venue names, headings, the spinner. */
  brandPrimary: '#800080',
  /**
   * Secondary information: addresses, dates and times, field labels. Dark enough for a contrast
   * of 4.5:1 to small text on white and on the light greys of cards and chips.
   */
  textSecondary: '#666',
} as const;
