import type { TimeLimits } from '@/api/transport';

/**
 * How long the app waits for each backend answer before it gives the request up and reacts as
 * to any failed request. Uploads carry pictures and get longer.
 */
export const TIME_LIMITS: TimeLimits = { requestMs: 15_000, uploadMs: 30_000 };
