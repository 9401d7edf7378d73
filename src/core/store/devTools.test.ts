/*
 * Checks what the store hands to Redux DevTools. Each test loads fresh store modules against a
 * fake extension and inspects how that fake was called. In the development case the sanitizers
 * given to the fake are run by hand on actions and on the state, and the serialised results are
 * searched for secrets.
 */
import { compose } from 'redux';

import type { User } from '@/api/records';
import { memoryStorage } from '@/test/memoryStorage';

import type * as ActionsModule from './actions';
import type * as StoreModule from './createAppStore';

type Options = {
  name?: string;
  actionSanitizer?: (action: unknown, id: number) => unknown;
  stateSanitizer?: (state: unknown, index: number) => unknown;
};

const user = { id: 1, email: 'guest@nocturo.test', name: 'Mia', type: 'user' } as User;

/** Loads the store with a fake browser extension, which RTK looks for when it is imported. */
function storeWithExtension(development: boolean) {
  // Returning redux's real `compose` lets the store still be built with its enhancers, while the
  // mock records the options.
  const extension = jest.fn((_options: Options) => compose);
  const holder = globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown };
  holder.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = extension;
  let modules!: { store: typeof StoreModule; actions: typeof ActionsModule };
  // A fresh module registry makes RTK run its import-time lookup again for each call, instead of
  // reusing an earlier result.
  jest.isolateModules(() => {
    modules = { store: require('./createAppStore'), actions: require('./actions') };
  });
  delete holder.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  const app = modules.store.createAppStore({
    storage: memoryStorage(),
    secureStorage: memoryStorage(),
    development,
  });
  return { extension, app, actions: modules.actions };
}

describe('Redux DevTools', () => {
  test('a development build registers as "nocturo" and never hands over password or token', () => {
    const { extension, app, actions } = storeWithExtension(true);
    expect(extension).toHaveBeenCalledTimes(1);
    const options = extension.mock.calls[0][0];
    expect(options.name).toBe('nocturo');

    const sent = [
      actions.login('guest@nocturo.test', 's3cret!', 'session-token', user),
      actions.fblogin('fb-session-token', user),
      actions.setCredentials('new@nocturo.test', 's3cret!'),
      { type: 'AUTH_RESTORED', auth: { password: 's3cret!', token: 'session-token' } },
    ].map((action) => JSON.stringify(options.actionSanitizer?.(action, 0)));
    // Puts real secrets into the state first; otherwise the state check would pass with nothing to
    // mask.
    app.store.dispatch(actions.login('guest@nocturo.test', 's3cret!', 'session-token', user));
    sent.push(JSON.stringify(options.stateSanitizer?.(app.store.getState(), 0)));

    for (const text of sent) {
      // `session-token` also matches inside `fb-session-token`, so one pattern covers both logins.
      // A missing sanitizer yields undefined, which `toMatch` rejects.
      expect(text).not.toMatch(/s3cret!|session-token/);
    }
    // The rest stays readable, and the store itself is untouched.
    expect(sent[0]).toContain('guest@nocturo.test');
    expect(app.store.getState().auth.password).toBe('s3cret!');
  });

  test('a production build does not connect to it', () => {
    const { extension } = storeWithExtension(false);
    expect(extension).not.toHaveBeenCalled();
  });
});
