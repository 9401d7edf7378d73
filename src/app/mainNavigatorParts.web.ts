import { createElement } from 'react';
import { View } from 'react-native';

import { lazyComponent, preloadWhenIdle, whenIdle } from '@/ui/lazyComponent';

// Everything behind the login (drawer, gestures, animations, every signed-in screen) comes with
// the deferred chunk, fetched when the browser is idle after the first screen. Until it is there
// its place is white, as the signed-in screens are.
export const MainNavigator = lazyComponent(
  async () => (await import('./deferredParts')).MainNavigator,
  createElement(View, { style: { flex: 1, backgroundColor: '#FFFFFF' } }),
);

export function preloadMainNavigator() {
  preloadWhenIdle([MainNavigator]);
}

/** The location service comes with the deferred chunk too; the question follows the first paint. */
export function askLocationPermission() {
  whenIdle(() => {
    void import('./deferredParts')
      .then(({ requestLocationPermission }) => requestLocationPermission())
      .catch(() => {});
  });
}
