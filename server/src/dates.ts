const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;

/** True for an existing calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = DATE_TEXT.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

export function isTimeOfDay(text: string): boolean {
  return TIME_TEXT.test(text);
}

const berlinDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today's date in Germany as YYYY-MM-DD: the day that separates coming from past events. */
export function todayInGermany(now: Date = new Date()): string {
  return berlinDay.format(now);
}

const berlinTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The time of day in Germany as HH:mm. */
export function timeInGermany(now: Date = new Date()): string {
  return berlinTime.format(now);
}

/**
 * Which field makes an event on `date` from `start` to `end` one that has already ended, by the
 * clock in Germany: "date" when its day lies in the past, "end_at" when it is today's and its
 * end has passed; null while it is still to come or running. An end at or before the start is
 * on the next day (a night that runs past midnight).
 */
export function endedEventField(
  date: string,
  start: string,
  end: string,
  now: Date = new Date(),
): 'date' | 'end_at' | null {
  const today = todayInGermany(now);
  const endDay = end <= start ? addDays(date, 1) : date;
  if (`${endDay} ${end}` > `${today} ${timeInGermany(now)}`) return null;
  return endDay < today ? 'date' : 'end_at';
}

/** The date `days` days after `date` (YYYY-MM-DD). */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}
