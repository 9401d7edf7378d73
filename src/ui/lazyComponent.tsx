import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

/** A component whose code is fetched on first use, or earlier with `preload`. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Wraps a component that lives in its own web chunk. Until the chunk is there the component's
 * place shows `fallback`, by default the dark background the authentication screens paint.
 * A fetch that failed (a lost connection) is not kept: the error goes to the nearest error
 * boundary, and the next mount fetches the chunk again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <View style={{ flex: 1, backgroundColor: '#0B0616' }} />,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // The component once its chunk is here. A place mounted after that shows it at once: through
  // React's lazy it would first suspend, and React holds a revealed fallback back for 300 ms.
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        // React keeps a lazy component's failure for good; the next mount gets a fresh one.
        Lazy = makeLazy();
        throw error;
      },
    ));
  const makeLazy = () => lazy(async () => ({ default: await preload() }));
  let Lazy = makeLazy();
  function Loaded(props: P) {
    // Chosen once per place, so that the chunk's arrival never swaps what is mounted there.
    const [Shown] = useState(() => loaded);
    if (Shown) return <Shown {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Loaded, { preload });
}

type IdleGlobal = { requestIdleCallback?: (callback: () => void) => number };

let painted: Promise<void> | null = null;

/** Resolves once the page has shown its first content (or after a while, if that never comes). */
function firstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 3000);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    if (typeof PerformanceObserver === 'undefined') return done();
    try {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
  return painted;
}

/**
 * Runs `task` when the browser is idle after the first screen has painted, so that fetching and
 * running later code never competes with that paint.
 */
export function whenIdle(task: () => void) {
  void firstPaint().then(() => {
    const idle = (globalThis as IdleGlobal).requestIdleCallback;
    if (idle) idle(task);
    else setTimeout(task, 50);
  });
}

/** Fetches the chunks once the browser is idle, so that later steps wait less. */
export function preloadWhenIdle(components: readonly { preload(): Promise<unknown> }[]) {
  whenIdle(() => components.forEach((component) => void component.preload().catch(() => {})));
}
