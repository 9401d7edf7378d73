/**
 * A link inside a sentence is a text, which the browser neither reaches with Tab nor presses
 * with Enter unless it is a real link: it gets the page's address, and its press handler keeps
 * the browser from leaving (the app shows the page itself).
 */
export function inlineLinkProps(address: string): { href: string } {
  return { href: address };
}
