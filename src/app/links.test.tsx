/*
 * Opens the root with a given link and follows it through login and logout, reading from the
 * screen which route is shown and with which parameters. The linking, the gate and both navigation
 * containers are real; only the screens are simple. The link has to be set before the render,
 * because the containers ask for it when they start.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { User } from '@/api/records';
import { login, logout } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import { memoryStorage } from '@/test/memoryStorage';

import { Root } from './Root';

// The phones' links through the root's two navigation containers. The navigators are small
// stand-ins with the real route names: what is under test is which screen a link opens.
function mockShown({ route }: { route: { name: string; params?: object } }) {
  // Prints the route as text, with "{}" for missing parameters, so one string comparison covers
  // both name and parameters.
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
jest.mock('@/navigation/AuthNavigator', () => {
  const Stack = require('@react-navigation/native-stack').createNativeStackNavigator();
  // Jest lets a lifted factory use an outer name only if it starts with "mock", while JSX needs a
  // capital letter for a component; hence the second name.
  const Shown = mockShown;
  return {
    AuthNavigator: () => (
      <Stack.Navigator>
        <Stack.Screen name="UserType" component={Shown} />
        <Stack.Screen name="Login" component={Shown} />
      </Stack.Navigator>
    ),
  };
});
jest.mock('@/navigation/MainNavigator', () => {
  const Stack = require('@react-navigation/native-stack').createNativeStackNavigator();
  const Shown = mockShown;
  return {
    MainNavigator: () => (
      <Stack.Navigator>
        <Stack.Screen name="MainDrawer" component={Shown} />
        <Stack.Screen name="EventDetail" component={Shown} />
        <Stack.Screen name="ClubDetail" component={Shown} />
      </Stack.Navigator>
    ),
  };
});
jest.mock('@/services/location', () => ({
  locationService: {
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getCurrentPosition: jest.fn(),
  },
}));

const user = { id: 1, email: 'guest@nocturo.test', name: 'Mia', type: 'user' } as User;
const shown = () => screen.getByTestId('shown').props.children as string;

async function start(initialUrl: string | null) {
  // The same link is given on every call, also after a logout. That is what lets a test notice a
  // link being opened twice.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  const { store } = createAppStore({ storage: memoryStorage(), secureStorage: memoryStorage() });
  await render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
  // The link arrives through a promise; this empty act lets it settle before a test looks at the
  // screen.
  await act(async () => {});
  const signIn = () => act(async () => void store.dispatch(login(user.email, 'pw', 'tok', user)));
  const signOut = () => act(async () => void store.dispatch(logout()));
  return { signIn, signOut };
}

afterEach(() => jest.restoreAllMocks());

describe('a link that opened the app', () => {
  test('signed out: the login first, then the linked event; a later login starts at the map', async () => {
    // While signed out, the path is only kept. The first login takes it and opens event 7; the
    // second finds nothing kept and a session shown before, so it starts at the first main screen.
    const { signIn, signOut } = await start('nocturo://events/7');
    expect(shown()).toBe('UserType {}');
    await signIn();
    // The id is the number 7, not the string "7" that stood in the address.
    expect(shown()).toBe('EventDetail {"eventId":7}');
    await signOut();
    expect(shown()).toBe('UserType {}');
    await signIn();
    expect(shown()).toMatch(/^MainDrawer/);
  });

  test('the web app’s https link opens the same screen', async () => {
    const { signIn } = await start('http://127.0.0.1:8081/venues/12');
    await signIn();
    expect(shown()).toBe('ClubDetail {"clubId":12}');
  });

  test('a link to nothing the app has: the map', async () => {
    const { signIn } = await start('nocturo://nowhere');
    await signIn();
    expect(shown()).toMatch(/^MainDrawer/);
  });
});
