import { lazyComponent, preloadWhenIdle, whenIdle } from '@/ui/lazyComponent';

// Everything behind the login (drawer, gestures, animations, every signed-in screen) comes with
// the deferred chunk, fetched when the browser is idle after the first screen.
export const MainNavigator = lazyComponent(
  async () => (await import('@/core/deferredParts')).MainNavigator,
);

export function preloadMainNavigator() {
  preloadWhenIdle([MainNavigator]);
}

/** The location service comes with the deferred chunk too; the question follows the first paint. */
export function askLocationPermission() {
  whenIdle(() => {
    void import('@/core/deferredParts')
      .then(({ requestLocationPermission }) => requestLocationPermission())
      .catch(() => {});
  });
}
