/*
 * Sends pictures to a running server through its upload routes and checks the answers, the files
 * left in the upload folder and the database rows. The cases run once per engine, and those of one
 * engine share a server, two sessions and the demo venue, which are filled in before the first
 * test. Values that depend on them are therefore built by functions called inside the tests.
 * Checks that nothing was stored compare the folder before and after a request, so tests on the
 * shared server must not run at the same time.
 */
import fs from 'node:fs';
import http from 'node:http';

import sharp from 'sharp';

import { addDays, todayInGermany } from '../src/dates';
import {
  demoClubIdOf,
  form,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  let owner: string;
  let guest: string;
  let demoClubId: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    owner = await server.login('owner@nocturo.test', 'owner');
    guest = await server.login('guest@nocturo.test', 'user');
    demoClubId = await demoClubIdOf(server);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // Sorted, so two listings compare equal whatever order the file system gives. Only names are
  // compared, not contents.
  const storedPictures = () => fs.readdirSync(server.settings.uploadDir).sort();

  /** A phone photo: the picture, and EXIF with the owner's name and where it was taken. */
  function phonePhoto(): Promise<Buffer> {
    return sharp({ create: { width: 40, height: 30, channels: 3, background: '#204080' } })
      .withExif({
        IFD0: { Copyright: 'Mia Beispiel', Make: 'PhoneMaker' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '50/1 46/1 34/1' },
      })
      .jpeg()
      .toBuffer();
  }

  // A function, because the token and venue id are still undefined while the tests are being
  // declared. The end time is earlier than the start: the night runs past midnight.
  const eventFields = (date: string) => ({
    token: owner,
    club_id: demoClubId,
    name: 'Picture Night',
    description: '',
    date,
    start_at: '22:00',
    end_at: '04:00',
    charge: '',
  });

  describe('uploaded pictures', () => {
    test('are stored without their metadata', async () => {
      const photo = await phonePhoto();
      // Proves that the upload really carries EXIF; without it, the check on the stored copy would
      // pass even if nothing had been stripped.
      expect((await sharp(photo).metadata()).exif).toBeDefined();
      const answer = await server.postForm(
        '/auth/set_profile',
        form(
          { token: guest, gender: 'female', dob: '1996-05-14', relationship: 1 },
          { image: photo },
        ),
      );
      expect(answer.success).toBe(true);
      const image = (answer.user as { image: string }).image;
      // The answer's image is fetched as it stands, so it has to be an absolute URL.
      const stored = Buffer.from(await (await fetch(image)).arrayBuffer());
      const metadata = await sharp(stored).metadata();
      expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 40, 30]);
      expect(metadata.exif).toBeUndefined();
      // Searches the raw bytes too, which finds the name even in a place that the metadata reader
      // does not report as EXIF.
      expect(stored.includes('Mia Beispiel')).toBe(false);
    });

    test('that only look like a JPEG are refused, and nothing is stored', async () => {
      const before = storedPictures();
      // The four bytes open a JPEG, so a look at the signature alone would let this through; the
      // 2000 filler bytes after them cannot be decoded.
      const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
      const answer = await server.postForm(
        '/event/set_event',
        form(eventFields(addDays(todayInGermany(), 30)), { image: fake }),
      );
      expect(answer).toMatchObject({ success: false, error: { code: 'bad_input' } });
      expect(storedPictures()).toEqual(before);
    });
  });

  describe('a save that does not go through leaves no picture behind', () => {
    // The first row overrides the valid date with text. The second keeps the valid fields, so the
    // request gets as far as the insert, which then fails.
    test.each([
      ['refused', { date: 'next friday' }, false],
      ['failed in the database', {}, true],
    ])('/event/set_event %s', async (_case, change, failing) => {
      // The failing insert is a trigger in the shared database, so it has to be undone even when
      // an expectation throws, or later tests could not store events.
      const undo = failing ? await server.sql.failInserts('events') : async () => undefined;
      try {
        const before = { pictures: storedPictures(), rows: await server.snapshot() };
        const answer = await server.postForm(
          '/event/set_event',
          form(
            { ...eventFields(addDays(todayInGermany(), 31)), ...change },
            { image: await jpeg() },
          ),
        );
        expect(answer.success).toBe(false);
        expect({ pictures: storedPictures(), rows: await server.snapshot() }).toEqual(before);
      } finally {
        await undo();
      }
    });
  });

  describe('pictures are bounded before they are decoded', () => {
    const picture = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#5b2a86' } })
        .jpeg()
        .toBuffer();
    /** A frame header declaring the size, and no picture after it: decoding it would fail. */
    const headerOnly = async (width: number, height: number) => {
      // Cuts a real JPEG at its first FF DA, the marker where the image data starts. The header
      // before it still declares width and height.
      const whole = await picture(width, height);
      return Buffer.concat([
        whole.subarray(0, whole.indexOf(Buffer.from([0xff, 0xda]))),
        Buffer.alloc(500, 0x55),
      ]);
    };
    // A null token leaves the field out altogether; passed on as a value, it would be sent as the
    // text "null".
    const profile = (token: string | null, image: Buffer) =>
      form(
        {
          ...(token === null ? {} : { token }),
          gender: 'female',
          dob: '1996-05-14',
          relationship: 1,
        },
        { image },
      );
    const sizeSentence = 'A picture may be at most 5 MB and 24 megapixels.';

    // Routes and bodies are functions because this table is built before the guest session and the
    // venue id exist.
    test.each([
      [
        'set_profile without a token',
        () => '/auth/set_profile',
        () => profile(null, Buffer.alloc(0)),
      ],
      [
        'set_profile with an ended session',
        () => '/auth/set_profile',
        () => profile('no-such-session', Buffer.alloc(0)),
      ],
      [
        "set_event with a guest's session",
        () => '/event/set_event',
        () =>
          form(
            { ...eventFields(addDays(todayInGermany(), 3)), token: guest },
            { image: Buffer.alloc(0) },
          ),
      ],
    ])('%s is refused before its picture is looked at', async (_case, route, body) => {
      const before = storedPictures();
      // The picture is no JPEG at all: had it been read first, that would be the refusal.
      const answer = await server.postForm(route(), body());
      expect(answer).toMatchObject({
        success: false,
        error: { code: expect.stringMatching(/^(unauthorized|forbidden)$/) },
      });
      expect(storedPictures()).toEqual(before);
    });

    test('a form refused part-way gets its answer, and its connection serves the next request', async () => {
      // With one kept-alive socket at most, the second request reuses the first one's connection
      // unless that was closed, in which case the agent opens another and the socket comparison
      // fails.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const send = (route: string, body: Buffer, type: string) =>
        new Promise<{ answer: string; socket: unknown }>((resolve, reject) => {
          const request = http.request(`${server.origin}/api${route}`, {
            method: 'POST',
            agent,
            headers: { 'content-type': type, 'content-length': body.length },
          });
          request.on('response', (response) => {
            let answer = '';
            response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
            response.on('end', () => resolve({ answer, socket: request.socket }));
          });
          request.on('error', reject);
          request.end(body);
        });
      const boundary = 'cut-short';
      // The form has no token, hence the refusal. Its 4 MiB of zeros keep the file under the 5 MiB
      // limit, so size is not the reason, yet leave much of the body still to come.
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
            'Content-Type: image/jpg\r\n\r\n',
        ),
        await jpeg(),
        Buffer.alloc(4 * 1024 * 1024),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      try {
        const refused = await send(
          '/auth/set_profile',
          body,
          `multipart/form-data; boundary=${boundary}`,
        );
        expect(JSON.parse(refused.answer)).toMatchObject({ error: { code: 'unauthorized' } });
        // Times the second request alone. The test settings keep idle connections for 10 seconds,
        // well above the 2 seconds allowed here.
        const started = Date.now();
        const next = await send('/health', Buffer.from('{}'), 'application/json');
        expect(JSON.parse(next.answer)).toEqual({ success: true });
        expect(next.socket).toBe(refused.socket);
        // Not left waiting for the keep-alive time to run out.
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        agent.destroy();
      }
    });

    test('a picture of more than 24 megapixels is refused from its header, with the size sentence', async () => {
      // 6000 × 4001 is 24,006,000 pixels, one row too many, and has no image data to decode. 5000
      // × 5000 is a complete picture of 25,000,000.
      const answers = await Promise.all(
        [await headerOnly(6000, 4001), await picture(5000, 5000)].map((image) =>
          server.postForm('/auth/set_profile', profile(guest, image)),
        ),
      );
      for (const answer of answers) {
        expect(answer).toEqual({
          success: false,
          error: { code: 'bad_input', message: sizeSentence },
        });
      }
    });

    test('a picture of 24 megapixels is taken', async () => {
      // 6000 × 4000 is exactly 24,000,000 pixels, so the limit itself is still allowed.
      const answer = await server.postForm(
        '/auth/set_profile',
        profile(guest, await picture(6000, 4000)),
      );
      expect(answer.success).toBe(true);
    });

    test('a file over 5 MB gets the size sentence every time, wherever it stands in the form', async () => {
      const head = await jpeg();
      // Begins as a valid JPEG and goes on for 6 MiB, so only its length is wrong.
      const big = Buffer.concat([head, Buffer.alloc(6 * 1024 * 1024)]);
      const club = () => ({
        club_id: demoClubId,
        token: owner,
        name: 'Nachtwerk',
        phone: '',
        email: '',
        music: 3,
        address: 'a',
        zipcode: '52062',
        city: 'Aachen',
        latitude: 50.77,
        longitude: 6.08,
        working_hours: '[]',
      });
      // Eight forms sent together: n % 3 gives the profile form for 0, 3 and 6, the big cover
      // image for 1, 4 and 7, and the big second image for 2 and 5.
      const forms = Array.from(
        { length: 8 },
        (_, n) =>
          [
            ['/auth/set_profile', profile(guest, big)] as const,
            ['/club/set_club', form(club(), { cover_image: big, image: head })] as const,
            ['/club/set_club', form(club(), { cover_image: head, image: big })] as const,
          ][n % 3],
      );
      const answers = await Promise.all(forms.map(([route, body]) => server.postForm(route, body)));
      for (const answer of answers) {
        expect(answer).toEqual({
          success: false,
          error: { code: 'bad_input', message: sizeSentence },
        });
      }
    });

    test('pictures beyond those decoded and waiting are refused busy', async () => {
      // Needs a server of its own, since the limit is a start setting and the shared one allows
      // four. Its database is separate too, hence the new login.
      const gated = await startTestServer(engine, { picturesAtOnce: 1 });
      try {
        const token = await gated.login('guest@nocturo.test', 'user');
        // 12 megapixels: within the size limits, but slow enough to decode that requests pile up.
        const image = await picture(4000, 3000);
        const answers = await Promise.all(
          Array.from({ length: 24 }, () =>
            gated.postForm('/auth/set_profile', profile(token, image)),
          ),
        );
        const busy = answers.filter((answer) => answer.success === false);
        // How the 24 requests split depends on timing, so both outcomes get a lower bound instead
        // of an exact count.
        expect(answers.filter((answer) => answer.success === true).length).toBeGreaterThanOrEqual(
          5,
        );
        expect(busy.length).toBeGreaterThan(0);
        for (const answer of busy) {
          expect(answer.error).toEqual({
            code: 'busy',
            message: 'The server is busy. Please try again in a moment.',
          });
        }
      } finally {
        await gated.close();
      }
    }, 30_000);
  });
});
