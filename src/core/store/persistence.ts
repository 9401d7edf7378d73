import type { SessionUser } from '@/api/records';
import { logger } from '@/core/logger';

import type { RestoredAuth } from './actions';
import type { AuthState } from './reducers';

/** The app's private key-value storage (AsyncStorage's shape). */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The platform's credential store (keystore or keychain), as the secure storage service gives it. */
export type SecureStorage = {
  /** False where the platform has no credential store and values live only in memory. */
  readonly persistent: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export const AUTH_STORAGE_KEY = 'nocturo.auth';
export const PASSWORD_KEY = 'nocturo.password';
export const TOKEN_KEY = 'nocturo.token';

type StoredAuth = { email?: unknown; token?: unknown; user?: unknown };

/**
 * Writes `auth` after each change. The password goes only to the credential store; the session
 * token goes there too where the platform has one, and into the key-value record elsewhere.
 * Writes are chained so that a slow write can never land after a newer one.
 */
export function createAuthWriter(storage: KeyValueStorage, secure: SecureStorage) {
  let last: AuthState | null = null;
  let chain: Promise<void> = Promise.resolve();

  const run = (what: string, write: () => Promise<void>) => {
    chain = chain.then(write).catch(() => {
      // The app carries on; the previous stored value comes back at the next start.
      logger.warn('could not persist the session', { what });
    });
  };

  return {
    write(auth: AuthState) {
      const previous = last;
      last = auth;
      if (previous === auth) return chain;
      const record: StoredAuth = { email: auth.email, user: auth.user };
      if (!secure.persistent) record.token = auth.token;
      run('record', () => storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(record)));
      if (secure.persistent && previous?.token !== auth.token) {
        run('token', () =>
          auth.token ? secure.setItem(TOKEN_KEY, auth.token) : secure.deleteItem(TOKEN_KEY),
        );
      }
      if (previous?.password !== auth.password && auth.password !== '') {
        run('password', () => secure.setItem(PASSWORD_KEY, auth.password));
      }
      return chain;
    },
    /** Resolves once every write issued so far has settled. */
    flush: () => chain,
    /** Marks a state as already stored, so that it is not written back. */
    seen(auth: AuthState) {
      last = auth;
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the persisted session back. Anything unreadable counts as absent. */
export async function readStoredAuth(
  storage: KeyValueStorage,
  secure: SecureStorage,
): Promise<RestoredAuth> {
  const restored: RestoredAuth = {};
  try {
    const text = await storage.getItem(AUTH_STORAGE_KEY);
    const stored: unknown = text ? JSON.parse(text) : null;
    // Without the record nothing is restored, not even a token left in the credential store
    // (a keychain can outlive the app's own storage).
    if (!isRecord(stored)) return {};
    {
      if (typeof stored.email === 'string') restored.email = stored.email;
      if (typeof stored.token === 'string') restored.token = stored.token;
      if (stored.user === null || isRecord(stored.user)) {
        restored.user = stored.user as SessionUser | null;
      }
    }
  } catch {
    logger.warn('stored session unreadable; starting signed out');
    return {};
  }
  try {
    if (secure.persistent) {
      const token = await secure.getItem(TOKEN_KEY);
      if (token !== null) restored.token = token;
    }
    const password = await secure.getItem(PASSWORD_KEY);
    if (password !== null) restored.password = password;
  } catch {
    logger.warn('credential store unreadable');
  }
  return restored;
}
