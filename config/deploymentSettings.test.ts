import {
  DEFAULT_MAP_TILE_ATTRIBUTION,
  DEFAULT_MAP_TILE_URL,
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  DEVELOPMENT_API_BASE_URL,
  DEVELOPMENT_WEB_APP_URL,
  checkApiBaseUrl,
  checkWebAppUrl,
  checkMapTileUrl,
  readDeploymentSettings,
  readServiceMode,
} from './deploymentSettings';

const hosted = {
  API_BASE_URL: 'https://backend.example.de/api',
  WEB_APP_URL: 'https://nocturo.example.de',
  SENDBIRD_APP_ID: '0A1B2C3D-4E5F-6789-ABCD-EF0123456789',
  // Live publishable keys run far past 32 characters.
  STRIPE_PUBLISHABLE_KEY:
    'pk_live_51Ab0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghij00',
  PAYPAL_CLIENT_ID: 'A'.repeat(40) + '-'.repeat(2) + 'b1'.repeat(19),
};

describe('API_BASE_URL', () => {
  test.each([
    ['https://backend.example.de/api', true],
    ['https://backend.example.de/v1/api/', true],
    ['http://127.0.0.1:8787/api', true],
    ['http://localhost:8787/api', true],
    ['http://[::1]:8787/api', true],
    ['http://backend.example.de/api', false],
    ['http://192.168.1.5:8787/api', false],
    ['https://backend.example.de/', false],
    ['https://backend.example.de/apis', false],
    ['https://backend.example.de/api?x=1', false],
    ['ftp://backend.example.de/api', false],
    ['not a url', false],
  ])('%s acceptable: %s', (url, ok) => {
    expect(checkApiBaseUrl(url) === null).toBe(ok);
  });

  test('the development default is the local reference backend', () => {
    expect(readDeploymentSettings({}, 'local').API_BASE_URL).toBe(DEVELOPMENT_API_BASE_URL);
    expect(DEVELOPMENT_API_BASE_URL).toBe('http://127.0.0.1:8787/api');
  });

  test('a trailing slash is dropped so that paths can be appended', () => {
    expect(
      readDeploymentSettings({ API_BASE_URL: 'https://b.example/api/' }, 'local').API_BASE_URL,
    ).toBe('https://b.example/api');
  });
});

describe('WEB_APP_URL', () => {
  test.each([
    ['https://nocturo.example.de', true],
    ['https://nocturo.example.de/', true],
    ['https://nocturo.example.de:8443', true],
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://nocturo.example.de', false],
    ['https://nocturo.example.de/app', false],
    ['https://nocturo.example.de/?x=1', false],
    ['https://nocturo.example.de/#top', false],
    ['https://user:pw@nocturo.example.de', false],
    ['nocturo://events/1', false],
    ['not a url', false],
  ])('%s acceptable: %s', (url, ok) => {
    expect(checkWebAppUrl(url) === null).toBe(ok);
  });

  test('a local build shares links to the web app that npm start serves', () => {
    expect(readDeploymentSettings({}, 'local').WEB_APP_URL).toBe(DEVELOPMENT_WEB_APP_URL);
    expect(DEVELOPMENT_WEB_APP_URL).toBe('http://127.0.0.1:8081');
  });

  test('a hosted build must name it; a trailing slash is dropped', () => {
    expect(() => readDeploymentSettings({ ...hosted, WEB_APP_URL: '' }, 'hosted')).toThrow(
      /WEB_APP_URL is required in hosted mode/,
    );
    expect(
      readDeploymentSettings({ ...hosted, WEB_APP_URL: 'https://n.example/' }, 'hosted')
        .WEB_APP_URL,
    ).toBe('https://n.example');
  });
});

