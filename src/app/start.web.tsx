import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

import { AUTH_STORAGE_KEY } from '@/core/store/persistence';
import { AccountChoice } from '@/screens/auth/UserTypeScreen';

import { applyDocumentLanguage } from './documentLanguage';
import { keepEarlyChoice } from './earlyChoice';

const RETRY_AFTER_MS = 5_000;

/** The rest of the app, fetched again after a while when the line dropped. */
function loadApp(): Promise<ComponentType> {
  return import('./App').then(
    ({ App }) => App,
    () => new Promise((done) => setTimeout(() => done(loadApp()), RETRY_AFTER_MS)),
  );
}

/** The account choice at once; the app once its code is there, opening the login if one was picked. */
export function Start({ app }: { app: Promise<ComponentType> }) {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let gone = false;
    void app.then((loaded) => {
      if (!gone) setApp(() => loaded);
    });
    return () => {
      gone = true;
    };
  }, [app]);
  return App ? <App /> : <AccountChoice onChoose={keepEarlyChoice} />;
}

/**
 * Whether the account choice is drawn before the app: only at the first address, and only for a
 * visitor without a stored session, whom the app would send to the map instead.
 */
export function drawsEarlyChoice(pathname: string, storage: Pick<Storage, 'getItem'>): boolean {
  if (pathname !== '/') return false;
  try {
    const text = storage.getItem(AUTH_STORAGE_KEY);
    const stored: unknown = text ? JSON.parse(text) : null;
    const token = (stored as { token?: unknown } | null)?.token;
    return !(typeof token === 'string' && token !== '');
  } catch {
    // An unreadable record is no session; the app reads it the same way.
    return true;
  }
}

/**
 * A visitor's first screen is the account choice: the browser draws it, running only its own
 * code, before the rest of the app (store, navigation, session) is started. Any other address
 * waits for the app, under the page's own spinner.
 */
export function start() {
  // The account choice's labels are read in the page's language before the app has started.
  applyDocumentLanguage();
  const app = loadApp();
  if (drawsEarlyChoice(window.location.pathname, window.localStorage)) {
    registerRootComponent(() => <Start app={app} />);
  } else {
    void app.then((App) => registerRootComponent(App));
  }
}
