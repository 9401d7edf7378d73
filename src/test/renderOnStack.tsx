import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { User } from '@/api/records';
import { login, type AppAction } from '@/core/store';
import type { MainStackParamList } from '@/navigation/types';

import { DEMO_PASSWORD } from './referenceBackend';
import { createTestStore, Providers, type KnownSeed } from './renderWithProviders';

/** Any route of the main stack, or a drawer section shown as a plain screen. */
export type ShownRoute = { name: string; params?: object };

const Stack = createNativeStackNavigator();

/** Stands in for every screen but the one under test: its route name and parameters. */
function Stub({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`stub.${route.name}`}>
      <Text testID={`stub.${route.name}.params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const STACK_ROUTES: (keyof MainStackParamList | string)[] = [
  'MainDrawer',
  'ClubDetail',
  'EventDetail',
  'EventMembers',
  'Chat',
  'CreateEvent',
  'EditClub',
  'EditProfile',
  'Filter',
  'UserDetail',
  'Payment',
  'BankForm',
  'Report',
  'MyEvents',
  'MyClub',
];

/**
 * Renders `screens` (route name → component) on a stack whose other routes are stubs, signed in
 * as `session`. `routes` is the stack to start with, last on top: put a stub first to have
 * something to go back to.
 */
export async function renderOnStack({
  session,
  screens,
  routes,
  actions = [],
  known,
}: {
  session: { token: string; user: User };
  screens: Record<string, ComponentType<never>>;
  routes: ShownRoute[];
  actions?: AppAction[];
  /** What the session knows already (the records the screens before had loaded). */
  known?: KnownSeed;
}) {
  const store = await createTestStore([
    login(session.user.email, DEMO_PASSWORD, session.token, session.user),
    ...actions,
  ]);
  const navigation = createNavigationContainerRef<MainStackParamList>();
  const initialState = { index: routes.length - 1, routes } as InitialState;
  const names = [...new Set([...STACK_ROUTES, ...Object.keys(screens)])];
  const view = await render(
    <Providers store={store} known={known}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? Stub) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...view, store, navigation };
}

/** The route on top of the stack. */
export function topRoute(navigation: ReturnType<typeof createNavigationContainerRef>) {
  return navigation.getCurrentRoute();
}
