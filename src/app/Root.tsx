import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { API_BASE_URL, SENDBIRD_APP_ID } from '@/core/config/deployment';
import { AuthNavigator } from '@/navigation/AuthNavigator';
import { chatService } from '@/services/chat';
import { SessionProvider, useOptionalSession, type SessionSetup } from '@/session';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { authScreens } from './authScreens';
import { askLocationPermission, MainNavigator, preloadMainNavigator } from './mainNavigatorParts';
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

/** Shows the main navigator exactly while a session is held, the authentication stack otherwise. */
function Gate() {
  const session = useOptionalSession();
  return (
    <NavigationContainer documentTitle={DOCUMENT_TITLE}>
      {session ? <MainNavigator /> : <AuthNavigator screens={authScreens} />}
    </NavigationContainer>
  );
}

export function Root({ setup = sessionSetup }: { setup?: SessionSetup }) {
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
    <SessionProvider setup={setup}>
      {/* A fault anywhere below ends in "Try again" rather than a blank app. */}
      <ErrorBoundary name="app">
        <Gate />
      </ErrorBoundary>
    </SessionProvider>
  );
}
