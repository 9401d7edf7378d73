import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View, type AppStateStatus } from 'react-native';

import type { AccountType } from '@/api';
import { API_BASE_URL, APP_TIME_LIMITS, SENDBIRD_APP_ID } from '@/core/config/deployment';
import { useAppSelector } from '@/core/store';
import { AuthNavigator } from '@/navigation/AuthNavigator';
import { linkingFor, mainStateOf } from '@/navigation/linking';
import { chatService } from '@/services/chat';
import type { SessionMakerSource } from '@/session/lazySignIn';
import { SessionProvider, useOptionalSession } from '@/session/SessionProvider';
import type { SessionSetup } from '@/session/types';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { authScreens } from './authScreens';
import { earlyChoice } from './earlyChoice';
import { askLocationPermission, MainNavigator, preloadMainNavigator } from './mainNavigatorParts';
import { sessionMaker } from './sessionMaker';
import { sessionSetup } from './sessionSetup';

/** Relays foreground and background changes to the chat client; other states are ignored. */
export function _handleAppStateChange(state: AppStateStatus) {
  const client = chatService.getClient();
  if (!client) return;
  if (state === 'active') client.setForegroundState();
  else if (state === 'background') client.setBackgroundState();
}

/** The browser tab names the screen shown: "Nachtwerk Aachen · Nocturo". */
export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) => {
    const title: unknown = options?.title;
    return typeof title === 'string' && title.trim() !== '' ? `${title} · Nocturo` : 'Nocturo';
  },
};

/** The address of a signed-in screen that came while signed out, to open after the login. */
function createKeptAddress() {
  let path: string | null = null;
  let signedOutBefore = false;
  let signedInBefore = false;
  return {
    keep(given: string) {
      path = given;
    },
    /** The kept address, once. */
    take() {
      const taken = path;
      path = null;
      return taken;
    },
    /** Whether the login screens were shown before (a logout, not the app's start). */
    signedOutBefore: () => signedOutBefore,
    signedOut() {
      signedOutBefore = true;
    },
    /** Whether a session was shown before; the address the app was opened with is used up then. */
    signedInBefore: () => signedInBefore,
    signedIn() {
      signedInBefore = true;
    },
  };
}
type KeptAddress = ReturnType<typeof createKeptAddress>;

const mainLinking = linkingFor('main');
const FIRST_AUTH_SCREEN = { routes: [{ name: 'UserType' as const }] };
const FIRST_MAIN_SCREEN = { routes: [{ name: 'MainDrawer' as const }] };
const loginFor = (userType: AccountType) => ({
  index: 1,
  routes: [
    { name: 'UserType' as const },
    { name: 'Login' as const, params: { user_type: userType } },
  ],
});

/** The page's own address in the browser (which the linking reads at start); none on the phones. */
const pageAddress = () =>
  Platform.OS === 'web' ? `${window.location.pathname}${window.location.search}` : null;

function SignedOut({ kept }: { kept: KeptAddress }) {
  // The address the app was opened with counts once; after a logout the login starts afresh
  // rather than at the screen that was open: the phone's opening link is not read again, and
  // the page's address, which the browser's linking reads anyway, is not kept.
  const [again] = useState(() => kept.signedOutBefore());
  const [linking] = useState(() => {
    if (!again) return linkingFor('auth', kept.keep);
    let leftOpen = pageAddress();
    const options = linkingFor('auth', (path) => {
      if (path === leftOpen) leftOpen = null;
      else kept.keep(path);
    });
    return { ...options, getInitialURL: () => null };
  });
  // An account type picked before the app had loaded (in the browser) opens its login.
  const [early] = useState(() => (again ? null : earlyChoice()));
  const initialState = again ? FIRST_AUTH_SCREEN : early ? loginFor(early) : undefined;
  useEffect(() => kept.signedOut(), [kept]);
  return (
    <NavigationContainer
      linking={linking}
      initialState={initialState}
      documentTitle={DOCUMENT_TITLE}
    >
      <AuthNavigator screens={authScreens} />
    </NavigationContainer>
  );
}

function SignedIn({ kept }: { kept: KeptAddress }) {
  const session = useOptionalSession();
  // A kept address, else the one the app was opened with (read by the linking), once: a later
  // login starts at the map, as a phone would otherwise open its first link again.
  const [initialState] = useState(() => {
    const path = kept.take();
    if (path) return mainStateOf(path);
    return kept.signedInBefore() ? FIRST_MAIN_SCREEN : undefined;
  });
  useEffect(() => kept.signedIn(), [kept]);
  return (
    <NavigationContainer
      linking={mainLinking}
      initialState={initialState}
      documentTitle={DOCUMENT_TITLE}
    >
      {/* In the browser the session's code may still be on its way, with the navigator's. */}
      {session ? <MainNavigator /> : <View style={styles.waiting} />}
    </NavigationContainer>
  );
}

/**
 * Shows the main navigator exactly while a token is held (once its session is there), the
 * authentication stack otherwise, each in a navigation container of its own with its own
 * addresses. A signed-in screen's address opened while signed out (or reloaded before the stored
 * session is read back) is kept and opened once signed in.
 */
function Gate() {
  const signedIn = useAppSelector((state) => state.auth.token !== '');
  const [kept] = useState(createKeptAddress);
  return signedIn ? <SignedIn kept={kept} /> : <SignedOut kept={kept} />;
}

export function Root({
  setup = sessionSetup,
  maker = sessionMaker,
}: {
  setup?: SessionSetup;
  maker?: SessionMakerSource;
}) {
  // The chat client exists before the first frame, and only one is ever made.
  useState(() =>
    chatService.createClient({
      appId: SENDBIRD_APP_ID,
      apiBaseUrl: API_BASE_URL,
      requestTimeLimitMs: APP_TIME_LIMITS.requestMs,
    }),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', _handleAppStateChange);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'ios') askLocationPermission();
    preloadMainNavigator();
  }, []);

  return (
    <SessionProvider setup={setup} maker={maker}>
      {/* A fault anywhere below ends in "Try again" rather than a blank app. */}
      <ErrorBoundary name="app">
        <Gate />
      </ErrorBoundary>
    </SessionProvider>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#FFFFFF' } });
