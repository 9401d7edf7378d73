/**
 * The width of the app's screens on a wide window (a desktop browser, a tablet): a phone's, so
 * that every screen keeps the proportions it was drawn for. Only the map uses the whole window.
 */
export const COLUMN_WIDTH = 480;

/**
 * For sheets and dialogs drawn over the whole window (modals leave the column): as wide as the
 * column at most, centred.
 */
export const IN_COLUMN = { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' } as const;
