/*
 * Mounts the venue screens in a test, inside navigators built here and with a signed-in store.
 * `signIn` comes first, because `renderVenueScreens` needs its session to fill the store. The
 * render then starts from a ready-made navigation state instead of tapping through the menu, and
 * resolves once the top screen can be found by its test id.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import type { AccountType, User } from '@/api/records';
import { login, type AppAction } from '@/core/store';
import { PlaceholderScreen, SectionPlaceholder } from '@/navigation/PlaceholderScreen';
import type { DrawerParamList, MainStackParamList } from '@/navigation/types';
import { ReportScreen } from '@/screens/info/ReportScreen';
import { DEMO_PASSWORD } from '@/test/referenceBackend';
import { createTestStore, Providers, type KnownSeed } from '@/test/renderWithProviders';
import { testApi } from '@/test/testApi';
import { clearAlerts } from '@/ui/alert';

import { ClubDetailScreen } from '../ClubDetailScreen';
import { FavoritesScreen } from '../FavoritesScreen';
import { FilterScreen } from '../FilterScreen';
import { MapScreen } from '../MapScreen';
import { SpotsScreen } from '../SpotsScreen';

/**
 * Created once for the module: navigators created inside a component would be new component types
 * on each render, and their screens would be mounted afresh and lose their state.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The section names must match `renderVenueScreens`' `section`, which is placed in the drawer's
 * state by name.
 */
function Sections() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Map" component={MapScreen} />
      <Drawer.Screen name="Spots" component={SpotsScreen} />
      <Drawer.Screen name="MyFavorites" component={FavoritesScreen} />
      <Drawer.Screen name="Information" component={SectionPlaceholder} />
    </Drawer.Navigator>
  );
}

/** The venue screens on a stack like the main navigator's, other routes as placeholders. */
function VenueStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainDrawer" component={Sections} />
      <Stack.Screen name="ClubDetail" component={ClubDetailScreen} />
      <Stack.Screen name="Filter" component={FilterScreen} />
      <Stack.Screen name="Report" component={ReportScreen} />
      <Stack.Screen name="EventDetail" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}

export type Session = { token: string; user: User };

/** Logs a demo account in against the running backend. */
export async function signIn(email: string, userType: AccountType): Promise<Session> {
  // Needs the backend to be up already. An answer other than success throws here with its kind, so
  // a test stops at the login and not later on a screen without data.
  const result = await testApi.auth.login({ email, password: DEMO_PASSWORD, user_type: userType });
  if (result.kind !== 'success') throw new Error(`demo login failed: ${result.kind}`);
  return { token: result.token, user: result.user };
}

/**
 * Screens without an entry fall back to the placeholder's id: "EventDetail" gives
 * "placeholder.EventDetail", and the "Information" section gives "placeholder.Information".
 */
const SCREEN_TEST_IDS: Partial<Record<string, string>> = {
  Map: 'map',
  Spots: 'spots',
  MyFavorites: 'favorites',
  ClubDetail: 'club_detail',
  Filter: 'filter',
  Report: 'report',
};
const shownTestId = (name: string) => SCREEN_TEST_IDS[name] ?? `placeholder.${name}`;

type Route = { name: keyof MainStackParamList; params?: object };

/**
 * Renders the venue screens signed in as `session`: `section` is the side-menu section shown,
 * `routes` what lies on the stack above it.
 */
export async function renderVenueScreens({
  session,
  section = 'Map',
  routes = [],
  actions = [],
  known,
}: {
  session: Session;
  section?: keyof DrawerParamList;
  /**
   * In stacking order, the last one on top; empty shows the section itself.
   */
  routes?: Route[];
  actions?: AppAction[];
  known?: KnownSeed;
}) {
  // Cleared before the render, so that an alert raised while the screens mount is still there for
  // the test.
  clearAlerts();
  // The login stands first in the list, ahead of the caller's own actions.
  const store = await createTestStore([
    login(session.user.email, DEMO_PASSWORD, session.token, session.user),
    ...actions,
  ]);
  const navigation = createNavigationContainerRef<MainStackParamList>();
  // "MainDrawer" takes place 0, so `routes.length` is the index of the last route: two routes make
  // three entries, with index 2 on top. The drawer's state names just the chosen section; the
  // navigator fills in the others when it restores the state.
  const initialState = {
    index: routes.length,
    routes: [{ name: 'MainDrawer', state: { index: 0, routes: [{ name: section }] } }, ...routes],
  } as InitialState;
  const view = await render(
    <Providers store={store} known={known}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <VenueStack />
      </NavigationContainer>
    </Providers>,
  );
  // The stack lays its screens out after the first render.
  // An address it cannot show draws the screen's "not available" in its place.
  const shown = shownTestId(routes.at(-1)?.name ?? section);
  // The anchors keep out longer ids that share the prefix: "spots" matches "spots" and
  // "spots.unavailable", but not the header's "spots.menu". The dot of a placeholder id is escaped
  // so that it stands for itself. The call rejects if no such element appears in time.
  await screen.findByTestId(new RegExp(`^${shown.replace('.', '\\.')}(\\.unavailable)?$`));
  return { ...view, store, navigation };
}
