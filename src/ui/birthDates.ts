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
