/** Shortens a name for a card: the first `max` UTF-16 units and "..." when it is longer. */
export function textCapitalizeWithElipsis(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}
