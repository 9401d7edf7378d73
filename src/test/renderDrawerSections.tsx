import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { User } from '@/api/records';
import { login, type AppAction } from '@/core/store';
import { PlaceholderScreen, SectionPlaceholder } from '@/navigation/PlaceholderScreen';
import type { DrawerParamList, DrawerRouteName, MainStackParamList } from '@/navigation/types';
import { clearAlerts } from '@/ui/alert';

import { createTestStore, Providers } from './renderWithProviders';

const Stack = createNativeStackNavigator<MainStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

type SectionComponents = Partial<Record<DrawerRouteName, ComponentType<never>>>;
type StackComponents = Partial<
  Record<Exclude<keyof MainStackParamList, 'MainDrawer'>, ComponentType<never>>
>;

/**
 * Renders a signed-in frame with only the screens a test names: the drawer holds `sections`
 * (and the map as a placeholder, to switch sections), the stack above it `screens`; every other
 * stack route the sections may open is a placeholder; `open` pushes one of `screens` at start.
 * Signed in as `session`, or by whatever `actions` hold. No session services run.
 */
export async function renderDrawerSections({
  session,
  sections,
  screens = {},
  initialSection,
  actions = [],
  open,
}: {
  session?: { token: string; user: User };
  sections: SectionComponents;
  screens?: StackComponents;
  initialSection: DrawerRouteName;
  actions?: AppAction[];
  open?: keyof StackComponents;
}) {
  clearAlerts();
  const store = await createTestStore([
    ...(session ? [login(session.user.email, '', session.token, session.user)] : []),
    ...actions,
  ]);
  const navigation = createNavigationContainerRef<MainStackParamList>();
  const drawerSections = { Map: SectionPlaceholder, ...sections } as SectionComponents;
  function Sections() {
    return (
      <Drawer.Navigator initialRouteName={initialSection} screenOptions={{ headerShown: false }}>
        {Object.entries(drawerSections).map(([name, component]) => (
          <Drawer.Screen
            key={name}
            name={name as DrawerRouteName}
            component={component as ComponentType<object>}
          />
        ))}
      </Drawer.Navigator>
    );
  }
  const stackRoutes: StackComponents = {
    EventDetail: PlaceholderScreen,
    EditProfile: PlaceholderScreen,
    ...screens,
  };
  const result = await render(
    <Providers store={store}>
      <NavigationContainer
        ref={navigation}
        initialState={
          open ? { index: 1, routes: [{ name: 'MainDrawer' }, { name: open }] } : undefined
        }
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainDrawer" component={Sections} />
          {Object.entries(stackRoutes).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name as keyof MainStackParamList}
              component={component as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...result, store, navigation };
}

/** The route names of the focused path, outermost first (e.g. MainDrawer, Information, Imprint). */
export function focusedPath(state: NavigationState | undefined): string[] {
  const path: string[] = [];
  let current: NavigationState | undefined = state;
  while (current) {
    const route = current.routes[current.index];
    if (!route) break;
    path.push(route.name);
    current = route.state as NavigationState | undefined;
  }
  return path;
}
