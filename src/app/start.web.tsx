import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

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
 * A visitor's first screen is the account choice: the browser draws it, running only its own
 * code, before the rest of the app (store, navigation, session) is started. Any other address
 * waits for the app, under the page's own spinner.
 */
export function start() {
  // The account choice's labels are read in the page's language before the app has started.
  applyDocumentLanguage();
  const app = loadApp();
  if (window.location.pathname === '/') {
    registerRootComponent(() => <Start app={app} />);
  } else {
    void app.then((App) => registerRootComponent(App));
  }
}
