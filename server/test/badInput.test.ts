/*
 * Sends unreadable bodies, wrongly formed fields and unsuitable uploads, and checks that the
 * server turns them down without side effects. Nearly every case goes through one helper that
 * compares the database snapshot and the upload folder before and after the request. The few
 * requests that should succeed, or that answer with a 404 status, are checked directly instead.
 * All tests of one engine share a server, a guest token and an owner token, so data stored by a
 * successful test stays there for the later ones.
 */
import fs from 'node:fs';

import sharp from 'sharp';

import { addDays, todayInGermany } from '../src/dates';
import {
  form,
  jpeg,
  startTestServer,
  type Answer,
  type TestServer,
  demoClubIdOf,
  ENGINES,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  let guest: string;
  let owner: string;
  let demoClubId: number;

  // The two logins and the club lookup need the running server, hence the order. Starting it may
  // take up to 30 seconds before the setup counts as failed.
  beforeAll(async () => {
    server = await startTestServer(engine);
    guest = await server.login('guest@nocturo.test', 'user');
    owner = await server.login('owner@nocturo.test', 'owner');
    demoClubId = await demoClubIdOf(server);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // Sorted, so that two listings can be compared without depending on the order in which the
  // folder is read. Only file names are compared, not contents.
  const uploads = () => fs.readdirSync(server.settings.uploadDir).sort();

  /** Runs a request and checks that it was refused clearly and that nothing changed. */
  async function expectRefusal(attempt: () => Promise<Answer | Response>): Promise<Answer> {
    // The request is passed as a function so that it starts only now, after both reference states
    // are taken. An already running promise could change data before the snapshot.
    const before = await server.snapshot();
    const files = uploads();
    const outcome = await attempt();
    let answer: Answer;
    // Requests made through raw() return the bare response, so status and content type can be
    // checked too. A refusal still has status 200; the failure is told by the success flag in the
    // body. Answers from post and postForm arrive already parsed.
    if (outcome instanceof Response) {
      expect(outcome.status).toBe(200);
      expect(outcome.headers.get('content-type')).toContain('application/json');
      answer = (await outcome.json()) as Answer;
    } else {
      answer = outcome;
    }
    // The comparison covers the whole answer, so a refusal that carried any additional data would
    // fail.
    expect(answer).toEqual({
      success: false,
      error: { code: expect.any(String), message: expect.any(String) },
    });
    // Looks for the trace of a stack line, such as "at load (db.ts:12", which would reveal source
    // positions to the client.
    expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts:\d+/);
    expect(await server.snapshot()).toBe(before);
    // A refused upload must not leave a file behind, even when the database is unchanged.
    expect(uploads()).toEqual(files);
    return answer;
  }

  // Sends the body text exactly as given under any content type, which broken JSON and cut-off
  // multipart bodies need.
  const raw = (route: string, contentType: string | undefined, body: string) =>
    server.request(`/api${route}`, {
      method: 'POST',
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body,
    });

  describe('bodies that cannot be read', () => {
    // The list and the quoted text are valid JSON but not records, and the multipart body is
    // complete but empty. No case supplies a working token, yet the code must be bad_input and not
    // unauthorized.
    test.each([
      ['malformed JSON', 'application/json', '{"token": "abc", '],
      ['an empty JSON body', 'application/json', ''],
      ['a JSON list', 'application/json', '[1, 2, 3]'],
      ['a JSON text', 'application/json', '"token"'],
      ['a prototype key', 'application/json', '{"__proto__": {"type": "owner"}}'],
      ['plain text', 'text/plain', 'token=abc'],
      ['an unknown content type', 'application/xml', '<token/>'],
      ['a multipart body', 'multipart/form-data; boundary=XYZ', '--XYZ--\r\n'],
    ])('%s', async (_case, contentType, body) => {
      const answer = await expectRefusal(() => raw('/club/get_favorites', contentType, body));
      expect((answer.error as { code: string }).code).toBe('bad_input');
    });

    // These go to an operation that takes form data, so the multipart reader itself meets the
    // fault: first no boundary to split at, then a part that ends without its closing boundary.
    test.each([
      ['multipart without boundary', 'multipart/form-data', '--x\r\n'],
      [
        'a multipart body cut short',
        'multipart/form-data; boundary=XYZ',
        '--XYZ\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc',
      ],
    ])('%s at a form operation', async (_case, contentType, body) => {
      const answer = await expectRefusal(() => raw('/auth/set_profile', contentType, body));
      expect((answer.error as { code: string }).code).toBe('bad_input');
    });

    test('a JSON body over 1 MB', async () => {
      // The email alone has 1,100,000 characters, which exceeds 1 MB whether that is counted as
      // 1,000,000 or 1,048,576 bytes. The token is valid, so it cannot be the cause of the
      // refusal.
      const body = JSON.stringify({ token: guest, email: 'x'.repeat(1_100_000) });
      await expectRefusal(() => raw('/auth/get_user_details', 'application/json', body));
    });

    test('an unknown operation answers 404 in JSON', async () => {
      // Not run through expectRefusal, because that helper insists on status 200 and an unknown
      // route answers 404.
      const response = await raw('/club/drop_all', 'application/json', '{}');
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ success: false, error: { code: 'not_found' } });
    });
  });

  describe('fields of the wrong form', () => {
    // A valid search; the rows below spread it and then override or drop one field, so a single
    // fault remains.
    const search = { latitude: 50.77, longitude: 6.08, distance: 5 };
    // Music is a set of bits: 14 styles fill bits 0 to 13, whose highest sum is 16383, so 16384 is
    // the first value outside. The latitude 1e400 is sent as text because JavaScript turns that
    // number into Infinity, which JSON would write as null.
    test.each([
      ['a latitude as words', '/club/get_clubs', { ...search, latitude: 'north' }],
      ['a latitude beyond the pole', '/club/get_clubs', { ...search, latitude: 91 }],
      ['a negative radius', '/club/get_clubs', { ...search, distance: -1 }],
      ['a radius of 1000 km', '/club/get_clubs', { ...search, distance: 1000 }],
      ['a missing radius', '/club/get_clubs', { latitude: 50.77, longitude: 6.08 }],
      ['an SQL-like id', '/club/get_club', { club_id: "1' OR '1'='1" }],
      ['an SQL-like id with comment', '/club/set_favorite', { club_id: '1; DROP TABLE clubs; --' }],
      ['a fractional id', '/club/get_club', { club_id: 1.5 }],
      ['an id as a record', '/event/take_part', { event_id: { $gt: 0 } }],
      ['a boolean id', '/club/set_favorite', { club_id: true }],
      ['a status of 2', '/notification/set_status', { notification_id: 1, status: 2 }],
      ['a music set beyond 14 styles', '/v2/club/filter_clubs', { music: 16384 }],
      ['a category mark as a word', '/v2/club/filter_clubs', { disco: 'yes' }],
      ['a latitude of 1e400', '/auth/set_location', { latitude: '1e400', longitude: 6 }],
      ['a reason as text', '/report/report', { reason: 'moved', club_id: 1 }],
      ['a gender outside the list', '/user/update_user_details', { user_id: 1, gender: 'x' }],
      ['a device id with markup', '/auth/set_device', { device_id: '<script>', push_token: '' }],
    ])('%s', async (_case, route, body) => {
      const answer = await expectRefusal(() => server.post(route, { token: guest, ...body }));
      expect((answer.error as { code: string }).code).toBe('bad_input');
    });

    // Each row replaces one field of a complete sign-up. The date 2001-02-30 has the right pattern
    // but names no real day, so checking the pattern alone would let it through.
    test.each([
      ['an address without @', { email: 'no-at-sign' }],
      ['an impossible birth date', { dob: '2001-02-30' }],
      ['a birth date in another form', { dob: '09.04.2001' }],
      ['a gender outside the list', { gender: 'other' }],
      ['a relationship of 3', { relationship: 3 }],
      ['an account type outside the list', { type: 'admin' }],
      ['no password', { password: '' }],
    ])('sign-up with %s', async (_case, change) => {
      // The change is spread last and therefore wins over the default; in any other position the
      // valid value would hide the fault.
      const fields = {
        email: 'valid@example.test',
        password: 'x',
        name: 'V',
        phone: '',
        type: 'user',
        gender: 'male',
        dob: '2000-01-01',
        relationship: 0,
        terms_accepted: 1,
        ...change,
      };
      await expectRefusal(() => server.postForm('/auth/signup', form(fields)));
    });

    // Builds an event form with the owner's token and a date two days ahead, so neither permission
    // nor a past date explains a refusal. A row with event_id adds that field, which the defaults
    // lack.
    const event = (change: Record<string, string | number>) =>
      form({
        token: owner,
        club_id: demoClubId,
        name: 'Event',
        description: 'x',
        date: addDays(todayInGermany(), 2),
        start_at: '20:00',
        end_at: '23:00',
        charge: '',
        ...change,
      });
    test.each([
      ['a start at 25:00', { start_at: '25:00' }],
      ['a start without leading zero', { start_at: '9:00' }],
      ['a date in display form', { date: '01.02.2030' }],
      ['an empty name', { name: '' }],
      ['a name of 500 characters', { name: 'n'.repeat(500) }],
      ['an SQL-like event id', { event_id: '1 OR 1=1' }],
    ])('set_event with %s', async (_case, change) => {
      await expectRefusal(() => server.postForm('/event/set_event', event(change)));
    });

    // Only the opening hours vary. They travel as JSON text inside a form field, so they can fail
    // in two ways: as text that does not parse and as parsed data of the wrong shape.
    const club = (workingHours: string) =>
      form({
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
        working_hours: workingHours,
      });
    // The end lies before the start because the venue closes after midnight. The rows copy this
    // day and spoil one property, for example dow 7 where the week runs from 0 to 6.
    const day = { dow: 0, start_at: '20:00', end_at: '02:00', closed: false };
    test.each([
      ['not JSON', '{dow: 0'],
      ['a record instead of a list', JSON.stringify(day)],
      ['a weekday 7', JSON.stringify([{ ...day, dow: 7 }])],
      ['a time "8pm"', JSON.stringify([{ ...day, start_at: '8pm' }])],
      ['a closed mark "yes"', JSON.stringify([{ ...day, closed: 'yes' }])],
      ['eight days', JSON.stringify(Array.from({ length: 8 }, () => day))],
    ])('set_club with opening hours that are %s', async (_case, workingHours) => {
      await expectRefusal(() => server.postForm('/club/set_club', club(workingHours)));
    });

    // These texts are legal values, so the request must succeed and give them back unaltered. It
    // renames the demo venue for the rest of this engine's run.
    test('SQL-like texts are stored as they are and harm nothing', async () => {
      const name = "Robert'); DROP TABLE clubs; --";
      const answer = await server.postForm(
        '/club/set_club',
        form({
          club_id: demoClubId,
          token: owner,
          name,
          phone: "' OR 1=1 --",
          email: '',
          music: 3,
          address: '"; DELETE FROM users; --',
          zipcode: '52062',
          city: 'Aachen',
          latitude: 50.7761,
          longitude: 6.0851,
          working_hours: '[]',
        }),
      );
      expect(answer.success).toBe(true);
      expect(answer.club).toMatchObject({ name, phone: "' OR 1=1 --" });
      // The counts show that neither table was dropped or emptied by the stored texts. The limits
      // sit below the number of seeded rows and must be lowered if the seed data shrinks under
      // them.
      expect(
        ((await server.sql.get('SELECT COUNT(*) AS n FROM clubs')) as { n: number }).n,
      ).toBeGreaterThan(300);
      expect(
        ((await server.sql.get('SELECT COUNT(*) AS n FROM users')) as { n: number }).n,
      ).toBeGreaterThan(40);
      // If the email were pasted into the query, its condition would be true for every row and
      // some user would be found. not_found shows it was compared as plain text.
      const lookup = await server.post('/auth/get_user_details', {
        token: guest,
        email: "' OR '1'='1",
      });
      expect(lookup).toMatchObject({ success: false, error: { code: 'not_found' } });
    });
  });

  describe('uploads', () => {
    // The file is labelled image/jpg and named avatar.jpg whatever its bytes are, so a test can
    // make label and content disagree. The second parameter puts it under another field name.
    const profile = (image: Buffer, field = 'image') => {
      const data = form({ token: guest, gender: 'female', dob: '1996-05-14', relationship: 1 });
      data.append(field, new Blob([new Uint8Array(image)], { type: 'image/jpg' }), 'avatar.jpg');
      return data;
    };

    test('a PNG sent as image/jpg is refused', async () => {
      // Real PNG data under a JPEG label, so a server that went by the declared type or the file
      // name would accept it.
      const png = await sharp({
        create: { width: 4, height: 4, channels: 3, background: '#ff0000' },
      })
        .png()
        .toBuffer();
      const answer = await expectRefusal(() => server.postForm('/auth/set_profile', profile(png)));
      expect((answer.error as { message: string }).message).toMatch(/JPEG/);
    });

    test('an empty file is refused', async () => {
      await expectRefusal(() => server.postForm('/auth/set_profile', profile(Buffer.alloc(0))));
    });

    test('a picture over 5 MB is refused', async () => {
      const header = await jpeg();
      // A real JPEG padded with zeros to 5,242,881 bytes, one more than 5 MB. The start is still a
      // JPEG, so the size is the only fault, and the message must name that limit.
      const big = Buffer.concat([header, Buffer.alloc(5 * 1024 * 1024 + 1 - header.length)]);
      const answer = await expectRefusal(() => server.postForm('/auth/set_profile', profile(big)));
      expect((answer.error as { message: string }).message).toMatch(/5 MB/);
    });

    test('a picture of exactly 5 MB is accepted', async () => {
      const header = await jpeg();
      // The same picture at exactly 5,242,880 bytes. Together with the test above this pins the
      // limit as inclusive. It changes the guest's profile, so expectRefusal cannot be used.
      const big = Buffer.concat([header, Buffer.alloc(5 * 1024 * 1024 - header.length)]);
      const answer = await server.postForm('/auth/set_profile', profile(big));
      expect(answer.success).toBe(true);
    });

    // The picture itself is a proper JPEG; only the field name is wrong.
    test('a file in a field that takes none is refused', async () => {
      await expectRefusal(async () =>
        server.postForm('/auth/set_profile', profile(await jpeg(), 'gender_picture')),
      );
    });

    test('a field sent twice is refused', async () => {
      const data = form({ token: guest, gender: 'female', dob: '1996-05-14', relationship: 1 });
      // append adds a second value beside the first, whereas set would replace it and leave
      // nothing to refuse.
      data.append('gender', 'male');
      await expectRefusal(() => server.postForm('/auth/set_profile', data));
    });

    // The slashes are written as %2F so that the names reach the server as one path segment; a
    // plain ../ would be resolved away while the URL is parsed.
    test.each(['..%2F..%2Fpackage.json', '%2e%2e%2fsecret.jpg', 'UPPER.jpg', 'seed-cover-1.png'])(
      'GET /uploads/%s serves nothing',
      async (name) => {
        const response = await server.request(`/uploads/${name}`, { method: 'GET' });
        expect(response.status).toBe(404);
      },
    );
  });
});
