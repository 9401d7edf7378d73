import type { OpeningHours } from '@/api';

import { dayOfDate, germanInstant, germanWallClock, weekdayOfDay } from './germanTime';

/**
 * Whether a venue is open at an instant, by its opening hours on the German clock:
 * - open, with the time of day it closes;
 * - closed, with when it opens next (its weekday, or null when that is today), or with no
 *   opening in the coming week.
 */
export type OpeningState =
  | { open: true; until: string }
  | { open: false; next: { weekday: number | null; at: string } | null };

type Hours = Pick<OpeningHours, 'dow' | 'start_at' | 'end_at' | 'closed'>;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_MINUTES = 24 * 60;

function minutesOf(time: unknown): number | null {
  const match = typeof time === 'string' ? TIME.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The weekday of a record, also when it comes as a numeric text. */
function weekdayOf(dow: unknown): number | null {
  const value = typeof dow === 'string' && /^\d$/.test(dow) ? Number(dow) : dow;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6
    ? value
    : null;
}

/** Open hours of a weekday, in minutes after that day's midnight; the end may pass midnight. */
type Span = { start: number; end: number };

/**
 * The open span of each weekday: the first record of the weekday counts (as in the club
 * editor), a weekday without one or marked closed has none. Hours that pass midnight belong to
 * the evening they start on: 22:00 to 05:00 on Friday ends on Saturday morning. Equal times
 * mean open around the clock from then on.
 */
function spansByWeekday(hours: readonly Hours[]): (Span | null)[] {
  const spans: (Span | null | undefined)[] = Array.from({ length: 7 }, () => undefined);
  for (const record of hours) {
    const weekday = weekdayOf(record.dow);
    if (weekday === null || spans[weekday] !== undefined) continue;
    const start = minutesOf(record.start_at);
    const end = minutesOf(record.end_at);
    const closed = record.closed === true || record.closed === 1;
    spans[weekday] =
      closed || start === null || end === null
        ? null
        : { start, end: end > start ? end : end + DAY_MINUTES };
  }
  return spans.map((span) => span ?? null);
}

const clockText = (minutes: number): string => {
  const inDay = minutes % DAY_MINUTES;
  return `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
};

/**
 * The opening state at `now` (milliseconds since 1970), or null when the venue tells no
 * opening hours at all. Times are those of the German clock; on the nights the clock changes an
 * opening or closing time is the first moment the clock shows it (or, skipped in March, the
 * moment it jumps past it).
 */
export function openingState(
  hours: readonly Hours[] | null | undefined,
  now: number,
): OpeningState | null {
  if (!Array.isArray(hours) || hours.length === 0) return null;
  const spans = spansByWeekday(hours);
  const today = dayOfDate(germanWallClock(now).date);

  // Yesterday's hours may still run past midnight; the latest closing among those open wins.
  let until: number | null = null;
  for (const day of [today - 1, today]) {
    const span = spans[weekdayOfDay(day)];
    if (span === null) continue;
    const opens = germanInstant(day, span.start);
    const closes = germanInstant(day, span.end);
    if (opens <= now && now < closes && (until === null || span.end + day * DAY_MINUTES > until)) {
      until = span.end + day * DAY_MINUTES;
    }
  }
  if (until !== null) return { open: true, until: clockText(until) };

  for (let day = today; day <= today + 7; day += 1) {
    const span = spans[weekdayOfDay(day)];
    if (span === null || germanInstant(day, span.start) <= now) continue;
    return {
      open: false,
      next: { weekday: day === today ? null : weekdayOfDay(day), at: clockText(span.start) },
    };
  }
  return { open: false, next: null };
}
