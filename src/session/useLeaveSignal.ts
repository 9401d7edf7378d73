import { useCallback, useEffect, useRef } from 'react';

// `AbortSignal.abort()` is missing from some platforms' polyfills; this works everywhere.
const gone = new AbortController();
gone.abort();
const GONE = gone.signal;

/**
 * A signal that is aborted when the screen closes: requests sent with it are given up then, so
 * an answer never reaches a screen that has gone. Call it when sending (`{ signal: leave() }`).
 */
export function useLeaveSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current?.signal ?? GONE, []);
}
