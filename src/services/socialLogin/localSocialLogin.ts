import { logger } from '@/core/logger';

import type { SocialLoginService } from './types';

/** The account the local stand-in logs in as. */
export type LocalSocialAccount = { email: string; name: string };

/** The app's private key-value storage (AsyncStorage's shape). */
export type AccountStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export const LOCAL_ACCOUNT_KEY = 'nocturo.localSocialAccount';

/** The token form that the reference backend's development social login accepts. */
export function developmentToken(account: LocalSocialAccount): string {
  return `dev-fb:${account.email}:${account.name}`;
}

function generatedAccount(): LocalSocialAccount {
  const id = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return { email: `fb-${id}@nocturo.test`, name: 'Nocturo Guest' };
}

function isAccount(value: unknown): value is LocalSocialAccount {
  const record = value as Partial<LocalSocialAccount> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.email === 'string' &&
    /^fb-[a-z0-9]{8}@nocturo\.test$/.test(record.email) &&
    typeof record.name === 'string'
  );
}

/**
 * One development identity per device or browser: made on the first login and kept in the app's
 * storage, so that a reload or a restart reaches the same account instead of a new one.
 */
async function storedAccount(storage: AccountStorage): Promise<LocalSocialAccount> {
  try {
    const text = await storage.getItem(LOCAL_ACCOUNT_KEY);
    const stored: unknown = text ? JSON.parse(text) : null;
    if (isAccount(stored)) return stored;
  } catch {
    logger.warn('local social-login account unreadable; making a new one');
  }
  const made = generatedAccount();
  try {
    await storage.setItem(LOCAL_ACCOUNT_KEY, JSON.stringify(made));
  } catch {
    // This run still logs in as `made`; the next one makes another.
    logger.warn('local social-login account could not be stored');
  }
  return made;
}

/**
 * Works without the provider: every login succeeds at once, without a prompt, as `account`, or
 * by default as this device's stored development identity.
 */
export function createLocalSocialLogin(
  account: LocalSocialAccount | { storage: AccountStorage },
): SocialLoginService {
  let identity: Promise<LocalSocialAccount> | null =
    'email' in account ? Promise.resolve(account) : null;
  let token: string | null = null;
  return {
    async logIn() {
      identity ??= storedAccount((account as { storage: AccountStorage }).storage);
      token = developmentToken(await identity);
      return { kind: 'loggedIn' };
    },
    async getAccessToken() {
      return token;
    },
    async logOut() {
      token = null;
    },
  };
}
