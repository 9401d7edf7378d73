import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View, type AppStateStatus } from 'react-native';

import { API_BASE_URL, SENDBIRD_APP_ID } from '@/core/config/deployment';
import { useAppSelector } from '@/core/store';
import { AuthNavigator } from '@/navigation/AuthNavigator';
import { chatService } from '@/services/chat';
import type { SessionMakerSource } from '@/session/lazySignIn';
import { SessionProvider, useOptionalSession } from '@/session/SessionProvider';
import type { SessionSetup } from '@/session/types';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { authScreens } from './authScreens';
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

// In the browser the tab keeps the product's name rather than the inner route names.
const DOCUMENT_TITLE = { formatter: () => 'Nocturo' };

/**
 * Shows the main navigator exactly while a token is held (once its session is there), the
 * authentication stack otherwise.
 */
function Gate() {
  const signedIn = useAppSelector((state) => state.auth.token !== '');
  const session = useOptionalSession();
  let shown = <AuthNavigator screens={authScreens} />;
  // In the browser the session's code may still be on its way, with the navigator's.
  if (signedIn) shown = session ? <MainNavigator /> : <View style={styles.waiting} />;
  return <NavigationContainer documentTitle={DOCUMENT_TITLE}>{shown}</NavigationContainer>;
}

export function Root({
  setup = sessionSetup,
  maker = sessionMaker,
}: {
  setup?: SessionSetup;
  maker?: SessionMakerSource;
}) {
  // The chat client exists before the first frame, and only one is ever made.
  useState(() => chatService.createClient({ appId: SENDBIRD_APP_ID, apiBaseUrl: API_BASE_URL }));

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
