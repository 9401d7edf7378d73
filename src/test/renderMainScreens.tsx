import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AppAction } from '@/core/store';
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';
import type { MainStackParamList } from '@/navigation/types';
import { clearAlerts } from '@/ui/alert';

import { createTestStore, Providers, type KnownSeed } from './renderWithProviders';

// Drawer sections and stack screens alike, each on one flat stack: enough to see where a screen
// goes and what it passes.
type RouteName = keyof MainStackParamList | 'Chats' | 'Notifications';

/**
 * Renders `screens` on one stack, opened at `routes` (the last one shown); every other route
 * the screens open is a placeholder that shows its parameters.
 */
export async function renderMainScreens({
  screens,
  routes,
  actions = [],
  known,
}: {
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  routes: { name: RouteName; params?: object }[];
  actions?: AppAction[];
  /** What the session knows already (the records the screens before had loaded). */
  known?: KnownSeed;
}) {
  clearAlerts();
  const store = await createTestStore(actions);
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createNativeStackNavigator();
  const names: RouteName[] = [
    'MainDrawer',
    'ClubDetail',
    'EventDetail',
    'EventMembers',
    'Chat',
    'UserDetail',
    'Chats',
    'Notifications',
  ];
  const view = await render(
    <Providers store={store} known={known}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: routes.length - 1, routes } as InitialState}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? PlaceholderScreen) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...view, store, navigation };
}
