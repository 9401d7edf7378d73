import { requestLocationPermission } from './requestLocationPermission';

export { MainNavigator } from '@/navigation/MainNavigator';

export function preloadMainNavigator() {}

/** Asks for the location permission at start; the caller does not wait. */
export function askLocationPermission() {
  void requestLocationPermission();
}
