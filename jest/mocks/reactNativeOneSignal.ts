// react-native-onesignal ships no jest mock, and its module looks up the native module on import.
// This double keeps the SDK's v5 surface that the app uses and lets tests fire its events.
type Listener = (event: unknown) => void;

function listenerSet() {
  const map = new Map<string, Set<Listener>>();
  return {
    addEventListener: jest.fn((event: string, listener: Listener) => {
      if (!map.has(event)) map.set(event, new Set());
      map.get(event)!.add(listener);
    }),
    removeEventListener: jest.fn((event: string, listener: Listener) => {
      map.get(event)?.delete(listener);
    }),
    fire(event: string, value: unknown) {
      map.get(event)?.forEach((listener) => listener(value));
    },
    clear() {
      map.clear();
    },
  };
}

const notifications = listenerSet();
const subscription = listenerSet();

export const OneSignal = {
  initialize: jest.fn(),
  Debug: { setLogLevel: jest.fn() },
  Notifications: {
    addEventListener: notifications.addEventListener,
    removeEventListener: notifications.removeEventListener,
    requestPermission: jest.fn(async () => true),
  },
  User: {
    pushSubscription: {
      addEventListener: subscription.addEventListener,
      removeEventListener: subscription.removeEventListener,
      getIdAsync: jest.fn(async (): Promise<string | null> => null),
      getTokenAsync: jest.fn(async (): Promise<string | null> => null),
    },
  },
};

export const LogLevel = { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 };

/** Test helpers: fire an SDK event, or forget every listener. */
export const oneSignalMock = {
  fireNotificationEvent: (event: 'click' | 'foregroundWillDisplay', value: unknown) =>
    notifications.fire(event, value),
  fireSubscriptionChange: (value: unknown) => subscription.fire('change', value),
  reset() {
    notifications.clear();
    subscription.clear();
  },
};
