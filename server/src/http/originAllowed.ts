import type { Settings } from '../settings';

const LOOPBACK_HOSTNAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a browser page of `origin` may call the API and open the push socket. */
export function originAllowed(allowed: Settings['corsOrigins'], origin: string): boolean {
  if (allowed !== 'loopback') return allowed.includes(origin);
  // Any port of this machine: the app may be served from wherever the developer chose.
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTNAMES.has(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}
