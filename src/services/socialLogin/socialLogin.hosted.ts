import { logger } from '@/core/logger';

import { createFacebookLogin, type FacebookSdkLike } from './facebookLogin';
import type { SocialLoginService } from './types';

let loaded: FacebookSdkLike | null | undefined;

// Loaded on first use, so that a build without the native module loses Facebook login only.
function loadFacebookSdk(): FacebookSdkLike | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('react-native-fbsdk-next') as FacebookSdkLike;
    loaded = { LoginManager: sdk.LoginManager, AccessToken: sdk.AccessToken };
  } catch (error) {
    logger.warn('facebook login unavailable on this device', { error: String(error) });
    loaded = null;
  }
  return loaded;
}

export const socialLogin: SocialLoginService = createFacebookLogin(loadFacebookSdk);
