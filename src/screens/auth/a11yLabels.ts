/**
 * Spoken labels of controls that show no text of their own. The text tables have no rows for
 * them yet, so they are English for now.
 */
export const A11Y = {
  back: 'Back',
  chooseAccountType: 'Choose your account type',
  guest: 'Club visitor',
  owner: 'Club owner',
  pickDate: 'Pick a date',
  pickPhoto: 'Pick a photo',
} as const;
