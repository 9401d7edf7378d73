/*
 * Event days and times are those of the venue, and every venue is in Germany: whether an event
 * has ended is judged by the clock there, as the backend judges it.
 */

import { germanWallClock } from './germanTime';

const pad = (n: number) => String(n).padStart(2, '0');

/** The date (YYYY-MM-DD) and time (HH:mm) in Germany, by the German clock's own rule. */
export function nowInGermany(now: Date = new Date()): { date: string; time: string } {
  const { date, minutes } = germanWallClock(now.getTime());
  return { date, time: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}` };
}

function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/**
 * Which field makes an event on `date` from `start` to `end` one that has already ended: "date"
 * when its day lies in the past, "end_at" when it ends today and that time has passed; null while
 * it is to come or running. An end at or before the start is on the next day.
 */
export function endedEventField(
  date: string,
  start: string,
  end: string,
  now: Date = new Date(),
): 'date' | 'end_at' | null {
  const german = nowInGermany(now);
  const endDay = end <= start ? nextDay(date) : date;
  if (`${endDay} ${end}` > `${german.date} ${german.time}`) return null;
  return endDay < german.date ? 'date' : 'end_at';
}
