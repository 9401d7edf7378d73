/*
 * Checks the auth state's way to storage and back, through a store built by createAppStore over
 * in-memory storages. The first group dispatches actions, waits for flushWrites and looks at the
 * stored items; the second seeds the storages, waits for restored and compares the auth state. The
 * persistent flag picks the layout: with a keystore the token lives there, without one it sits in
 * the JSON record. The waits are needed because a dispatch returns before its writes have settled,
 * and createAppStore before the read-back has arrived.
 */
import type { User } from '@/api/records';
import { memoryStorage } from '@/test/memoryStorage';

import { fblogin, login, logout, setCredentials, updateLocation } from './actions';
import { createAppStore } from './createAppStore';
import { AUTH_STORAGE_KEY, PASSWORD_KEY, TOKEN_KEY } from './persistence';

const user = { id: 1, email: 'guest@nocturo.test', name: 'Mia', type: 'user' } as User;

const memorySecure = (persistent: boolean, initial: Record<string, string> = {}) =>
  memoryStorage(persistent, initial);

async function signedInStore(persistent: boolean) {
  const storage = memoryStorage();
  const secureStorage = memorySecure(persistent);
  const app = createAppStore({ storage, secureStorage });
  // Waiting here makes the login an ordinary one, with no read-back still to be merged over it.
  await app.restored;
  app.store.dispatch(login('guest@nocturo.test', 's3cret!', 'session-token', user));
  await app.flushWrites();
  return { ...app, storage, secureStorage };
}

describe('writing the session', () => {
  test('on a device with a keystore the key-value record holds neither password nor token', async () => {
    const { storage, secureStorage } = await signedInStore(true);
    // A missing record turns into '', on which JSON.parse throws, so the test cannot pass without
    // a written record.
    const raw = storage.items.get(AUTH_STORAGE_KEY) ?? '';
    expect(JSON.parse(raw)).toEqual({ email: 'guest@nocturo.test', user });
    expect(raw).not.toContain('s3cret!');
    expect(raw).not.toContain('session-token');
    expect(secureStorage.items.get(PASSWORD_KEY)).toBe('s3cret!');
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('session-token');
  });

  test('without a keystore the token stays in the record and the password is never stored', async () => {
    const { storage } = await signedInStore(false);
    const raw = storage.items.get(AUTH_STORAGE_KEY) ?? '';
    expect(JSON.parse(raw)).toEqual({ email: 'guest@nocturo.test', token: 'session-token', user });
    // Joins the values under all keys, so the password would be found in any key-value entry, not
    // just the auth record. The writer still hands it to secureStorage.
    expect([...storage.items.values()].join()).not.toContain('s3cret!');
  });

  test('logout removes the token and leaves the remembered password', async () => {
    const { store, storage, secureStorage, flushWrites } = await signedInStore(true);
    // LOGOUT empties the token, which the writer turns into deleteItem. The password is unchanged
    // in the state, so no write is issued for it.
    store.dispatch(logout());
    await flushWrites();
    expect(secureStorage.items.has(TOKEN_KEY)).toBe(false);
    expect(secureStorage.items.get(PASSWORD_KEY)).toBe('s3cret!');
    expect(JSON.parse(storage.items.get(AUTH_STORAGE_KEY) ?? '')).toEqual({
      email: 'guest@nocturo.test',
      user: null,
    });
  });

  test('new credentials from sign-up replace the remembered password', async () => {
    const { store, secureStorage, flushWrites } = await signedInStore(true);
    store.dispatch(setCredentials('new@nocturo.test', 'other'));
    await flushWrites();
    expect(secureStorage.items.get(PASSWORD_KEY)).toBe('other');
  });

  test('a failing write leaves the app running', async () => {
    const storage = memoryStorage();
    // Only the record goes through this storage. The writer catches each failed link of its chain,
    // so flushWrites resolves and the later token and password writes still run.
    storage.setItem = () => Promise.reject(new Error('disk full'));
    const app = createAppStore({ storage, secureStorage: memorySecure(true) });
    expect(() => app.store.dispatch(login('a@b.de', 'pw', 'tok', user))).not.toThrow();
    await expect(app.flushWrites()).resolves.toBeUndefined();
    expect(app.store.getState().auth.token).toBe('tok');
  });
});

