/**
 * The brand purple is too dark to read as text on the app's dark screens; texts "in the brand
 * colour" there use this lighter tint of it. Fills (chips, selected tabs, buttons) keep the purple.
 */
export const BRAND_TEXT_ON_DARK = '#D08CFF';
