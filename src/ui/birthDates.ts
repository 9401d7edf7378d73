// The range of the birth-date wheels (sign-up, login completion, profile editor).

const YEARS_BACK = 60;
/** Where the wheels start while no birth date is set: an adult's, not today. */
const DEFAULT_AGE = 18;

const yearsBefore = (today: Date, years: number) =>
  new Date(today.getFullYear() - years, today.getMonth(), today.getDate());

/** The first and last day offered for a birth date: 60 years before `today`, and today. */
export function dateBounds(today: Date): { min: Date; max: Date } {
  return { min: yearsBefore(today, YEARS_BACK), max: yearsBefore(today, 0) };
}

/** The day the wheels show before a birth date is picked: 18 years before `today`. */
export function defaultBirthDate(today: Date = new Date()): Date {
  return yearsBefore(today, DEFAULT_AGE);
}

export type DateUnit = 'date' | 'month' | 'year';

/**
 * The date one step of a wheel away: `delta` days, months or years, the day kept within the
 * month it lands in (31 January and a month on is the last of February), and the result kept
 * within `min` and `max`.
 */
export function stepDate(
  date: Date,
  unit: DateUnit,
  delta: number,
  bounds: { min: Date; max: Date },
): Date {
  let year = date.getFullYear();
  let month = date.getMonth();
  let day = date.getDate();
  if (unit === 'date') day += delta;
  else if (unit === 'month') month += delta;
  else year += delta;
  if (unit !== 'date') day = Math.min(day, new Date(year, month + 1, 0).getDate());
  const stepped = new Date(year, month, day);
  if (stepped < bounds.min) return bounds.min;
  if (stepped > bounds.max) return bounds.max;
  return stepped;
}