describe('reading the session back at start', () => {
  test.each([true, false])(
    'a restart restores token, user, e-mail and password (keystore %s)',
    async (persistent) => {
      const first = await signedInStore(persistent);
      // The same two storage objects play the device across the restart. That is why the password
      // comes back even with persistent false: it is still held in secureStorage's memory.
      const second = createAppStore({ storage: first.storage, secureStorage: first.secureStorage });
      expect(second.store.getState().auth.token).toBe('');
      await second.restored;
      expect(second.store.getState().auth).toEqual({
        email: 'guest@nocturo.test',
        password: 's3cret!',
        token: 'session-token',
        user,
      });
    },
  );

  test('stored fields replace current ones one by one; fields not stored keep their values', async () => {
    const storage = memoryStorage(true, {
      [AUTH_STORAGE_KEY]: JSON.stringify({ email: 'old@b.de' }),
    });
    const app = createAppStore({ storage, secureStorage: memorySecure(true) });
    app.store.dispatch(
      updateLocation({ latitude: 1, longitude: 2, latitudeDelta: 0, longitudeDelta: 0 }),
    );
    await app.restored;
    expect(app.store.getState().auth).toEqual({
      email: 'old@b.de',
      password: '',
      token: '',
      user: { latitude: 1, longitude: 2, locationUpdated: true },
    });
  });

  // Both logins set a token, so the stored token and user lose. The e-mail login also set an
  // e-mail and the state stays as it is; the Facebook login left it '', so e-mail and password are
  // filled in from storage.
  test.each([
    [
      'an e-mail login keeps its own session',
      login('new@nocturo.test', 'fresh', 'new-token', user),
      { email: 'new@nocturo.test', password: 'fresh', token: 'new-token', user },
    ],
    [
      'a Facebook login keeps its session and gets the remembered credentials',
      fblogin('fb-token', user),
      { email: 'old@nocturo.test', password: 'old-pw', token: 'fb-token', user },
    ],
  ])('a login before the read-back has arrived: %s', async (_name, action, expected) => {
    // What a logout left behind: no token, no user; the credentials stay remembered.
    const storage = memoryStorage(true, {
      [AUTH_STORAGE_KEY]: JSON.stringify({ email: 'old@nocturo.test', user: null }),
    });
    const app = createAppStore({
      storage,
      secureStorage: memorySecure(true, { [PASSWORD_KEY]: 'old-pw', [TOKEN_KEY]: 'old-token' }),
    });
    app.store.dispatch(action);
    await app.restored;
    expect(app.store.getState().auth).toEqual(expected);
  });

  // '{oops' makes JSON.parse throw, while the list and null parse but are no record. In each case
  // reading stops before the credential store, so the seeded 'tok' is not restored.
  test.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('a stored value that is %s counts as absent', async (_label, raw) => {
    const storage = memoryStorage(true, { [AUTH_STORAGE_KEY]: raw });
    const app = createAppStore({
      storage,
      secureStorage: memorySecure(true, { [TOKEN_KEY]: 'tok' }),
    });
    await app.restored;
    expect(app.store.getState().auth).toEqual({ email: '', password: '', token: '', user: null });
  });

  test('fields of the wrong type are ignored', async () => {
    const storage = memoryStorage(true, {
      [AUTH_STORAGE_KEY]: JSON.stringify({ email: 5, token: 'tok', user: 'x' }),
    });
    // Without a keystore the token is read from the record alone. There 'tok' is a string and is
    // kept, while the number 5 and the string 'x' fail their checks and leave the initial values.
    const app = createAppStore({ storage, secureStorage: memorySecure(false) });
    await app.restored;
    expect(app.store.getState().auth).toEqual({
      email: '',
      password: '',
      token: 'tok',
      user: null,
    });
  });
});
