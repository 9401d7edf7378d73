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

/** The day of the month of the last Sunday of `month` (0-based) in `year`. */
function lastSunday(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0));
  return last.getUTCDate() - last.getUTCDay();
}

/**
 * Whether German summer time is in force at `utcMs`: the EU rule, from the last Sunday of March
 * to the last Sunday of October, changing at 01:00 UTC. The calendar file writes the same rule.
 */
export function isGermanSummerTime(utcMs: number): boolean {
  const year = new Date(utcMs).getUTCFullYear();
  const begins = Date.UTC(year, 2, lastSunday(year, 2), 1);
  const ends = Date.UTC(year, 9, lastSunday(year, 9), 1);
  return utcMs >= begins && utcMs < ends;
}

/**
 * The instant of a wall-clock time in Germany on a day: `day` as the stored day gives it (year,
 * month, date), `time` as HH:mm. A time that the change to summer time skips reads as an hour
 * later; one that the change back repeats, as its first occurrence. Null when `time` is no time.
 */
export function instantInGermany(day: Date, time: string): Date | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time.trim());
  if (!match) return null;
  const wall = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), +match[1], +match[2]);
  const hour = 3_600_000;
  const summer = wall - 2 * hour;
  return new Date(isGermanSummerTime(summer) ? summer : wall - hour);
}
