import { useEffect, useState } from 'react';

import { lazyComponent, whenIdle } from '@/ui/lazyComponent';

// The toast library comes with the deferred chunk, after the first paint: the first screen
// shows no toast, and the screens that do come with that chunk.
const DeferredToastHost = lazyComponent<object>(
  async () => (await import('./deferredParts')).ToastHost,
  null,
);

export function RootToastHost() {
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdle(() => setReady(true)), []);
  return ready ? <DeferredToastHost /> : null;
}
