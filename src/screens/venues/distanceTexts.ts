/** Rounded to two decimals, a value exactly halfway going up (12.345 gives 12.35, not 12.34). */
function twoDecimals(value: number): string {
  // value * 100 carries binary error (12.345 * 100 is 1234.4999…); 12 digits drop it again.
  const shifted = Math.round(Number((value * 100).toPrecision(12)));
  return (shifted / 100).toFixed(2);
}

/** The map card's distance, e.g. "1.50 km"; null when there is no number to show. */
export function cardDistanceText(km: number): string | null {
  return Number.isFinite(km) ? `${twoDecimals(km)} km` : null;
}

/** A spots card's distance, e.g. "12.35km"; left out when missing or zero. */
export function spotDistanceText(km: number | undefined): string | null {
  if (km === undefined || km === 0) return null;
  return `${twoDecimals(km)}km`;
}
