import { createLocalSocialLogin } from './localSocialLogin';

describe('the local social-login stand-in', () => {
  test('a login yields the development token of the configured account until logged out', async () => {
    const service = createLocalSocialLogin({ email: 'lena@nocturo.test', name: 'Lena Nacht' });
    expect(await service.getAccessToken()).toBeNull();
    expect(await service.logIn(['email', 'public_profile'])).toEqual({ kind: 'loggedIn' });
    expect(await service.getAccessToken()).toBe('dev-fb:lena@nocturo.test:Lena Nacht');
    await service.logOut();
    expect(await service.getAccessToken()).toBeNull();
  });

  test('without a configured account it logs in as one generated account, every time', async () => {
    const service = createLocalSocialLogin();
    await service.logIn(['email']);
    const first = await service.getAccessToken();
    await service.logOut();
    await service.logIn(['email']);
    expect(await service.getAccessToken()).toBe(first);
    expect(first).toMatch(/^dev-fb:fb-[a-z0-9]{8}@nocturo\.test:Nocturo Guest$/);
  });
});
