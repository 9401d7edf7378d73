/**
 * Stands in for `@/services/location` in screen tests:
 * `jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule())`.
 * The permission is `granted` unless a test says otherwise; no position is read unless a test
 * gives one.
 */
export function locationModule(granted = false) {
  return {
    locationService: {
      hasPermission: jest.fn(async () => granted),
      requestPermission: jest.fn(async () => granted),
      getCurrentPosition: jest.fn(),
    },
  };
}
