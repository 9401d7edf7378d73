import { dowOf, isClosed, listOf } from './readers';
import type { OpeningHours, OpeningHoursDay } from './records';

const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;
const MIDNIGHT = '00:00';

function timeOr(value: unknown): string {
  return typeof value === 'string' ? value : MIDNIGHT;
}

/**
 * The club editor's seven rows, Monday to Sunday. The backend may send fewer records, in any
 * order, with repeats and with `dow` as text: each weekday takes the first record with its
 * `dow` (read as the venue page reads it), and a weekday without one is closed from "00:00"
 * to "00:00".
 */
export function normaliseOpeningHours(
  records: readonly (OpeningHours | OpeningHoursDay)[] | null | undefined,
): OpeningHoursDay[] {
  const received = listOf<OpeningHours | OpeningHoursDay>(records);
  return WEEKDAYS.map((dow) => {
    const first = received.find((record) => dowOf(record) === dow);
    if (!first) return { dow, start_at: MIDNIGHT, end_at: MIDNIGHT, closed: true };
    return {
      dow,
      start_at: timeOr(first.start_at),
      end_at: timeOr(first.end_at),
      closed: isClosed(first),
    };
  });
}

/**
 * The `working_hours` field of `/club/set_club`: a JSON array of exactly seven objects in weekday
 * order, each with `dow`, `start_at`, `end_at` and a boolean `closed`, and nothing else.
 */
export function openingHoursWireForm(
  days: readonly (OpeningHours | OpeningHoursDay)[] | null | undefined,
): string {
  return JSON.stringify(normaliseOpeningHours(days));
}