describe('service identifiers', () => {
  test('hosted mode takes well-formed identifiers', () => {
    expect(readDeploymentSettings(hosted, 'hosted')).toEqual({
      ...hosted,
      MAP_TILE_URL: DEFAULT_MAP_TILE_URL,
      MAP_TILE_ATTRIBUTION: DEFAULT_MAP_TILE_ATTRIBUTION,
      REQUEST_TIME_LIMIT_MS: DEFAULT_REQUEST_TIME_LIMIT_MS,
    });
  });

  test.each([
    ['PAYPAL_CLIENT_ID', /PAYPAL_CLIENT_ID is required/],
    ['API_BASE_URL', /API_BASE_URL is required in hosted mode/],
  ])('hosted mode needs %s', (key, problem) => {
    expect(() => readDeploymentSettings({ ...hosted, [key]: '' }, 'hosted')).toThrow(problem);
    expect(() => readDeploymentSettings({ ...hosted, [key]: undefined }, 'hosted')).toThrow(
      problem,
    );
  });

  test.each([
    ['SENDBIRD_APP_ID', '0a1b2c3d-4e5f-6789-abcd-ef0123456789'],
    ['STRIPE_PUBLISHABLE_KEY', 'pk_live_with-hyphen'],
    ['PAYPAL_CLIENT_ID', 'x'.repeat(79)],
  ])('a malformed %s is refused without echoing its value', (key, value) => {
    let message = '';
    try {
      readDeploymentSettings({ ...hosted, [key]: value }, 'local');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(key);
    expect(message).not.toContain(value);
  });

  // A development build: `expo start` (NODE_ENV), EAS's development profile, or a local build.
  test.each([
    ['a live key in a store build', 'pk_live_51AbcDEF0123456789', {}, 'hosted', true],
    ['the old 32-character form', 'pk_live_0123456789abcdefABCDEF01', {}, 'hosted', true],
    ['a test key in a store build', 'pk_test_51AbcDEF0123456789', {}, 'hosted', false],
    [
      'a test key in the development profile',
      'pk_test_51AbcDEF0123456789',
      { EAS_BUILD_PROFILE: 'development' },
      'hosted',
      true,
    ],
    [
      'a test key served by expo start',
      'pk_test_51AbcDEF0123456789',
      { NODE_ENV: 'development' },
      'hosted',
      true,
    ],
    [
      'a test key in the preview profile',
      'pk_test_51AbcDEF0123456789',
      { EAS_BUILD_PROFILE: 'preview' },
      'hosted',
      false,
    ],
    ['a test key in a local build', 'pk_test_51AbcDEF0123456789', {}, 'local', true],
    // A secret key must never be bundled into an app.
    ['a secret key', 'sk_live_51AbcDEF0123456789', {}, 'hosted', false],
    ['a restricted key', 'rk_live_51AbcDEF0123456789', {}, 'hosted', false],
    ['the bare prefix', 'pk_live_', {}, 'hosted', false],
  ] as const)('Stripe: %s is taken: %s', (_case, key, env, mode, ok) => {
    const read = () =>
      readDeploymentSettings({ ...hosted, ...env, STRIPE_PUBLISHABLE_KEY: key }, mode);
    if (ok) expect(read().STRIPE_PUBLISHABLE_KEY).toBe(key);
    else expect(read).toThrow(/STRIPE_PUBLISHABLE_KEY/);
    if (!ok) expect(read).not.toThrow(key);
  });

  test('local mode runs without identifiers', () => {
    expect(readDeploymentSettings({}, 'local').SENDBIRD_APP_ID).toBe('');
  });

  test.each([
    [undefined, 'local'],
    ['', 'local'],
    ['hosted', 'hosted'],
  ])('service mode %p is %p', (value, mode) => {
    expect(readServiceMode(value)).toBe(mode);
  });

  test('an unknown service mode is refused', () => {
    expect(() => readServiceMode('cloud')).toThrow();
  });
});

describe('MAP_TILE_URL', () => {
  test.each([
    [DEFAULT_MAP_TILE_URL, true],
    ['https://tiles.example.de/{z}/{x}/{y}@2x.png?key=1', true],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', true],
    ['http://tiles.example.de/{z}/{x}/{y}.png', false],
    ['https://tiles.example.de/{z}/{x}.png', false],
    ['javascript:alert(1)//{z}{x}{y}', false],
  ])('%s acceptable: %s', (url, ok) => {
    expect(checkMapTileUrl(url) === null).toBe(ok);
  });

  test('OpenStreetMap with its attribution unless set; a bad one stops the build', () => {
    const settings = readDeploymentSettings({}, 'local');
    expect(settings.MAP_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(settings.MAP_TILE_ATTRIBUTION).toContain('OpenStreetMap');
    expect(() => readDeploymentSettings({ MAP_TILE_URL: 'http://x.example/{z}' }, 'local')).toThrow(
      /MAP_TILE_URL/,
    );
  });
});

describe('REQUEST_TIME_LIMIT_MS', () => {
  test.each([
    [undefined, 15_000],
    ['', 15_000],
    ['4000', 4000],
    [' 120000 ', 120_000],
  ])('%p gives %d ms', (value, ms) => {
    expect(
      readDeploymentSettings({ REQUEST_TIME_LIMIT_MS: value }, 'local').REQUEST_TIME_LIMIT_MS,
    ).toBe(ms);
  });

  test.each(['999', '120001', '4.5', 'soon', '-1'])('%p is refused', (value) => {
    expect(() => readDeploymentSettings({ REQUEST_TIME_LIMIT_MS: value }, 'local')).toThrow(
      /REQUEST_TIME_LIMIT_MS must be whole milliseconds/,
    );
  });
});
