import type { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { logger } from '@/core/logger';

import type { SocialLoginService } from './types';

/** The part of the Facebook SDK this service uses. */
export type FacebookSdkLike = {
  LoginManager: Pick<typeof LoginManager, 'logInWithPermissions' | 'logOut'>;
  AccessToken: Pick<typeof AccessToken, 'getCurrentAccessToken'>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Facebook login over the SDK. `loadSdk` gives null where the native module is missing; every
 * SDK failure becomes the contract's "failed" (or no token), never an exception.
 */
export function createFacebookLogin(loadSdk: () => FacebookSdkLike | null): SocialLoginService {
  return {
    async logIn(permissions) {
      const sdk = loadSdk();
      if (!sdk) return { kind: 'failed', message: 'Facebook login is not available' };
      try {
        const result = await sdk.LoginManager.logInWithPermissions([...permissions]);
        return result.isCancelled ? { kind: 'cancelled' } : { kind: 'loggedIn' };
      } catch (error) {
        logger.warn('facebook login failed', { error: messageOf(error) });
        return { kind: 'failed', message: messageOf(error) };
      }
    },
    async getAccessToken() {
      const sdk = loadSdk();
      if (!sdk) return null;
      try {
        const current = await sdk.AccessToken.getCurrentAccessToken();
        return typeof current?.accessToken === 'string' && current.accessToken !== ''
          ? current.accessToken
          : null;
      } catch (error) {
        logger.warn('facebook access token could not be read', { error: messageOf(error) });
        return null;
      }
    },
    async logOut() {
      try {
        loadSdk()?.LoginManager.logOut();
      } catch (error) {
        logger.warn('facebook logout failed', { error: messageOf(error) });
      }
    },
  };
}
