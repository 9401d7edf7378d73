import type { DevToolsEnhancerOptions } from '@reduxjs/toolkit';

const SECRET_FIELDS = new Set(['password', 'token']);
export const MASK = '***';

/** A copy of `value` with every `password` and `token` field, at any depth, masked. */
export function maskSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map(maskSecrets) as T;
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    masked[key] =
      SECRET_FIELDS.has(key) && typeof field === 'string' && field !== ''
        ? MASK
        : maskSecrets(field);
  }
  return masked as T;
}

/**
 * Redux DevTools in development builds only, under the app's own instance name; what leaves
 * the store for the monitor never carries a password or a session token.
 */
export function devToolsOptions(development: boolean): DevToolsEnhancerOptions | false {
  if (!development) return false;
  return {
    name: 'nocturo',
    actionSanitizer: (action) => maskSecrets(action),
    stateSanitizer: (state) => maskSecrets(state),
  };
}
