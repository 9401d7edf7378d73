/*
 * Checks that pictures can be kept in an S3 bucket, first through the picture store alone and then
 * through the whole backend on each storage engine. A local S3 server is started once for all
 * tests and keeps its objects in a temporary folder. Its address goes into shared settings, from
 * which each store and backend is opened. The end of the run closes that server, puts the
 * environment back and removes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import S3rver from '@20minutes/s3rver';

import { ENGINES } from './support/testDatabase';
import {
  form,
  jpeg,
  startTestInstances,
  startTestServer,
  type TestServer,
} from './support/testServer';
import { BucketPictureStore, type BucketSettings } from '../src/uploads/bucketPictureStore';

// A local S3-compatible server (s3rver) stands in for the bucket; it takes any request signed
// with its own fixed key.
let s3: S3rver;
let dir: string;
/**
 * Filled in by `beforeAll`. The bodies of the describe blocks run earlier than that, so only hooks
 * and tests may read it.
 */
let bucket: BucketSettings;
/**
 * Read while the file loads, before the setup overwrites the two variables.
 */
const saved = { id: process.env.AWS_ACCESS_KEY_ID, secret: process.env.AWS_SECRET_ACCESS_KEY };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-bucket-'));
  // Port 0 lets the system choose a free port; `run` tells which one it became, and the endpoint
  // below is built from it.
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: dir,
    silent: true,
    configureBuckets: [{ name: 'pictures' }],
  });
  const { port } = await s3.run();
  // The bucket settings hold no credentials, so the key pair is supplied through the environment.
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  bucket = {
    bucket: 'pictures',
    region: 'eu-central-1',
    endpoint: `http://127.0.0.1:${port}`,
    pathStyle: true,
    prefix: 'uploads/',
  };
});

afterAll(async () => {
  await s3.close();
  for (const [name, value] of [
    ['AWS_ACCESS_KEY_ID', saved.id],
    ['AWS_SECRET_ACCESS_KEY', saved.secret],
  ] as const) {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set before has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('BucketPictureStore', () => {
  test('saves, reads, tells and removes pictures under their names (and the prefix)', async () => {
    const store = new BucketPictureStore(bucket);
    const picture = await jpeg();
    const name = await store.save(picture);
    // The store makes up the name itself: 32 hex digits, which is 16 bytes, and the ending .jpg.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await store.has(name)).toBe(true);
    expect(await store.read(name)).toEqual(picture);
    // Stored under the prefix, beside nothing else.
    expect(fs.existsSync(path.join(dir, 'pictures', 'uploads'))).toBe(true);

    // Unlike `save`, `saveAs` keeps the name it is given.
    await store.saveAs('default-event.jpg', picture);
    expect(await store.read('default-event.jpg')).toEqual(picture);

    await store.remove(name);
    expect(await store.has(name)).toBe(false);
    // A missing picture reads as null and does not throw.
    expect(await store.read(name)).toBeNull();
    store.close();
  });

  // For such names reading and looking up answer as if the picture were missing, while saving
  // throws, so a caller cannot take the picture for stored.
  test.each(['../secret.jpg', 'UPPER.jpg', 'picture.png', ''])(
    'opens no object of a name that cannot be a picture: %j',
    async (name) => {
      const store = new BucketPictureStore(bucket);
      expect(await store.read(name)).toBeNull();
      expect(await store.has(name)).toBe(false);
      await expect(store.saveAs(name, await jpeg())).rejects.toThrow('bad picture name');
      store.close();
    },
  );

  test('a save that fails removes the pictures it stored', async () => {
    const store = new BucketPictureStore(bucket);
    let names: (string | undefined)[] = [];
    // `savedWhile` stores the pictures, hands their names to the callback and has to take them
    // back when the callback throws. The callback's own error must reach the caller. The undefined
    // entry is a picture that was not supplied.
    await expect(
      store.savedWhile([await jpeg(), undefined], (stored) => {
        names = stored;
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Proves that a picture was stored and named before the failure; without that, its absence
    // below would mean nothing.
    expect(names[0]).toBeDefined();
    expect(await store.has(names[0] as string)).toBe(false);
    store.close();
  });
});

describe.each(ENGINES)('the backend with the bucket on %s', (engine) => {
  let servers: TestServer[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    // On PostgreSQL two instances share the database and the bucket; SQLite has one.
    if (engine === 'postgres') {
      // The parentheses are required: a statement that begins with a brace would be read as a
      // block, not as a destructuring assignment.
      ({ instances: servers, close } = await startTestInstances(2, { uploadBucket: bucket }));
    } else {
      const server = await startTestServer(engine, { uploadBucket: bucket });
      servers = [server];
      close = () => server.close();
    }
  }, 60_000);

  // Wrapped in a function because `close` has no value yet when this hook is registered.
  afterAll(() => close());

  test('a picture uploaded through one instance is served by every instance', async () => {
    const picture = await jpeg(24, 24);
    const answer = await servers[0].postForm(
      '/auth/signup',
      form(
        {
          email: `bucket-${engine}@example.test`,
          password: 'secret-pass',
          name: 'Bucket',
          phone: '',
          type: 'user',
          gender: 'female',
          relationship: 0,
          terms_accepted: 1,
        },
        { image: picture },
      ),
    );
    expect(answer.success).toBe(true);
    const token = await servers[0].login(`bucket-${engine}@example.test`, 'user', 'secret-pass');
    const user = (
      await servers[0].post('/auth/get_user_details', {
        token,
        email: `bucket-${engine}@example.test`,
      })
    ).result as { image: string };
    // The account holds a full URL; its last path segment is the name under which the picture is
    // stored.
    const name = path.basename(new URL(user.image).pathname);
    // On PostgreSQL this includes the second instance, which never received the upload and can
    // only get the picture from the shared bucket.
    for (const server of servers) {
      const response = await server.request(`/uploads/${name}`, { method: 'GET' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // FF D8 FF is how a JPEG file begins.
      expect(Buffer.from(await response.arrayBuffer()).subarray(0, 3)).toEqual(
        Buffer.from([0xff, 0xd8, 0xff]),
      );
    }
    // Nothing went to a local folder.
    expect(fs.existsSync(path.join(servers[0].settings.uploadDir, name))).toBe(false);
  });

  test('a picture the bucket does not hold is answered 404', async () => {
    const response = await servers[0].request('/uploads/0123456789abcdef.jpg', { method: 'GET' });
    expect(response.status).toBe(404);
  });
});
