import { storedDay } from '@/core/helpers';

/** The entry's day and times as numbers; null when the day or a time cannot be read. */
export type WallTimes = {
  start: { year: number; month: number; day: number; hour: number; minute: number };
  end: { year: number; month: number; day: number; hour: number; minute: number };
};

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The start and end on the venue's clock. An end at or before the start is on the next day (an
 * event runs past midnight), the rule the editor and the backend hold too.
 */
export function wallTimesOf(date: string, startAt: string, endAt: string): WallTimes | null {
  const day = storedDay(date);
  const start = TIME.exec(startAt.trim());
  const end = TIME.exec(endAt.trim());
  if (!day || !start || !end) return null;
  const endDay = new Date(day);
  if (endAt.trim() <= startAt.trim()) endDay.setDate(endDay.getDate() + 1);
  const at = (on: Date, time: RegExpExecArray) => ({
    year: on.getFullYear(),
    month: on.getMonth() + 1,
    day: on.getDate(),
    hour: Number(time[1]),
    minute: Number(time[2]),
  });
  return { start: at(day, start), end: at(endDay, end) };
}
