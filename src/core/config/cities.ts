import cityNames from './cities.json';

/**
 * The cities a venue can belong to, ordered by code point. The names are the backend's own
 * `city` values, so they must stay exactly as written (two carry a no-break space).
 */
export const CITIES: readonly string[] = Object.freeze([...cityNames]);

/**
 * Keeps, in list order, every city whose lower-case name contains the lower-case typed text.
 * Blanks count and accents are not folded, so "koln" does not find "Köln".
 */
export function filterCities(cities: readonly string[], typed: string): string[] {
  const needle = typed.toLowerCase();
  if (needle === '') return [...cities];
  return cities.filter((city) => city.toLowerCase().includes(needle));
}
