/**
 * The `onRequestClose` of a sheet that the phone's back action leaves open: nothing happens.
 * (In the browser, Escape closes it as its own close button does; see the `.web.ts` twin.)
 */
export function closeOnEscape(_close: () => void): () => void {
  return () => undefined;
}
