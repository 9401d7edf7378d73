import type { SocialLoginService } from './types';

/** The account the local stand-in logs in as. */
export type LocalSocialAccount = { email: string; name: string };

/** The token form that the reference backend's development social login accepts. */
export function developmentToken(account: LocalSocialAccount): string {
  return `dev-fb:${account.email}:${account.name}`;
}

function generatedAccount(): LocalSocialAccount {
  const id = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return { email: `fb-${id}@nocturo.test`, name: 'Nocturo Guest' };
}

/**
 * Works without the provider: every login succeeds at once, without a prompt, as `account`
 * (by default one generated account, the same for the whole process, so that logging in again
 * reaches the account made the first time).
 */
export function createLocalSocialLogin(
  account: LocalSocialAccount = generatedAccount(),
): SocialLoginService {
  let token: string | null = null;
  return {
    async logIn() {
      token = developmentToken(account);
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
