import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { User } from '@/api/records';
import { login, setClub, setEvents, type AppAction } from '@/core/store';
import type { DrawerParamList, MainStackParamList } from '@/navigation/types';
import { BankFormScreen } from '@/screens/owner/BankFormScreen';
import { NewMessageScreen } from '@/screens/owner/NewMessageScreen';
import { PaymentScreen } from '@/screens/owner/PaymentScreen';
import { clearAlerts } from '@/ui/alert';

import { DEMO_PASSWORD } from './referenceBackend';
import { createTestStore, Providers } from './renderWithProviders';
import { testApi } from './testApi';

export type OwnerSession = { token: string; user: User };

/** Logs the demo owner in at the running reference backend. */
export async function signInDemoOwner(): Promise<OwnerSession> {
  const result = await testApi.auth.login({
    email: 'owner@nocturo.test',
    password: DEMO_PASSWORD,
    user_type: 'owner',
  });
  if (result.kind !== 'success') throw new Error(`demo owner login failed: ${result.kind}`);
  return { token: result.token, user: result.user };
}

/** The store actions of a signed-in owner whose venue and events were loaded, as at start. */
export async function ownerSessionActions(session: OwnerSession): Promise<AppAction[]> {
  const mine = await testApi.club.getMyClub({ token: session.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  return [
    login(session.user.email, DEMO_PASSWORD, session.token, session.user),
    setClub(mine.club),
    setEvents(mine.events),
  ];
}

const Stack = createNativeStackNavigator<MainStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function MapStandIn() {
  return <Text testID="map">map</Text>;
}

/** The drawer part of the main navigator, holding the composer (and the map as a stand-in). */
function OwnerDrawer() {
  return (
    <Drawer.Navigator initialRouteName="NewMessage" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Map" component={MapStandIn} />
      <Drawer.Screen name="NewMessage" component={NewMessageScreen} />
    </Drawer.Navigator>
  );
}

/**
 * Renders the owner tools in the main navigator's arrangement: the composer in the drawer, the
 * payment screen and the bank form pushed on the stack. `open` pushes one of them at start.
 */
export async function renderOwnerTools({
  actions,
  open,
}: {
  actions: AppAction[];
  open?: 'Payment' | 'BankForm';
}) {
  clearAlerts();
  const store = await createTestStore(actions);
  const navigation = createNavigationContainerRef<MainStackParamList>();
  const initialState = open
    ? { index: 1, routes: [{ name: 'MainDrawer' as const }, { name: open }] }
    : undefined;
  const view = await render(
    <Providers store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainDrawer" component={OwnerDrawer} />
          <Stack.Screen name="Payment" component={PaymentScreen} />
          <Stack.Screen name="BankForm" component={BankFormScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...view, store, navigation };
}
