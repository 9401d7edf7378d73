import os from 'node:os';
import path from 'node:path';

import { DEFAULT_CORS_ORIGINS, devStandinsNotice, readSettings } from '../src/settings';

/**
 * Resolves to the `data` directory beside `test`, independent of the directory the tests are
 * started from.
 */
const dataDir = path.resolve(__dirname, '..', 'data');

describe('readSettings', () => {
  test('the documented defaults', () => {
    // `toEqual` compares the whole object, so a new setting with a defined default fails here
    // until it is added.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      databasePath: path.join(dataDir, 'nocturo.sqlite'),
      databaseUrl: null,
      databasePoolSize: 10,
      uploadDir: path.join(dataDir, 'uploads'),
      uploadBucket: null,
      publicUrl: 'http://127.0.0.1:8787',
      corsOrigins: 'loopback',
      demoPassword: 'nocturo-demo',
      devStandins: true,
      authRateLimitPerMinute: 20,
      // As many hashes and decodes at once as there are cores.
      passwordHashesAtOnce: os.availableParallelism(),
      picturesAtOnce: os.availableParallelism(),
      uploadMaxBytes: 5 * 1024 * 1024,
      connectionTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 10_000,
      socketsPerAddress: 256,
      outboxPath: path.join(dataDir, 'outbox.log'),
      logLevel: 'info',
    });
    // The order counts too. This exported list is separate from the `corsOrigins` default above,
    // which is the word 'loopback'.
    expect(DEFAULT_CORS_ORIGINS).toEqual([
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:19006',
      'http://127.0.0.1:4173',
      'http://localhost:4173',
    ]);
  });

  test('values from the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_PATH: '/tmp/x.sqlite',
      PUBLIC_URL: 'https://nocturo.example/',
      CORS_ORIGINS: 'https://app.example, http://localhost:3000',
      DEMO_PASSWORD: 'another',
      DEV_STANDINS: '0',
      AUTH_RATE_LIMIT_PER_MINUTE: '3',
      PASSWORD_HASHES_AT_ONCE: '3',
      PICTURES_AT_ONCE: '2',
      CONNECTION_TIMEOUT_MS: '5000',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '8000',
      KEEP_ALIVE_TIMEOUT_MS: '4000',
      SOCKETS_PER_ADDRESS: '0',
    });
    // `toMatchObject` looks only at the keys given here. The URL loses its trailing slash, the
    // origins are split at the comma and trimmed, and 0 is accepted for `socketsPerAddress`,
    // though -1 is refused further down.
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databasePath: '/tmp/x.sqlite',
      publicUrl: 'https://nocturo.example',
      corsOrigins: ['https://app.example', 'http://localhost:3000'],
      demoPassword: 'another',
      devStandins: false,
      authRateLimitPerMinute: 3,
      passwordHashesAtOnce: 3,
      picturesAtOnce: 2,
      connectionTimeoutMs: 5000,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 8000,
      keepAliveTimeoutMs: 4000,
      socketsPerAddress: 0,
    });
  });

  test('PostgreSQL and the picture bucket', () => {
    // With only a name given, the bucket gets the default region, no endpoint and no path style.
    expect(
      readSettings({
        DATABASE_URL: 'postgres://nocturo@db.internal:5432/nocturo',
        DATABASE_POOL_SIZE: '25',
        UPLOAD_BUCKET: 'nocturo-pictures',
      }),
    ).toMatchObject({
      databaseUrl: 'postgres://nocturo@db.internal:5432/nocturo',
      databasePoolSize: 25,
      uploadBucket: {
        bucket: 'nocturo-pictures',
        region: 'us-east-1',
        endpoint: null,
        pathStyle: false,
        prefix: '',
      },
    });
    // An S3-compatible service of one's own takes the bucket in the path unless told otherwise.
    expect(
      readSettings({
        UPLOAD_BUCKET: 'pictures',
        UPLOAD_BUCKET_ENDPOINT: 'http://127.0.0.1:9000/',
        UPLOAD_BUCKET_REGION: 'eu-central-1',
        UPLOAD_BUCKET_PREFIX: 'uploads/',
      }).uploadBucket,
    ).toEqual({
      bucket: 'pictures',
      region: 'eu-central-1',
      endpoint: 'http://127.0.0.1:9000',
      pathStyle: true,
      prefix: 'uploads/',
    });
  });

  test('the public URL follows the port, and port 0 leaves it to the listening address', () => {
    expect(readSettings({ PORT: '9001', HOST: '0.0.0.0' }).publicUrl).toBe('http://127.0.0.1:9001');
    // With port 0 the system picks a free port at listening time, so no URL can be known yet.
    expect(readSettings({ PORT: '0' }).publicUrl).toBeNull();
  });

  test.each([
    ['127.0.0.1', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.5', undefined, false],
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '0', false],
  ])('listening on %s with DEV_STANDINS=%s the stand-ins are on: %s', (host, flag, on) => {
    // An `undefined` flag leaves the key in the object, and it must count as not set.
    const env = { HOST: host, DEV_STANDINS: flag };
    const settings = readSettings(env);
    expect(settings.devStandins).toBe(on);
    // The server says at start why they are on or off, unless they were turned off on purpose.
    const notice = devStandinsNotice(settings, env);
    if (on) expect(notice).toMatch(/DEV_STANDINS is on/);
    else if (flag === undefined) expect(notice).toMatch(/DEV_STANDINS is off .*DEV_STANDINS=1/);
    else expect(notice).toBeNull();
  });

  // Each row is the only variable set. The bucket endpoint is therefore a well-formed URL that is
  // refused because no `UPLOAD_BUCKET` goes with it.
  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DEV_STANDINS', 'yes'],
    ['PUBLIC_URL', 'ftp://files.example'],
    ['CORS_ORIGINS', 'not a url'],
    ['PASSWORD_HASHES_AT_ONCE', '0'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['SOCKETS_PER_ADDRESS', '-1'],
    ['LOG_LEVEL', 'loud'],
    // Anything but PostgreSQL would leave the data in a local file unnoticed.
    ['DATABASE_URL', 'mysql://db.internal/nocturo'],
    ['DATABASE_URL', '/var/lib/nocturo.sqlite'],
    ['DATABASE_POOL_SIZE', '0'],
    ['UPLOAD_BUCKET_ENDPOINT', 'http://127.0.0.1:9000'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to `toThrow` must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  test('refuses a time for the headers longer than for the whole request', () => {
    // 20000 would fit within the default request time of 30000, so it is the pairing with 5000
    // that is refused, and the message must name the headers' variable.
    expect(() => readSettings({ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '5000' })).toThrow(
      'HEADERS_TIMEOUT_MS',
    );
  });
});
