import { useEffect, useState } from 'react';

import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { lazyComponent, whenIdle } from '@/ui/lazyComponent';

// Action sheets, alerts and toasts come with the deferred chunk, after the first paint: the first
// screen opens none, and the screens that do come with that chunk.
const DeferredOverlays = lazyComponent<object>(
  async () => (await import('./deferredParts')).WebOverlays,
  null,
);

// Beside the root's own error boundary: a chunk that cannot be fetched (the connection was lost)
// leaves the app without its overlays for a moment, not without the app; the fetch is tried again.
const QUIET = { fallback: null, retryAfterMs: 10_000 };

export function RootOverlays() {
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdle(() => setReady(true)), []);
  return ready ? (
    <ErrorBoundary name="overlays" quiet={QUIET}>
      <DeferredOverlays />
    </ErrorBoundary>
  ) : null;
}
