import { storedDay } from '@/core/helpers/dates';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar day the owner picked, as YYYY-MM-DD. Pickers report the day as a moment in the
 * phone's time zone, so its local parts are the day; converting through UTC would move it.
 */
export function dayOfPicked(picked: Date): string {
  return `${picked.getFullYear()}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`;
}

/** The picked time of day, HH:mm on a 24-hour clock. */
export function timeOfPicked(picked: Date): string {
  return `${pad(picked.getHours())}:${pad(picked.getMinutes())}`;
}

/** Where a date picker starts: local midnight of the stored day, or today without one. */
export function pickerDateOf(day: string, now: Date = new Date()): Date {
  return storedDay(day) ?? now;
}

/** Where a time picker starts: today at the shown time, or now without one. */
export function pickerTimeOf(time: string, now: Date = new Date()): Date {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return now;
  const start = new Date(now);
  start.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return start;
}
