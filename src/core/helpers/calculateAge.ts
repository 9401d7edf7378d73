/**
 * Whole years between a birth instant and now, counted the way the calendar from 1970 on counts
 * them. A birth date in the future gives a small positive age rather than a negative one.
 */
export function calculateAge(birth: Date, now: Date = new Date()): number {
  const span = now.getTime() - birth.getTime();
  return Math.abs(new Date(span).getUTCFullYear() - 1970);
}
