/**
 * Every operation gets bodies generated from its field rules, mixed with hostile values: other
 * types, missing and extra fields, huge and odd texts, numbers as text, negative, NaN and huge
 * numbers, bodies that are no object, forms for the form operations. Whatever comes, the answer
 * is a handled JSON answer (never a 500), a refusal carries a sentence, and a refusal changes
 * no row and stores no picture.
 *
 * FUZZ_RUNS sets the cases per operation (default 200), FUZZ_SEED the seed (default fixed), and
 * FUZZ_SHRINK=1 shrinks a failing case to a smallest one.
 */
import fs from 'node:fs';

import * as fc from 'fast-check';

import { addDays, todayInGermany } from '../src/dates';
import {
  extraFields,
  field,
  formText,
  hostileBodyText,
  MISSING,
  plainBody,
  SessionOf,
  AccountOf,
  OWN_CLUB,
  type Body,
} from './support/fuzzBodies';
import {
  DEMO_PASSWORD,
  demoClubIdOf,
  idOf,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';
import { newToken } from '../src/security/tokens';

describe.each(ENGINES)('on %s', (engine) => {
  const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
  const SEED = Number(process.env.FUZZ_SEED ?? 22);

  let server: TestServer;
  // Filled by beforeAll and shared by the operations below; an operation that ends its session or
  // account must not be sent these.
  const tokens = { guest: '', owner: '' };
  /** Ids and texts the valid values are drawn from, known once the server is seeded. */
  const known = {
    guestId: 0,
    friendId: 0,
    ownerId: 0,
    demoClub: 0,
    freeClub: 0,
    comingEvent: 0,
    pastEvent: 0,
    notifications: [] as number[],
    channel: '',
    jpeg: Buffer.alloc(0) as Buffer,
    headerOnly: Buffer.alloc(0) as Buffer,
  };

  // The order matters: creating the channel needs the guest's token, and the event queries need
  // the demo venue's id.
  beforeAll(async () => {
    server = await startTestServer(engine);
    tokens.guest = await server.login('guest@nocturo.test', 'user');
    tokens.owner = await server.login('owner@nocturo.test', 'owner');
    known.guestId = await idOf(server, 'guest@nocturo.test');
    known.friendId = await idOf(server, 'friend@nocturo.test');
    known.ownerId = await idOf(server, 'owner@nocturo.test');
    known.demoClub = await demoClubIdOf(server);
    // Takes the id of the first row. If there is none, reading it throws and the setup fails,
    // instead of the cases running with an undefined id.
    const one = async (sql: string, ...args: (string | number)[]) =>
      ((await server.sql.get(sql, ...args)) as { id: number }).id;
    // A venue with no owner and no claim, so that claim_club has one to ask for.
    known.freeClub = await one(
      'SELECT id FROM clubs WHERE user_id IS NULL AND claimed = 0 LIMIT 1',
    );
    // An event of today counts as coming here, and the past one below lies strictly before today,
    // so the two differ.
    known.comingEvent = await one(
      'SELECT id FROM events WHERE club_id = ? AND date >= ? ORDER BY date LIMIT 1',
      known.demoClub,
      todayInGermany(),
    );
    known.pastEvent = await one(
      'SELECT id FROM events WHERE club_id = ? AND date < ? LIMIT 1',
      known.demoClub,
      todayInGermany(),
    );
    known.notifications = (
      (await server.sql.all('SELECT id FROM notifications WHERE user_id = ?', known.guestId)) as {
        id: number;
      }[]
    ).map((row) => row.id);
    // The chat operations need a channel the guest belongs to, or their valid cases would have
    // nothing to work on.
    const channel = await server.post('/chat/create_channel', {
      token: tokens.guest,
      user_ids: ['friend@nocturo.test'],
    });
    known.channel = (channel.channel as { url: string }).url;
    known.jpeg = await jpeg(8, 8);
    const big = await jpeg(6000, 4500);
    // 6000 by 4500 pixels are 27 million. The bytes FF DA begin a JPEG's image data; cutting
    // before them leaves a small file that declares its full size but holds no picture. The marker
    // has to be there: with indexOf at -1, subarray would merely drop the last byte.
    known.headerOnly = big.subarray(0, big.indexOf(Buffer.from([0xff, 0xda])));
  }, 60_000);

  afterAll(async () => {
    await server.close();
  });

  // Cases that happened to end the test's own sessions would leave the rest to "Please log in".
  afterEach(async () => {
    // Checks the shared sessions after each test, so a failure here points to the operation that
    // has just run.
    for (const token of [tokens.guest, tokens.owner]) {
      expect(await server.post('/chat/connect', { token })).toMatchObject({ success: true });
    }
  });

  const pick = (...values: unknown[]) => fc.constantFrom(...values);
  // The operations are described while the tests are collected, when `known` still holds zeros.
  // The chain delays make() until a value is drawn, after beforeAll. constantFrom needs at least
  // one value, so make() must not return an empty list.
  const lazy = <T>(make: () => T[]) => fc.constant(null).chain(() => fc.constantFrom(...make()));
  // fc.double includes NaN unless told otherwise; NaN belongs to the hostile values and not here.
  // The text '50.77' stands among the valid ones because numbers may arrive as text.
  const latitude = fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), pick('50.77', 0));
  const longitude = fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), pick('6.08', 0));
  // Serves birth dates and event days alike, hence the leap day and the range from three days back
  // to 400 ahead. Today is read when a value is drawn.
  const date = fc.oneof(
    pick('1996-05-14', '2000-02-29'),
    fc.integer({ min: -3, max: 400 }).map((days) => addDays(todayInGermany(), days)),
  );
  const time = pick('00:00', '20:00', '23:59', '04:30');
  const email = pick(
    'guest@nocturo.test',
    'owner@nocturo.test',
    'friend@nocturo.test',
    'nobody@nocturo.test',
  );
  // Holds the demo venue, the free one and a large id, so that requests about a venue that may not
  // exist are part of the normal mix.
  const clubId = lazy(() => [known.demoClub, known.freeClub, 999_999]);
  const eventId = lazy(() => [known.comingEvent, known.pastEvent, 999_999]);
  const userId = lazy(() => [known.friendId, known.ownerId, known.guestId, 999_999]);
  // Mixes the samples with random strings of up to 30 characters. The samples keep some cases
  // acceptable to fields with a stricter form, such as a password that has to match. At least one
  // sample is required.
  const text = (...samples: string[]) => fc.oneof(pick(...samples), fc.string({ maxLength: 30 }));
  const day = fc.record({
    dow: fc.integer({ min: 0, max: 6 }),
    start_at: time,
    end_at: time,
    closed: fc.boolean(),
  });
  // Mostly new ones; a few fixed ones come again, with the same or with another request.
  const requestId = fc.oneof(
    { weight: 3, arbitrary: fc.constant(MISSING) },
    { weight: 3, arbitrary: fc.uuid() },
    { weight: 1, arbitrary: pick('fuzz-request-0001', 'fuzz-request-0002', 'short') },
  );
  // Travels as JSON inside a text field, so the list is stringified here and again with the whole
  // body. A generated list may be short or name a day twice; of the fixed ones, dow 7 lies outside
  // the 0 to 6 used above and '{}' is no list.
  const workingHours = fc.oneof(
    fc.array(day, { maxLength: 7 }).map((days) => JSON.stringify(days)),
    pick('[]', '[{"dow":7}]', '{}'),
  );

  // Describes one operation for cases(), which turns it into generated requests. The session and
  // the two flags decide what goes into `token`, which is why `token` is not among the fields.
  interface Operation {
    /**
     * Without the /api prefix, which is added on sending.
     */
    route: string;
    /** Whose session `token` holds when valid; none for the operations before sign-in. */
    session?: 'guest' | 'owner';
    /** The operation ends the session it is sent: each request gets a session of its own. */
    endsSession?: boolean;
    /** The operation ends the whole account: each request gets an account of its own. */
    endsAccount?: boolean;
    /**
     * Generators for acceptable values; field() mixes in the hostile ones according to the
     * hostility of the case.
     */
    fields: Record<string, fc.Arbitrary<unknown>>;
    /** The file fields of a form operation, which is then also sent as multipart. */
    files?: readonly string[];
  }

  // The fields of each operation, as the app sends them, with the values their rules take.
  const OPERATIONS: Operation[] = [
    { route: '/health', fields: {} },
    {
      route: '/auth/login',
      fields: {
        email,
        password: text(DEMO_PASSWORD, 'wrong-password'),
        user_type: pick('user', 'owner'),
      },
    },
    {
      route: '/auth/fblogin',
      fields: {
        fbtoken: text('dev-fb:fuzz-fb@nocturo.test:Fuzz Face', 'dev-fb:guest@nocturo.test:Guest'),
        user_type: pick('user', 'owner'),
      },
    },
    {
      route: '/auth/signup',
      files: ['image'],
      fields: {
        email: fc.oneof(email, fc.emailAddress()),
        password: text('long-enough-password'),
        name: text('Fuzz'),
        phone: text('', '+49 221 1234'),
        type: pick('user', 'owner'),
        gender: pick('male', 'female'),
        dob: date,
        relationship: pick(0, 1, 2, '1'),
        request_id: requestId,
        terms_accepted: pick(true, 'true', '1', 1),
      },
    },
    { route: '/auth/recovery', fields: { email } },
    {
      route: '/auth/set_profile',
      session: 'guest',
      files: ['image'],
      fields: { gender: pick('male', 'female'), dob: date, relationship: pick(0, 1, 2, '2') },
    },
    { route: '/auth/get_user_details', session: 'guest', fields: { email } },
    {
      route: '/auth/set_device',
      session: 'guest',
      fields: { device_id: text('fuzz-device-1', 'abc:DEF.1_2-3'), push_token: text('push-1', '') },
    },
    {
      route: '/auth/del_device',
      session: 'guest',
      endsSession: true,
      fields: { device_id: text('fuzz-device-1', '') },
    },
    { route: '/auth/set_location', session: 'guest', fields: { latitude, longitude } },
    {
      route: '/user/update_user_details',
      session: 'guest',
      fields: {
        user_id: lazy(() => [known.guestId, 1, 999_999]),
        gender: pick('male', 'female'),
        dob: date,
        terms_accepted: pick(true, false, 'true', 1),
      },
    },
    { route: '/user/block', session: 'guest', fields: { user_id: userId } },
    { route: '/user/unblock', session: 'guest', fields: { user_id: userId } },
    {
      route: '/user/report',
      session: 'guest',
      fields: { user_id: userId, reason: pick(0, 1, 2, 3, '2') },
    },
    {
      route: '/user/delete_account',
      session: 'guest',
      endsAccount: true,
      fields: {
        password: text(DEMO_PASSWORD, 'wrong-password'),
        confirm: fc.boolean(),
        club_id: fc.oneof(fc.constant(OWN_CLUB), clubId),
      },
    },
    { route: '/user/export_data', session: 'guest', fields: {} },
    {
      route: '/club/get_clubs',
      session: 'guest',
      fields: {
        userLatitude: latitude,
        userLongitude: longitude,
        latitude,
        longitude,
        distance: fc.oneof(fc.double({ min: 0, max: 100, noNaN: true }), pick(3, '25')),
      },
    },
    { route: '/club/get_club', session: 'guest', fields: { club_id: clubId } },
    { route: '/club/claim_club', session: 'owner', fields: { club_id: clubId } },
    {
      route: '/club/set_favorite',
      session: 'guest',
      fields: { club_id: clubId, request_id: requestId },
    },
    { route: '/club/get_favorites', session: 'guest', fields: {} },
    { route: '/club/get_my_club', session: 'owner', fields: {} },
    {
      route: '/club/set_club',
      session: 'owner',
      files: ['cover_image', 'image'],
      fields: {
        club_id: clubId,
        name: text('Nachtwerk Aachen'),
        phone: text('', '+49 241 1234'),
        email: text('', 'club@nocturo.test'),
        music: fc.integer({ min: 0, max: 16383 }),
        address: text('Pontstraße 1'),
        zipcode: text('52062'),
        city: text('Aachen', 'Köln'),
        latitude,
        longitude,
        working_hours: workingHours,
      },
    },
    {
      route: '/club/pay_with_stripe',
      session: 'owner',
      fields: {
        count: pick(1, 10, 20, 40, 5),
        stripe_id: fc.oneof(
          fc.uuid().map((id) => `tok_dev_${id}`),
          pick('tok_dev_4242', 'tok_live'),
        ),
      },
    },
    {
      route: '/club/pay_with_paypal',
      session: 'owner',
      fields: {
        count: pick(1, 10, 20, 40),
        response: fc.oneof(
          fc.uuid().map((id) => ({ response: { state: 'approved', id } })),
          pick({ state: 'created', id: 'x' }, {}),
        ),
      },
    },
    {
      route: '/club/pay_with_inapp_purchase',
      session: 'owner',
      fields: {
        count: pick(1, 10, 20, 40),
        response: fc.record({
          productIdentifier: pick('com.kelvo.nocturoapp.10_stk', 'com.kelvo.nocturoapp.1_stk', 'x'),
          transactionIdentifier: fc.oneof(
            fc.uuid().map((id) => `dev-${id}`),
            pick('dev-1', 'real'),
          ),
        }),
      },
    },
    {
      route: '/v2/club/filter_clubs',
      session: 'guest',
      fields: {
        disco: fc.boolean(),
        bar: fc.boolean(),
        shisha: fc.boolean(),
        city: text('', 'Aachen'),
        music: fc.integer({ min: 0, max: 16383 }),
        isFilterOn: fc.boolean(),
        latitude,
        longitude,
      },
    },
    { route: '/event/get_event', session: 'guest', fields: { event_id: eventId } },
    { route: '/event/take_part', session: 'guest', fields: { event_id: eventId } },
    { route: '/event/leave', session: 'guest', fields: { event_id: eventId } },
    {
      route: '/event/set_event',
      session: 'owner',
      files: ['image'],
      fields: {
        event_id: fc.oneof(eventId, fc.constant(MISSING)),
        club_id: clubId,
        name: text('Fuzz Night'),
        description: text('', 'All night long.'),
        date,
        start_at: time,
        end_at: time,
        charge: text('', '10 €'),
        request_id: requestId,
      },
    },
    { route: '/event/get_club_events', session: 'guest', fields: { club_id: clubId } },
    { route: '/event/get_my_events', session: 'guest', fields: {} },
    {
      route: '/event/get_events_near',
      session: 'guest',
      fields: {
        latitude,
        longitude,
        radius: fc.oneof(fc.double({ min: 0, max: 100, noNaN: true }), pick(25, '25')),
        from: date,
        to: fc.oneof(date, fc.constant(MISSING)),
        text: text('', 'Nacht', 'ü3', '"'),
        page: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constant(MISSING)),
      },
    },
    { route: '/notification/get_notifications', session: 'guest', fields: {} },
    {
      route: '/notification/set_status',
      session: 'guest',
      fields: {
        notification_id: lazy(() => [...known.notifications, 999_999]),
        status: pick(0, 1, '1'),
      },
    },
    {
      route: '/notification/send',
      session: 'owner',
      fields: { club_id: clubId, event_id: eventId, request_id: requestId },
    },
    {
      route: '/report/report',
      session: 'guest',
      fields: { reason: pick(0, 1, 2, '1'), club_id: clubId, request_id: requestId },
    },
    { route: '/chat/connect', session: 'guest', fields: {} },
    {
      route: '/chat/update_user',
      session: 'guest',
      fields: { nickname: text('Mia'), profile_url: text('', 'http://127.0.0.1/x.jpg') },
    },
    { route: '/chat/unread_count', session: 'guest', fields: {} },
    {
      route: '/chat/channels',
      session: 'guest',
      fields: { offset: fc.nat(30), limit: fc.integer({ min: 1, max: 100 }) },
    },
    {
      route: '/chat/channel',
      session: 'guest',
      fields: { channel_url: lazy(() => [known.channel]) },
    },
    {
      route: '/chat/create_channel',
      session: 'guest',
      fields: {
        user_ids: fc.array(email, { minLength: 1, maxLength: 3 }),
      },
    },
    {
      route: '/chat/messages',
      session: 'guest',
      fields: {
        channel_url: lazy(() => [known.channel]),
        before_id: fc.nat(1000),
        limit: fc.integer({ min: 1, max: 100 }),
      },
    },
    {
      route: '/chat/send',
      session: 'guest',
      fields: {
        channel_url: lazy(() => [known.channel]),
        message: fc.string({ minLength: 1, maxLength: 40 }),
        data: text('', '{"kind":"text"}'),
        request_id: requestId,
      },
    },
    {
      route: '/chat/mark_read',
      session: 'guest',
      fields: { channel_url: lazy(() => [known.channel]) },
    },
  ];

  // A case carries these labels and not the bytes, so a failing one prints a readable word;
  // pictureBytes turns the label into content.
  type Picture = 'jpeg' | 'header of 27 megapixels' | 'no picture at all' | 'empty';
  // Sessions and accounts inside `values` are placeholders as well until requestOf fills them in.
  // A 'text' case has no fields, since its body is sent as it stands.
  type Case =
    | { kind: 'json'; values: Body; extra: Body; german: boolean }
    | { kind: 'form'; values: Body; pictures: [string, Picture][]; german: boolean }
    | { kind: 'text'; body: string; german: boolean };

  // Builds the generator for one operation. The hostility is drawn from 0, 0, 1 and 3, so about
  // half of the cases draw their fields without it. The token is spared more than the rest: it
  // gets hostility 1, and that only when the other fields have 3. Otherwise many requests would
  // stop at the session check and not reach the rules behind it.
  function cases(operation: Operation): fc.Arbitrary<Case> {
    // An operation that ends its session would log out the shared one, and the cases after it
    // would then test nothing but the refusal.
    const fresh = operation.endsSession === true;
    // Placeholders are chosen here and tokens made later, when the request is built. In the usual
    // case 12 of 14 draws take the expected session, one takes a guest's or an owner's regardless,
    // and one a token that belongs to no session. An operation that deletes accounts gets a
    // placeholder for a new account in 12 of 13 draws.
    const session =
      operation.session === undefined
        ? fc.constant(MISSING)
        : operation.endsAccount === true
          ? fc.oneof(
              {
                weight: 12,
                arbitrary: pick(
                  new AccountOf('guest'),
                  new AccountOf('owner'),
                  new AccountOf('facebook'),
                ),
              },
              { weight: 1, arbitrary: pick('ended-session-token', newToken()) },
            )
          : fc.oneof(
              { weight: 12, arbitrary: fc.constant(new SessionOf(operation.session, fresh)) },
              {
                weight: 1,
                arbitrary: pick(new SessionOf('guest', fresh), new SessionOf('owner', fresh)),
              },
              { weight: 1, arbitrary: pick('ended-session-token', newToken()) },
            );
    // Some bodies hold only values the rules take, the others a few or many that they do not.
    const values = fc.constantFrom(0, 0, 1, 3).chain((hostility) =>
      fc.record({
        token: operation.session === undefined ? session : field(session, hostility === 3 ? 1 : 0),
        ...Object.fromEntries(
          Object.entries(operation.fields).map(([name, valid]) => [name, field(valid, hostility)]),
        ),
      }),
    );
    const german = fc.boolean();
    // Weights are relative. With these two shapes, 12 of 13 cases are JSON objects and one is raw
    // text; a form operation adds 6, which makes 12, 1 and 6 out of 19.
    const shapes: fc.MaybeWeightedArbitrary<Case>[] = [
      {
        weight: 12,
        arbitrary: fc.record({
          kind: fc.constant('json' as const),
          values,
          extra: extraFields,
          german,
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({ kind: fc.constant('text' as const), body: hostileBodyText, german }),
      },
    ];
    if (operation.files !== undefined) {
      // 'gender' is an ordinary field, so a picture is at times sent under a name that expects
      // text.
      const picture = fc.tuple(
        fc.constantFrom(...operation.files, 'gender'),
        fc.constantFrom<Picture>('jpeg', 'header of 27 megapixels', 'no picture at all', 'empty'),
      );
      // Up to two pictures, possibly both under one name; with none, the form holds text fields
      // alone.
      shapes.push({
        weight: 6,
        arbitrary: fc.record({
          kind: fc.constant('form' as const),
          values,
          pictures: fc.array(picture, { maxLength: 2 }),
          german,
        }),
      });
    }
    return fc.oneof(...shapes);
  }

  /** A session token of the kind asked for; fresh ones are made for the one request. */
  async function sessionToken(session: SessionOf): Promise<string> {
    // The shared token is reused unless the case asks for a fresh one, which saves a new session
    // per request.
    if (!session.fresh) return tokens[session.who];
    return server.newSession(session.who === 'guest' ? 'guest@nocturo.test' : 'owner@nocturo.test');
  }

  // Replaces the placeholders with real tokens in two passes. The venue of a new account is known
  // only once that account exists, and OWN_CLUB may stand anywhere among the fields, so it is
  // resolved after the loop. This writes to the database and must therefore run before the changes
  // are counted.
  async function withSessions(values: Body): Promise<Body> {
    let ownClub: number | null = null;
    const filled: [string, unknown][] = [];
    for (const [name, value] of Object.entries(values)) {
      if (value instanceof SessionOf) filled.push([name, await sessionToken(value)]);
      else if (value instanceof AccountOf) {
        // Made anew for each request, because the request may delete it.
        const account = await server.newAccount(value.kind);
        // May be null, in which case OWN_CLUB falls back to the demo venue below.
        ownClub = account.clubId;
        filled.push([name, account.token]);
      } else filled.push([name, value]);
    }
    // Without an account of its own, a request names some other venue.
    return Object.fromEntries(
      filled.map(([name, value]) => [
        name,
        value === OWN_CLUB ? (ownClub ?? known.demoClub) : value,
      ]),
    ) as Body;
  }

  // Has no default branch: under strict type checks, a new label without a case here is a compile
  // error.
  function pictureBytes(picture: Picture): Buffer {
    switch (picture) {
      case 'jpeg':
        return known.jpeg;
      case 'header of 27 megapixels':
        return known.headerOnly;
      case 'no picture at all':
        // Begins like a GIF and goes on as plain text, though the form calls it a JPEG.
        return Buffer.from('GIF89a, or anything else');
      case 'empty':
        return Buffer.alloc(0);
    }
  }

  // Turns a generated case into the request to send. Sessions and accounts are created on the way,
  // so this is more than formatting.
  async function requestOf(operation: Operation, fuzzCase: Case): Promise<RequestInit> {
    const headers: Record<string, string> = fuzzCase.german
      ? { 'accept-language': 'de-DE,de' }
      : {};
    switch (fuzzCase.kind) {
      case 'text':
        // The body is declared as JSON and sent unchanged, whether or not it parses.
        return {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: fuzzCase.body,
        };
      case 'json':
        // The extra fields are spread last, so an extra one that shares a name with a regular
        // field replaces it.
        return {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(
            plainBody({ ...(await withSessions(fuzzCase.values)), ...fuzzCase.extra }),
          ),
        };
      case 'form': {
        const form = new FormData();
        for (const [name, value] of Object.entries(await withSessions(fuzzCase.values))) {
          // A missing value has to be skipped, since appending it would send the field with some
          // text in it.
          if (value !== MISSING) form.append(name, formText(value));
        }
        for (const [name, picture] of fuzzCase.pictures) {
          // Type and file name claim a JPEG for all four kinds, so the server cannot tell them
          // apart by what the form declares.
          form.append(
            name,
            new Blob([new Uint8Array(pictureBytes(picture))], { type: 'image/jpg' }),
            'avatar.jpg',
          );
        }
        // No content-type is set: it is added from the FormData together with the boundary between
        // the parts, and a header set by hand would lack that boundary.
        return { method: 'POST', headers, body: form };
      }
    }
  }

  // A sentence for a person: a capital (or an opening quote), words, a closing mark; no code.
  const SENTENCE = /^[A-ZÄÖÜ„"][^\n]{5,}[.!?]$/;
  // Traces of program internals that must not reach a person: printed objects and missing values,
  // error names, and stack frames such as 'at run (app.ts:12'. SENTENCE would let some of these
  // through, as it looks at the first and last characters and the length, at least seven in total.
  const CODE_LIKE = /undefined|\[object|NaN|Error:|\bat .*:\d+|FST_|SQLITE/;

  // The folder may not exist before the first picture is stored, which counts as 0.
  const storedPictures = () =>
    fs.existsSync(server.settings.uploadDir) ? fs.readdirSync(server.settings.uploadDir).length : 0;

  // Pairs each operation with its route, so the route appears in the test's name and a single
  // operation can be run by it.
  describe.each(OPERATIONS.map((operation) => [operation.route, operation] as const))(
    '%s under generated bodies',
    (_route, operation) => {
      test('answers each with a handled answer; a refusal has a sentence and changes nothing', async () => {
        // The cases run one after another on the same server, and what a successful one changes
        // stays for the next. The operations share one seed, so the draws for one do not depend on
        // which others run. Without FUZZ_SHRINK the run ends at the first failure and reports that
        // case as drawn.
        await fc.assert(
          fc.asyncProperty(cases(operation), async (fuzzCase) => {
            // Has to come before the count below: new sessions and accounts are written here and
            // would otherwise look like changes made by a refused request.
            const init = await requestOf(operation, fuzzCase);
            const before = { changes: await server.changeCount(), pictures: storedPictures() };
            const response = await server.request(`/api${operation.route}`, init);
            // Read as text first, so an answer that is not JSON still shows its beginning in the
            // failure.
            const text = await response.text();
            // A refusal also comes with status 200 and is told apart by `success`, which must be
            // the first key, as in {"success":false,"error":…}. Status and text are compared
            // together so that a failure shows both.
            expect({ status: response.status, text: text.slice(0, 300) }).toEqual({
              status: 200,
              text: expect.stringMatching(/^\{"success":(true|false)[,}]/),
            });
            // The pattern above looks at the beginning alone; parsing shows that the rest is valid
            // JSON too.
            const answer = JSON.parse(text) as {
              success: boolean;
              error?: { code?: unknown; message?: unknown };
            };
            // A successful request may change rows and pictures, so there is nothing to compare.
            if (answer.success) return;
            // Compares the whole error, so a field beside code and message, such as a stack, fails
            // the case.
            expect(answer.error).toEqual({
              code: expect.any(String),
              message: expect.stringMatching(SENTENCE),
            });
            expect(answer.error?.message).not.toMatch(CODE_LIKE);
            // Holds for any kind of refusal, including one that comes after part of the work: rows
            // and pictures must both stand as they did before the request.
            expect({ changes: await server.changeCount(), pictures: storedPictures() }).toEqual(
              before,
            );
          }),
          { numRuns: RUNS, seed: SEED, endOnFailure: process.env.FUZZ_SHRINK === undefined },
        );
      }, 120_000);
    },
  );

  // Defined last, so it runs on the same server after the operations above.
  test('the server still answers after all of it', async () => {
    expect(await server.post('/health', {})).toEqual({ success: true });
  });
});
