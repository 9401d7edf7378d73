/**
 * The `onRequestClose` of a sheet that the phone's back action leaves open. A browser's modal
 * asks for it on Escape, which closes the sheet as its own close button does.
 */
export function closeOnEscape(close: () => void): () => void {
  return close;
}
