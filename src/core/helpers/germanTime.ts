/*
 * The clock on a German wall, worked out from the instant without the platform's time zones
 * (which a phone abroad, or a JavaScript engine without them, would answer differently):
 * Germany keeps Central European Time, UTC+1, and summer time, UTC+2, from the last Sunday of
 * March at 01:00 UTC to the last Sunday of October at 01:00 UTC (the EU rule since 1996).
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A day and a time of day as a German clock shows them. */
export type GermanWallClock = {
  /** YYYY-MM-DD. */
  date: string;
  /** 0 Monday … 6 Sunday, as opening hours count them. */
  weekday: number;
  /** Minutes after midnight, 0 to 1439. */
  minutes: number;
};

/** 01:00 UTC of the last Sunday of the month (0-based) of the year. */
function lastSundayAtOne(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  return Date.UTC(year, month, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

function summerTime(year: number): { starts: number; ends: number } {
  return { starts: lastSundayAtOne(year, 2), ends: lastSundayAtOne(year, 9) };
}

/** The German clock's lead over UTC at the instant, in milliseconds. */
export function germanOffsetMs(instant: number): number {
  const { starts, ends } = summerTime(new Date(instant).getUTCFullYear());
  return instant >= starts && instant < ends ? 2 * HOUR_MS : HOUR_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date text of a day counted from 1970-01-01. */
export function dateOfDay(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The days from 1970-01-01 to a date text (YYYY-MM-DD). */
export function dayOfDate(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** Monday 0 … Sunday 6 of a day counted from 1970-01-01 (a Thursday). */
export const weekdayOfDay = (day: number): number => (((day + 3) % 7) + 7) % 7;

/** What a German clock shows at the instant (milliseconds since 1970). */
export function germanWallClock(instant: number): GermanWallClock {
  const wall = instant + germanOffsetMs(instant);
  const day = Math.floor(wall / DAY_MS);
  return {
    date: dateOfDay(day),
    weekday: weekdayOfDay(day),
    minutes: Math.floor((wall - day * DAY_MS) / MINUTE_MS),
  };
}

/**
 * The first instant at which a German clock shows the time of day `minutes` (or later) on the
 * day `day` (counted from 1970-01-01). In the hour repeated in October that is its first pass;
 * a time skipped in March comes at 03:00 summer time, when the clock jumps past it. `minutes`
 * may exceed a day: 1500 on a Friday is 01:00 on Saturday.
 */
export function germanInstant(day: number, minutes: number): number {
  const wall = day * DAY_MS + minutes * MINUTE_MS;
  const summer = wall - 2 * HOUR_MS;
  if (germanOffsetMs(summer) === 2 * HOUR_MS) return summer;
  const winter = wall - HOUR_MS;
  if (germanOffsetMs(winter) === HOUR_MS) return winter;
  // Skipped: the wall time lies in the hour the clock jumps over.
  return summerTime(new Date(wall).getUTCFullYear()).starts;
}
