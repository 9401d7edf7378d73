import type { TimeLimits } from '@/api/transport';

/** The limits for a request time limit: uploads carry pictures and get twice as long. */
export function timeLimitsOf(requestMs: number): TimeLimits {
  return { requestMs, uploadMs: 2 * requestMs };
}

/**
 * How long the app waits for each backend answer before it gives the request up and reacts as
 * to any failed request, unless the build sets REQUEST_TIME_LIMIT_MS (see `APP_TIME_LIMITS`).
 */
export const TIME_LIMITS: TimeLimits = timeLimitsOf(15_000);
