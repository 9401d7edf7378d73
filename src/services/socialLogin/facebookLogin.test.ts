/*
 * Covers Facebook login in three settings: the service over mocked SDK objects, the hosted module
 * when its native module cannot load, and the browser variant. The SDK cases queue one answer on a
 * mock, call the service and compare the result, since SDK errors have to come back as values and
 * not as exceptions.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { createFacebookLogin, type FacebookSdkLike } from './facebookLogin';
import type * as Hosted from './socialLogin.hosted';
import { socialLogin as webSocialLogin } from './socialLogin.web.hosted';

/**
 * jest.mocked only changes the type; these are the same functions the service calls, so an answer
 * queued here reaches it.
 */
const logInWithPermissions = jest.mocked(LoginManager.logInWithPermissions);
const getCurrentAccessToken = jest.mocked(AccessToken.getCurrentAccessToken);
const logOut = jest.mocked(LoginManager.logOut);

const facebook = createFacebookLogin(() => ({ LoginManager, AccessToken }));
const loginResult = (isCancelled: boolean) => ({ isCancelled, grantedPermissions: [] });

describe('Facebook login over the SDK', () => {
  test.each([
    ['a completed login', async () => loginResult(false), { kind: 'loggedIn' }],
    ['a cancelled login', async () => loginResult(true), { kind: 'cancelled' }],
    [
      'an SDK error',
      async () => Promise.reject(new Error('net::ERR')),
      { kind: 'failed', message: 'net::ERR' },
    ],
  ])('%s', async (_case, answer, outcome) => {
    // Queued for one call only, so an answer does not carry over into the next case.
    logInWithPermissions.mockImplementationOnce(answer);
    expect(await facebook.logIn(['email', 'public_profile'])).toEqual(outcome);
    expect(logInWithPermissions).toHaveBeenLastCalledWith(['email', 'public_profile']);
  });

  // An empty string counts as no token, so a caller needs to test for null only.
  test.each([
    ['the session token', async () => ({ accessToken: 'EAAB-token' }), 'EAAB-token'],
    ['no session', async () => null, null],
    ['an empty token', async () => ({ accessToken: '' }), null],
    ['an SDK error', async () => Promise.reject(new Error('boom')), null],
  ])('reading the access token: %s', async (_case, answer, token) => {
    // The cast is needed because the answers carry just accessToken, the one field the service
    // reads.
    getCurrentAccessToken.mockImplementationOnce(
      answer as typeof AccessToken.getCurrentAccessToken,
    );
    expect(await facebook.getAccessToken()).toBe(token);
  });

  test('logging out ends the SDK session, and an SDK error there does not escape', async () => {
    await facebook.logOut();
    expect(logOut).toHaveBeenCalledTimes(1);
    // The SDK's logOut throws synchronously here; the service's try block turns that into a
    // normally resolved promise.
    logOut.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(facebook.logOut()).resolves.toBeUndefined();
  });

  test('without the native module every call answers as a failed or absent login', async () => {
    const missing = createFacebookLogin((): FacebookSdkLike | null => null);
    expect((await missing.logIn(['email'])).kind).toBe('failed');
    expect(await missing.getAccessToken()).toBeNull();
    await expect(missing.logOut()).resolves.toBeUndefined();
  });
});

describe('the hosted build', () => {
  test('loads the SDK on first use, so a build without its native module still starts', async () => {
    let hosted: typeof Hosted | undefined;
    // A fresh module registry makes the hosted module start with nothing loaded, and doMock,
    // unlike jest.mock, is not hoisted, so the throwing factory applies from this point.
    jest.isolateModules(() => {
      jest.doMock('react-native-fbsdk-next', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'FBLoginManager' not found");
      });
      hosted = require('./socialLogin.hosted');
    });
    // This call triggers the failing require, which is caught and remembered as null; the token
    // read below is answered from that remembered null.
    expect(await hosted!.socialLogin.logIn(['email'])).toMatchObject({ kind: 'failed' });
    expect(await hosted!.socialLogin.getAccessToken()).toBeNull();
  });

  test('in the browser reports the provider unavailable and holds no token', async () => {
    expect(await webSocialLogin.logIn(['email', 'public_profile'])).toEqual({
      kind: 'unavailable',
    });
    expect(await webSocialLogin.getAccessToken()).toBeNull();
  });
});
