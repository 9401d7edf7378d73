import { useEffect, useState } from 'react';

import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { lazyComponent, whenIdle } from '@/ui/lazyComponent';

// The toast library comes with the deferred chunk, after the first paint: the first screen
// shows no toast, and the screens that do come with that chunk.
const DeferredToastHost = lazyComponent<object>(
  async () => (await import('./deferredParts')).ToastHost,
  null,
);

// Beside the root's own error boundary: a chunk that cannot be fetched (the connection was lost)
// leaves the app without toasts for a moment, not without the app; the fetch is tried again.
const QUIET = { fallback: null, retryAfterMs: 10_000 };

export function RootToastHost() {
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdle(() => setReady(true)), []);
  return ready ? (
    <ErrorBoundary name="toasts" quiet={QUIET}>
      <DeferredToastHost />
    </ErrorBoundary>
  ) : null;
}
