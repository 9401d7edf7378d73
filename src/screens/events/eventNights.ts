import { endedEventField } from '@/core/helpers/germanClock';
import { dateOfDay, dayOfDate, germanWallClock, weekdayOfDay } from '@/core/helpers/germanTime';

/** The groups of the Events list, in their order. */
export const EVENT_GROUPS = ['tonight', 'tomorrow', 'weekend', 'later'] as const;
export type EventGroup = (typeof EVENT_GROUPS)[number];

/**
 * A night out runs into the next morning: until 06:00 on the German clock it is still the
 * night of the day before, so at 02:00 on Saturday "tonight" is Friday's and "tomorrow"
 * Saturday's.
 */
export const NIGHT_ENDS_AT_MINUTES = 6 * 60;

const FRIDAY = 4;
const SUNDAY = 6;

/** The day (YYYY-MM-DD) whose night it is at `now`. */
export function nightOf(now: number): string {
  const clock = germanWallClock(now);
  const day = dayOfDate(clock.date);
  return dateOfDay(clock.minutes < NIGHT_ENDS_AT_MINUTES ? day - 1 : day);
}

/**
 * The group of an event on `date` on the night `night`: that night, the next, the rest of the
 * weekend the night belongs to (Friday to Sunday of its week), or later. Null for a day before
 * the night, or a text that is no date.
 */
export function eventGroup(date: string, night: string): EventGroup | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const day = dayOfDate(date);
  const tonight = dayOfDate(night);
  if (!Number.isFinite(day) || day < tonight) return null;
  if (day === tonight) return 'tonight';
  if (day === tonight + 1) return 'tomorrow';
  const sunday = tonight + (SUNDAY - weekdayOfDay(tonight));
  if (day <= sunday && weekdayOfDay(day) >= FRIDAY) return 'weekend';
  return 'later';
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Whether an event on `date` from `start` to `end` has ended at `now`; an end at or before its
 * start is on the next morning. One whose times do not read has not.
 */
export function hasEnded(
  event: { date: string; start_at: string; end_at: string },
  now: number,
): boolean {
  if (!TIME.test(event.start_at) || !TIME.test(event.end_at)) return false;
  return endedEventField(event.date, event.start_at, event.end_at, new Date(now)) !== null;
}
