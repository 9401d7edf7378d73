const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The shown (DD.MM.YYYY) and stored (YYYY-MM-DD) forms of a date, in the device's time zone. */
export function dateFormateToDMY(date: Date): { dateToDisplay: string; dateToStore: string } {
  const day = pad(date.getDate());
  const month = pad(date.getMonth() + 1);
  const year = String(date.getFullYear());
  return { dateToDisplay: `${day}.${month}.${year}`, dateToStore: `${year}-${month}-${day}` };
}

function storedParts(text: unknown): [year: number, month: number, day: number] | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? [year, month, day] : null;
}

/** A stored date text (YYYY-MM-DD) as midnight UTC of that day; null when it is not one. */
export function parseStoredDate(text: string | null | undefined): Date | null {
  const parts = storedParts(text);
  return parts ? new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])) : null;
}

/**
 * The day of a stored date, the one rule every screen follows: the stored calendar day, as local
 * midnight of that day, so that it is the same day in every time zone (west of UTC, midnight
 * UTC falls on the evening before). Null when the text is not a stored date.
 */
export function storedDay(text: unknown): Date | null {
  const parts = storedParts(text);
  if (!parts) return null;
  // setFullYear, since the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const day = new Date(2000, 0, 1);
  day.setFullYear(parts[0], parts[1] - 1, parts[2]);
  return day;
}

/** A stored date as shown (DD.MM.YYYY), the same day in every time zone; null when not one. */
export function storedDateToDisplay(text: unknown): string | null {
  const day = storedDay(text);
  return day ? dateFormateToDMY(day).dateToDisplay : null;
}
