/**
 * What a link inside a sentence needs beyond its press handler. The phones' screen readers act
 * on the press; nothing more is needed.
 */
export function inlineLinkProps(_address: string): object {
  return {};
}
