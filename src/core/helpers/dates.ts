const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The shown (DD.MM.YYYY) and stored (YYYY-MM-DD) forms of a date, in the device's time zone. */
export function dateFormateToDMY(date: Date): { dateToDisplay: string; dateToStore: string } {
  const day = pad(date.getDate());
  const month = pad(date.getMonth() + 1);
  const year = String(date.getFullYear());
  return { dateToDisplay: `${day}.${month}.${year}`, dateToStore: `${year}-${month}-${day}` };
}

/** A stored date text (YYYY-MM-DD) as midnight UTC of that day; null when it is not one. */
export function parseStoredDate(text: string | null | undefined): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null;
}
