import type { TimeLimits } from '@/api/transport';

import { REQUEST_TIME_LIMIT_MS } from './deployment';

/**
 * How long the app waits for each backend answer before it gives the request up and reacts as
 * to any failed request (15 s unless the build sets REQUEST_TIME_LIMIT_MS). Uploads carry
 * pictures and get twice as long.
 */
export const TIME_LIMITS: TimeLimits = {
  requestMs: REQUEST_TIME_LIMIT_MS,
  uploadMs: 2 * REQUEST_TIME_LIMIT_MS,
};
