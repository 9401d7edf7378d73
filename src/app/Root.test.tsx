/*
 * Renders the real root on a store kept in memory and checks three things: which navigator the
 * gate shows, what app state changes do to the chat client, and when the location permission is
 * asked for. The navigators, the alert and the location service are replaced, while the store, the
 * gate and the chat service are the real ones. Each render gets a fresh store, but the chat client
 * outlives it and is shared by the tests, so none of them may assume a new one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import type { User } from '@/api/records';
import { login, logout } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import { TOKEN_KEY, AUTH_STORAGE_KEY } from '@/core/store/persistence';
import { chatService } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { locationService } from '@/services/location';
import { showAlert } from '@/ui/alert';

import { Root, _handleAppStateChange } from './Root';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The gate is what is under test here; the two navigators have tests of their own.
jest.mock('@/navigation/AuthNavigator', () => {
  // Jest lifts the mock calls above the imports, so the factory cannot use an imported View and
  // has to require it itself.
  const { View } = require('react-native');
  return { AuthNavigator: () => <View testID="gate.auth" /> };
});
jest.mock('@/navigation/MainNavigator', () => {
  const { View } = require('react-native');
  return { MainNavigator: () => <View testID="gate.main" /> };
});
// Permission counts as granted unless a test says otherwise, so tests about other things never
// reach the request.
jest.mock('@/services/location', () => ({
  locationService: {
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getCurrentPosition: jest.fn(),
  },
}));

const user = { id: 1, email: 'guest@nocturo.test', name: 'Mia', type: 'user' } as User;
const location = jest.mocked(locationService);

/**
 * Each call has a map of its own, so the plain and the secure storage never see each other's keys.
 * A missing key reads as null, not undefined.
 */
function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    persistent: true,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    deleteItem: async (key: string) => void items.delete(key),
  };
}

async function renderRoot(
  stored: Record<string, string> = {},
  secure: Record<string, string> = {},
) {
  const app = createAppStore({ storage: memory(stored), secureStorage: memory(secure) });
  await render(
    <Provider store={app.store}>
      <Root />
    </Provider>,
  );
  return app;
}

// Clearing drops the recorded calls but keeps the default answers given above. It also keeps
// unused "once" answers, so a test should queue only those it uses up.
afterEach(() => {
  jest.clearAllMocks();
});

describe('session gate', () => {
  test('the token alone switches between the two navigators', async () => {
    const { store } = await renderRoot();
    expect(screen.getByTestId('gate.auth')).toBeTruthy();
    await act(async () => {
      store.dispatch(login('guest@nocturo.test', 'pw', 'tok', user));
    });
    expect(screen.getByTestId('gate.main')).toBeTruthy();
    await act(async () => {
      store.dispatch(logout());
    });
    expect(screen.getByTestId('gate.auth')).toBeTruthy();
  });

  test('a stored token opens the main navigator once it has been read back', async () => {
    const app = await renderRoot(
      { [AUTH_STORAGE_KEY]: JSON.stringify({ email: 'guest@nocturo.test', user }) },
      { [TOKEN_KEY]: 'stored-token' },
    );
    // The first render can come before the storage has been read. Waiting for the restore inside
    // act also applies the switch of navigators it causes.
    await act(async () => {
      await app.restored;
    });
    expect(screen.getByTestId('gate.main')).toBeTruthy();
  });
});

describe('chat client and app state', () => {
  test('one client per process, kept across logout and login', async () => {
    const { store } = await renderRoot();
    const first = chatService.getClient();
    await act(async () => {
      store.dispatch(login('a@b.de', 'pw', 'tok', user));
      store.dispatch(logout());
    });
    // A second root asks the service to create a client again; it has to end up with the existing
    // one.
    await renderRoot();
    // Without this check the comparison below would also pass if both values were null.
    expect(first).not.toBeNull();
    expect(chatService.getClient()).toBe(first);
  });

  // The last row shows that "inactive" is ignored: the client keeps the background state set just
  // before.
  test.each<[AppStateStatus[], LocalChatClient['state']]>([
    [['background'], 'background'],
    [['background', 'active'], 'foreground'],
    [['background', 'inactive'], 'background'],
  ])('after %p the client is in the %s state', async (states, expected) => {
    await renderRoot();
    states.forEach(_handleAppStateChange);
    expect((chatService.getClient() as LocalChatClient).state).toBe(expected);
  });

  test('the relay is subscribed while the root lives, and removed when it closes', async () => {
    const remove = jest.fn();
    // Only the next subscription gets this fake, so it has to be set up before the root is
    // rendered.
    const add = jest.spyOn(AppState, 'addEventListener').mockReturnValueOnce({ remove });
    const { unmount } = await render(
      <Provider store={createAppStore({ storage: memory(), secureStorage: memory() }).store}>
        <Root />
      </Provider>,
    );
    expect(add).toHaveBeenCalledWith('change', _handleAppStateChange);
    expect(remove).not.toHaveBeenCalled();
    await unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('location permission at start', () => {
  // The platform is a field shared by the whole file, so it is put back after each test.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test('already granted: nothing is asked', async () => {
    Platform.OS = 'android';
    location.hasPermission.mockResolvedValueOnce(true);
    await renderRoot();
    expect(location.requestPermission).not.toHaveBeenCalled();
  });

  test('not granted: asked with the rationale texts', async () => {
    Platform.OS = 'android';
    location.hasPermission.mockResolvedValueOnce(false);
    await renderRoot();
    expect(location.requestPermission).toHaveBeenCalledWith({
      title: 'Nocturo App requires Location permission',
      message: 'We require Location permission in order to get device location, please grant us.',
    });
  });

  test('iOS: the root asks nothing', async () => {
    // Not even the check runs on iOS, because the root skips the whole question there.
    Platform.OS = 'ios';
    await renderRoot();
    expect(location.hasPermission).not.toHaveBeenCalled();
  });

  test('a failing request shows its error and the app carries on', async () => {
    // Setting the field only takes the root past its iOS check; it does not swap in the modules
    // written for the browser.
    Platform.OS = 'web';
    location.hasPermission.mockResolvedValueOnce(false);
    location.requestPermission.mockRejectedValueOnce(new Error('permission service unavailable'));
    await renderRoot();
    expect(showAlert).toHaveBeenCalledWith('permission service unavailable');
    expect(screen.getByTestId('gate.auth')).toBeTruthy();
  });
});
