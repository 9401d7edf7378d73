import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { authScreens } from '@/app/authScreens';
import { useAppSelector, type AppAction } from '@/core/store';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { AuthNavigator, type AuthStackParamList } from '@/navigation/AuthNavigator';
import { SessionProvider, useOptionalSession, type SessionSetup } from '@/session';
import type { KnownRecords } from '@/session/knownRecords';
import { clearAlerts } from '@/ui/alert';
import { ToastHost } from '@/ui/toast';
import { UiRoot } from '@/ui/UiRoot';

import { memoryStorage } from './memoryStorage';
import { testSessionMaker, testSessionSetup } from './testSession';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A fresh store on memory storage, with `actions` applied before anything renders. */
export async function createTestStore(actions: AppAction[] = []): Promise<AppStore> {
  const app = createAppStore({ storage: memoryStorage(), secureStorage: memoryStorage() });
  await app.restored;
  actions.forEach((action) => app.store.dispatch(action));
  return app.store;
}

/**
 * Everything a screen expects around it: store, the session of the store's token (speaking to the
 * test backend), safe area, and the shared alert/toast hosts.
 */
export function Providers({
  store,
  setup = testSessionSetup,
  known,
  children,
}: {
  store: AppStore;
  setup?: SessionSetup;
  /** What the session knows already, as if the screens before had loaded it. */
  known?: KnownSeed;
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <SessionProvider setup={setup} maker={testSessionMaker}>
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <UiRoot overlays={<ToastHost />}>
            {known ? <Known records={known}>{children}</Known> : children}
          </UiRoot>
        </SafeAreaProvider>
      </SessionProvider>
    </Provider>
  );
}

export type KnownSeed = Parameters<KnownRecords['remember']>[0];

/** Tells the session `records` before the screens below first draw. */
function Known({ records, children }: { records: KnownSeed; children: ReactNode }) {
  const session = useOptionalSession();
  useState(() => session?.known.remember(records));
  return children;
}

/** Stands in for the root's gate: the main navigator's place is marked by `signed_in`. */
function Gate({ children }: { children: ReactNode }) {
  const signedIn = useAppSelector((state) => state.auth.token !== '');
  return signedIn ? <Text testID="signed_in">signed in</Text> : children;
}

/**
 * Renders the real authentication stack behind the session gate. `routes` opens the stack
 * part-way (e.g. UserType, then Login for an owner); `actions` prepare the store.
 */
export async function renderAuthStack({
  routes,
  actions = [],
}: {
  routes?: { name: keyof AuthStackParamList; params?: object }[];
  actions?: AppAction[];
} = {}) {
  clearAlerts();
  const store = await createTestStore(actions);
  const navigation = createNavigationContainerRef<AuthStackParamList>();
  const initialState = routes ? ({ index: routes.length - 1, routes } as InitialState) : undefined;
  const result = await render(
    <Providers store={store}>
      <Gate>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <AuthNavigator screens={authScreens} />
        </NavigationContainer>
      </Gate>
    </Providers>,
  );
  return { ...result, store, navigation };
}

/** The test id of the shown toast's text (react-native-toast-message's own). */
export const TOAST_TEXT = 'toastText1';
