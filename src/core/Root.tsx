import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { SENDBIRD_APP_ID } from '@/core/config/deployment';
import { useAppSelector } from '@/core/store';
import { AuthNavigator } from '@/navigation/AuthNavigator';
import { chatService } from '@/services/chat';

import { askLocationPermission, MainNavigator, preloadMainNavigator } from './sessionParts';

/** Relays foreground and background changes to the chat client; other states are ignored. */
export function _handleAppStateChange(state: AppStateStatus) {
  const client = chatService.getClient();
  if (!client) return;
  if (state === 'active') client.setForegroundState();
  else if (state === 'background') client.setBackgroundState();
}

/** Shows the main navigator exactly while a session token is held. */
const DOCUMENT_TITLE = { formatter: () => 'Nocturo' };

export function Root() {
  // The chat client exists before the first frame, and only one is ever made.
  useState(() => chatService.createClient(SENDBIRD_APP_ID));
  const signedIn = useAppSelector((state) => state.auth.token !== '');

  useEffect(() => {
    const subscription = AppState.addEventListener('change', _handleAppStateChange);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'ios') askLocationPermission();
    preloadMainNavigator();
  }, []);

  return (
    // In the browser the tab keeps the product's name rather than the inner route names.
    <NavigationContainer documentTitle={DOCUMENT_TITLE}>
      {signedIn ? <MainNavigator /> : <AuthNavigator />}
    </NavigationContainer>
  );
}
