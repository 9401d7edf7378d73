/*
 * Checks the local login service first with a fixed account and then with one generated and kept
 * in storage. The in-memory storage plays the device: services sharing one must agree on the
 * identity, and separate ones must not.
 */
import { memoryStorage } from '@/test/memoryStorage';

import { createLocalSocialLogin, LOCAL_ACCOUNT_KEY } from './localSocialLogin';

describe('the local social-login stand-in', () => {
  test('a login yields the development token of the configured account until logged out', async () => {
    // An account with an email is used as given, so no storage is involved.
    const service = createLocalSocialLogin({ email: 'lena@nocturo.test', name: 'Lena Nacht' });
    expect(await service.getAccessToken()).toBeNull();
    expect(await service.logIn(['email', 'public_profile'])).toEqual({ kind: 'loggedIn' });
    expect(await service.getAccessToken()).toBe('dev-fb:lena@nocturo.test:Lena Nacht');
    await service.logOut();
    expect(await service.getAccessToken()).toBeNull();
  });

  test('by default it logs in as one identity per device, kept across restarts', async () => {
    const storage = memoryStorage();
    // Logging out clears the token but not the identity, so a repeated round on the same service
    // must give the same token again.
    const tokenOf = async (service: ReturnType<typeof createLocalSocialLogin>) => {
      await service.logIn(['email']);
      const token = await service.getAccessToken();
      await service.logOut();
      return token;
    };
    const first = createLocalSocialLogin({ storage });
    const token = await tokenOf(first);
    expect(token).toMatch(/^dev-fb:fb-[a-z0-9]{8}@nocturo\.test:Nocturo Guest$/);
    expect(await tokenOf(first)).toBe(token);
    // A reload: a new service on the same storage.
    expect(await tokenOf(createLocalSocialLogin({ storage }))).toBe(token);
    // Another device or browser: another identity.
    expect(await tokenOf(createLocalSocialLogin({ storage: memoryStorage() }))).not.toBe(token);
  });

  // The first text makes JSON.parse throw; the second parses, but its email lacks the fb- form
  // with eight characters, so it is not accepted as an identity.
  test.each([
    ['unreadable', 'not json'],
    ['not an account of the stand-in', JSON.stringify({ email: 'owner@nocturo.test', name: 'X' })],
  ])('a stored identity that is %s is replaced by a new one', async (_case, stored) => {
    const storage = memoryStorage();
    await storage.setItem(LOCAL_ACCOUNT_KEY, stored);
    const service = createLocalSocialLogin({ storage });
    await service.logIn(['email']);
    expect(await service.getAccessToken()).toMatch(/^dev-fb:fb-[a-z0-9]{8}@nocturo\.test:/);
    // The new identity must also overwrite the stored text, or the next start would make yet
    // another one.
    expect(storage.items.get(LOCAL_ACCOUNT_KEY)).not.toBe(stored);
  });
});
