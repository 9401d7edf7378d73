import type { SocialLoginService } from './types';

// The Facebook SDK has no browser form; the login screen tells the user to use the app.
export const socialLogin: SocialLoginService = {
  async logIn() {
    return { kind: 'unavailable' };
  },
  async getAccessToken() {
    return null;
  },
  async logOut() {},
};
