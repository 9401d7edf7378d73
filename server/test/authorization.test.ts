/*
 * Checks that requests from the wrong caller are refused and leave the stored data as it was. The
 * setup starts a server, collects one token per kind of caller and looks up a demo venue and one
 * of its events. Tables then pair operations with callers, and each test takes a snapshot, makes
 * the attempt and compares a second snapshot. The tables are built before the setup has run, so
 * they hold caller labels and functions that read tokens and ids only when a test executes.
 */
import { addDays, todayInGermany } from '../src/dates';
import {
  createAccount,
  form,
  idOf,
  jpeg,
  startTestServer,
  type Answer,
  type TestServer,
  demoClubIdOf,
  ENGINES,
} from './support/testServer';

// The whole suite runs once per engine, and each run has its own server, tokens and ids, because
// these are declared inside the callback.
describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  // Keyed by the caller labels that the test tables use. A label missing here would yield
  // undefined and silently behave like 'no token', so both spellings must match exactly.
  const tokens: Record<string, string | undefined> = {};
  let demoClubId: number;
  let demoEventId: number;
  let picture: Buffer;

  beforeAll(async () => {
    server = await startTestServer(engine);
    picture = await jpeg();
    tokens['no token'] = undefined;
    tokens['an unknown token'] = 'x'.repeat(43);
    tokens["a guest's token"] = await server.login('guest@nocturo.test', 'user');
    // The account must exist before the update below, which looks up its id. That update hands
    // over the ownerless club with the highest id, so the rival is refused as a real venue owner
    // and not merely for having no venue.
    tokens["another owner's token"] = await createAccount(server, 'rival@example.test', 'owner');
    // The rival holds a venue of their own.
    await server.sql.run(
      'UPDATE clubs SET user_id = ?, notification_count = 5 WHERE id = (SELECT id FROM clubs WHERE user_id IS NULL ORDER BY id DESC LIMIT 1)',
      await idOf(server, 'rival@example.test'),
    );
    demoClubId = await demoClubIdOf(server);
    // Takes the earliest event dated today or later by the German calendar. The demo venue must
    // have at least one, or reading the id fails and the setup with it.
    demoEventId = (
      (await server.sql.get(
        'SELECT id FROM events WHERE club_id = ? AND date >= ? ORDER BY date LIMIT 1',
        demoClubId,
        todayInGermany(),
      )) as { id: number }
    ).id;
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // The token is the only parameter, so one operation can be replayed unchanged for several
  // callers.
  type Attempt = (token: string | undefined) => Promise<Answer>;

  // Without a token the key is left out altogether, so 'no token' tests a missing field and not an
  // empty one.
  const withToken = (token: string | undefined, body: Record<string, unknown>) =>
    token === undefined ? body : { token, ...body };

  // The same rule for form fields; the result still has to go through form() before it is posted.
  const formWithToken = (token: string | undefined, fields: Record<string, string | number>) =>
    token === undefined ? fields : { token, ...fields };

  /** Operations on the demo owner's venue that nobody else may carry out. */
  /** A complete event of the demo venue, three days ahead. */
  const eventFields = () => ({
    club_id: demoClubId,
    name: 'Hijack',
    description: 'x',
    date: addDays(todayInGermany(), 3),
    start_at: '20:00',
    end_at: '22:00',
    charge: '',
  });

  // The entries are functions because demoClubId, demoEventId and picture are still unset when
  // this table is built. Apart from the token the fields are meant to be acceptable, since the
  // tests demand a refusal over identity and not over input.
  const ownerOnly: Record<string, Attempt> = {
    'set_club on the venue': (token) =>
      server.postForm(
        '/club/set_club',
        form(
          formWithToken(token, {
            club_id: demoClubId,
            name: 'Taken Over',
            phone: '',
            email: '',
            music: 1,
            address: 'x',
            zipcode: '1',
            city: 'Aachen',
            latitude: 50,
            longitude: 6,
            working_hours: '[]',
          }),
          { image: picture },
        ),
      ),
    'set_event creating an event at the venue': (token) =>
      server.postForm('/event/set_event', form(formWithToken(token, eventFields()))),
    "set_event changing the venue's event": (token) =>
      server.postForm(
        '/event/set_event',
        form(formWithToken(token, { event_id: demoEventId, ...eventFields() })),
      ),
    "send a push message about the venue's event": (token) =>
      server.post(
        '/notification/send',
        withToken(token, { club_id: demoClubId, event_id: demoEventId }),
      ),
  };

  // Only the keys are needed to name the groups; the operation itself is looked up again inside
  // the test.
  describe.each(Object.keys(ownerOnly))('%s', (operation) => {
    test.each(['no token', 'an unknown token', "a guest's token", "another owner's token"])(
      'is refused with %s and changes nothing',
      async (caller) => {
        // Must come before the attempt, as it is the reference for the comparison at the end.
        const before = await server.snapshot();
        const answer = await ownerOnly[operation](tokens[caller]);
        expect(answer.success).toBe(false);
        // The code has to be one of these two. A bad_input refusal fails here, because it would
        // say nothing about who may do what. Further keys in the error would fail as well.
        expect(answer.error).toEqual({
          code: expect.stringMatching(/^(unauthorized|forbidden)$/),
          message: expect.any(String),
        });
        expect(await server.snapshot()).toBe(before);
      },
    );
  });

  /** Operations for one kind of account: the other kind (and nobody) is refused. */
  const accountTypeOnly: [string, string[], Attempt][] = [
    [
      'get_my_club',
      ['no token', 'an unknown token', "a guest's token"],
      (token) => server.post('/club/get_my_club', withToken(token, {})),
    ],
    [
      'claim_club',
      ['no token', 'an unknown token', "a guest's token"],
      (token) => server.post('/club/claim_club', withToken(token, { club_id: 1 })),
    ],
    ...(['/club/pay_with_stripe', '/club/pay_with_paypal', '/club/pay_with_inapp_purchase'].map(
      (route): [string, string[], Attempt] => [
        route,
        ['no token', 'an unknown token', "a guest's token"],
        (token) =>
          server.post(
            route,
            withToken(token, {
              count: 1,
              stripe_id: 'tok_dev_auth',
              response: {
                response: { state: 'approved', id: 'PAY-AUTH' },
                productIdentifier: 'com.kelvo.nocturoapp.1_stk',
                transactionIdentifier: 'dev-auth',
              },
            }),
          ),
      ],
    ) as [string, string[], Attempt][]),
    [
      'take_part',
      ['no token', 'an unknown token', "another owner's token"],
      (token) => server.post('/event/take_part', withToken(token, { event_id: demoEventId })),
    ],
  ];

  // Each row brings its own list of callers, since the wrong kind of account differs: guests for
  // the venue operations, owners for take_part. Unlike the group above, only the refusal itself is
  // checked and not its code.
  describe.each(accountTypeOnly)('%s', (_operation, callers, attempt) => {
    test.each(callers)('is refused with %s and changes nothing', async (caller) => {
      const before = await server.snapshot();
      const answer = await attempt(tokens[caller]);
      expect(answer.success).toBe(false);
      expect(await server.snapshot()).toBe(before);
    });
  });

  test.each([
    '/auth/set_profile',
    '/auth/get_user_details',
    '/auth/set_device',
    '/auth/del_device',
    '/auth/set_location',
    '/user/update_user_details',
    '/club/get_clubs',
    '/club/get_club',
    '/club/set_favorite',
    '/club/get_favorites',
    '/v2/club/filter_clubs',
    '/event/get_event',
    '/event/get_club_events',
    '/event/get_my_events',
    '/notification/get_notifications',
    '/notification/set_status',
    '/report/report',
  ])('%s needs a valid token', async (route) => {
    // One body carries the fields for all the listed routes together, so the same request can be
    // sent to each of them and only the token varies.
    const body = {
      email: 'guest@nocturo.test',
      club_id: demoClubId,
      event_id: demoEventId,
      latitude: 50.77,
      longitude: 6.08,
      distance: 5,
      device_id: 'dev-1',
      gender: 'male',
      dob: '2000-01-01',
      user_id: 1,
      notification_id: 1,
      status: 1,
      reason: 0,
    };
    // One snapshot covers all four attempts below, so a change made by any of them shows up at the
    // end.
    const before = await server.snapshot();
    // Covers a missing token, an empty one, a made-up one of 43 characters and one that is a
    // number instead of text.
    for (const token of [undefined, '', 'x'.repeat(43), 42]) {
      const answer = await server.post(route, token === undefined ? body : { ...body, token });
      expect(answer).toMatchObject({ success: false });
      // Both codes count, because a token may be turned down for its form before anyone looks it
      // up.
      expect(['unauthorized', 'bad_input']).toContain((answer.error as { code: string }).code);
    }
    expect(await server.snapshot()).toBe(before);
  });

  // The reverse direction: here the demo owner has a valid token and the event belongs to their
  // own venue, but the club id is the rival's. The code must be exactly forbidden, as the caller
  // is known.
  test("another owner's own venue is untouched by the demo owner", async () => {
    const demoOwner = await server.login('owner@nocturo.test', 'owner');
    const rivalClub = (await server.sql.get(
      'SELECT id FROM clubs WHERE user_id = ?',
      await idOf(server, 'rival@example.test'),
    )) as { id: number };
    // Taken after the login, so that anything the login itself stores is not counted as a change.
    const before = await server.snapshot();
    const answer = await server.post('/notification/send', {
      token: demoOwner,
      club_id: rivalClub.id,
      event_id: demoEventId,
    });
    expect(answer).toMatchObject({ success: false, error: { code: 'forbidden' } });
    expect(await server.snapshot()).toBe(before);
  });
});
