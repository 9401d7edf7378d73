import type { SocialLoginService } from './types';

/** For builds that have no provider SDK: every login fails, so nothing is ever sent. */
export const unavailableSocialLogin: SocialLoginService = {
  async logIn() {
    return { kind: 'failed', message: 'Social login is not available in this build' };
  },
  async getAccessToken() {
    return null;
  },
  async logOut() {},
};
