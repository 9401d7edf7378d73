/**
 * A creating request sent again with its request id (after the app lost the first answer) is
 * answered as the first one was and writes once; sign-up, which has no account to keep the id
 * under, knows the repeat by its e-mail address and password.
 */
import { randomUUID } from 'node:crypto';

import { addDays, todayInGermany } from '../src/dates';
import {
  demoClubIdOf,
  form,
  idOf,
  startTestServer,
  type Answer,
  type TestServer,
  ENGINES,
} from './support/testServer';

// The tests of one engine share a server and its rows, so a count is taken by a text unique to the
// test or as the difference from a baseline, not as a bare total.
describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  // These values are still empty when the table of operations is built. That works because its
  // functions read them only when called, after `beforeAll` has filled them.
  const tokens = { guest: '', owner: '' };
  let demoClub = 0;
  let guestId = 0;
  let friendId = 0;
  let channelUrl = '';
  /** Two coming events of the demo venue and another venue, for requests that differ. */
  let comingEvents: number[] = [];
  let otherClub = 0;

  beforeAll(async () => {
    server = await startTestServer(engine);
    tokens.guest = await server.login('guest@nocturo.test', 'user');
    tokens.owner = await server.login('owner@nocturo.test', 'owner');
    demoClub = await demoClubIdOf(server);
    guestId = await idOf(server, 'guest@nocturo.test');
    friendId = await idOf(server, 'friend@nocturo.test');
    // The chat cases need a channel the guest belongs to, so it is opened once here and its url is
    // kept for them.
    const channel = await server.post('/chat/create_channel', {
      token: tokens.guest,
      user_ids: ['friend@nocturo.test'],
    });
    channelUrl = (channel.channel as { url: string }).url;
    // The push cases use the first event for the request itself and the second for the differing
    // one. With fewer than two coming events in the demo data, index 1 would be undefined.
    comingEvents = (
      (await server.sql.all(
        'SELECT id FROM events WHERE club_id = ? AND date >= ? ORDER BY date LIMIT 2',
        demoClub,
        todayInGermany(),
      )) as { id: number }[]
    ).map((row) => row.id);
    // Which venue this is does not matter, as long as it is not the demo one: it stands for the
    // differing request of the favorite case.
    otherClub = (
      (await server.sql.get('SELECT id FROM clubs WHERE id <> ? LIMIT 1', demoClub)) as {
        id: number;
      }
    ).id;
    // Credit enough for every push message of the table.
    await server.sql.run('UPDATE clubs SET notification_count = 100 WHERE id = ?', demoClub);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // The query has to name its single value `n`. `Number` evens out drivers that hand a count over
  // as a string.
  const count = async (sql: string, ...params: (string | number)[]) =>
    Number(((await server.sql.get(sql, ...params)) as { n: number }).n);

  // One row of the table below: how to send a creating request and how to measure what it wrote,
  // so that the same three tests can run for every route.
  interface Creating {
    route: string;
    /**
     * Sends the request; `unique` makes its content differ from that of other cases, `other`
     * makes it another request of the same case.
     */
    send(requestId: string | undefined, unique: string, other?: boolean): Promise<Answer>;
    /** What the request writes, counted. */
    written(unique: string): Promise<number>;
  }

  const CREATING: Creating[] = [
    {
      route: '/event/set_event',
      // Without an id the `request_id` key is left out entirely instead of being sent empty. The
      // differing request changes the description but keeps the name.
      send: (requestId, unique, other) =>
        server.postForm(
          '/event/set_event',
          form({
            token: tokens.owner,
            ...(requestId === undefined ? {} : { request_id: requestId }),
            club_id: demoClub,
            name: `Night ${unique}`,
            description: other === true ? 'Another one' : '',
            date: addDays(todayInGermany(), 3),
            start_at: '22:00',
            end_at: '04:00',
            charge: '',
          }),
        ),
      written: (unique) =>
        count('SELECT COUNT(*) AS n FROM events WHERE name = ?', `Night ${unique}`),
    },
    {
      route: '/notification/send',
      // The body has no free text to carry `unique`, so the cases are told apart by the credits
      // spent since the test began. The differing request names the second event.
      send: (requestId, _unique, other) =>
        server.post('/notification/send', {
          token: tokens.owner,
          club_id: demoClub,
          event_id: comingEvents[other === true ? 1 : 0],
          ...(requestId === undefined ? {} : { request_id: requestId }),
        }),
      // Each message spends a credit.
      written: async () =>
        100 -
        (await count('SELECT notification_count AS n FROM clubs WHERE id = ?', demoClub)) -
        // What the earlier cases spent.
        spentBefore,
    },
    {
      route: '/chat/send',
      send: (requestId, unique, other) =>
        server.post('/chat/send', {
          token: tokens.guest,
          channel_url: channelUrl,
          message: other === true ? `Hi ${unique}` : `Hello ${unique}`,
          ...(requestId === undefined ? {} : { request_id: requestId }),
        }),
      // Counts the `Hello` text only. A differing `Hi` message that got through would not show
      // here, but it would change the snapshot in the test that sends it.
      written: (unique) =>
        count('SELECT COUNT(*) AS n FROM chat_messages WHERE message = ?', `Hello ${unique}`),
    },
    {
      route: '/user/report',
      send: (requestId, _unique, other) =>
        server.post('/user/report', {
          token: tokens.guest,
          user_id: friendId,
          reason: other === true ? 2 : 1,
          ...(requestId === undefined ? {} : { request_id: requestId }),
        }),
      // A report carries no text that is unique to a test, so this takes all reports of the guest
      // less those present before the test.
      written: async () =>
        (await count('SELECT COUNT(*) AS n FROM user_reports WHERE user_id = ?', guestId)) -
        userReportsBefore,
    },
    {
      route: '/report/report',
      send: (requestId, _unique, other) =>
        server.post('/report/report', {
          token: tokens.guest,
          reason: other === true ? 2 : 1,
          club_id: demoClub,
          ...(requestId === undefined ? {} : { request_id: requestId }),
        }),
      written: async () =>
        (await count('SELECT COUNT(*) AS n FROM reports WHERE user_id = ?', guestId)) -
        reportsBefore,
    },
    {
      route: '/club/set_favorite',
      // The differing request marks another venue, whereas `written` looks at the demo venue
      // alone.
      send: (requestId, _unique, other) =>
        server.post('/club/set_favorite', {
          token: tokens.guest,
          club_id: other === true ? otherClub : demoClub,
          ...(requestId === undefined ? {} : { request_id: requestId }),
        }),
      // A toggle: one write flips the mark, two flip it back.
      written: async () =>
        (await count(
          'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND club_id = ?',
          guestId,
          demoClub,
        )) === favoriteBefore
          ? 0
          : 1,
    },
  ];

  // Declared after the table whose `written` functions read them. This is sound because those
  // functions run inside tests, when the declarations have been executed and `beforeEach` has set
  // the values.
  let spentBefore = 0;
  let reportsBefore = 0;
  let userReportsBefore = 0;
  let favoriteBefore = 0;
  // Takes the baselines anew before each test. If earlier tests spent 2 credits, the balance is 98
  // and `spentBefore` is 2; one more message leaves 97, and `written` gives 100 - 97 - 2 = 1.
  beforeEach(async () => {
    spentBefore =
      100 - (await count('SELECT notification_count AS n FROM clubs WHERE id = ?', demoClub));
    reportsBefore = await count('SELECT COUNT(*) AS n FROM reports WHERE user_id = ?', guestId);
    userReportsBefore = await count(
      'SELECT COUNT(*) AS n FROM user_reports WHERE user_id = ?',
      guestId,
    );
    favoriteBefore = await count(
      'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND club_id = ?',
      guestId,
      demoClub,
    );
  });

  describe.each(CREATING)('$route', (operation) => {
    test('sent again with its request id: the first answer, one write', async () => {
      const unique = randomUUID();
      const requestId = randomUUID();
      const first = await operation.send(requestId, unique);
      expect(first.success).toBe(true);
      const again = await operation.send(requestId, unique);
      // The whole answer is compared, not just its success, so any value made anew for the repeat
      // would show up as a difference.
      expect(again).toEqual(first);
      expect(await operation.written(unique)).toBe(1);
    });

    test('sent twice at once with one request id: one write, one answer for both', async () => {
      const unique = randomUUID();
      const requestId = randomUUID();
      // Both requests are under way before either is answered, so neither can count on finding a
      // stored answer. Which of the two does the writing is left open; the answers have to be
      // equal and the write has to happen once.
      const [one, two] = await Promise.all([
        operation.send(requestId, unique),
        operation.send(requestId, unique),
      ]);
      expect(one.success).toBe(true);
      expect(two).toEqual(one);
      expect(await operation.written(unique)).toBe(1);
    });

    test('the id sent with another request is refused, and nothing is written', async () => {
      const unique = randomUUID();
      const requestId = randomUUID();
      expect((await operation.send(requestId, unique)).success).toBe(true);
      // Taken after the accepted request, so its write is already part of the snapshot and only an
      // effect of the refused one could change it.
      const before = await server.snapshot();
      expect(await operation.send(requestId, unique, true)).toMatchObject({
        success: false,
        error: {
          code: 'request_id_reused',
          message: 'This request id was already used for another request.',
        },
      });
      expect(await server.snapshot()).toBe(before);
    });
  });

  test('without a request id, each request is carried out as it comes', async () => {
    const unique = randomUUID();
    // Looked up by route, so the row must keep that path. If it were not found, `written` would
    // give undefined and the expectation of 2 would fail rather than pass unnoticed.
    const chat = CREATING.find((operation) => operation.route === '/chat/send');
    await chat?.send(undefined, unique);
    await chat?.send(undefined, unique);
    expect(await chat?.written(unique)).toBe(2);
  });

  test('a request id of another account is another key', async () => {
    const requestId = randomUUID();
    const friend = await server.login('friend@nocturo.test', 'user');
    const mine = await server.post('/report/report', {
      token: tokens.guest,
      reason: 0,
      club_id: demoClub,
      request_id: requestId,
    });
    // Same id and same content, but the friend's token. If ids were shared between accounts, this
    // would be answered from the guest's request and no report of the friend would be written,
    // which the count below would reveal.
    const theirs = await server.post('/report/report', {
      token: friend,
      reason: 0,
      club_id: demoClub,
      request_id: requestId,
    });
    expect([mine.success, theirs.success]).toEqual([true, true]);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM reports r JOIN users u ON u.id = r.user_id WHERE u.email = ?',
        'friend@nocturo.test',
      ),
    ).toBeGreaterThanOrEqual(1);
  });

  test('a refused request keeps nothing: the same id works once the refusal is mended', async () => {
    const requestId = randomUUID();
    // Both calls use the one id created above and differ only in their text.
    const message = (text: string) =>
      server.post('/chat/send', {
        token: tokens.guest,
        channel_url: channelUrl,
        message: text,
        request_id: requestId,
      });
    // The empty text is what gets refused. Had the refusal been kept under the id, the next call,
    // with its different content, would be turned down as a reused id.
    expect(await message('')).toMatchObject({ success: false });
    // Another request than the refused one, under the same id: nothing of the refusal was kept.
    expect(await message('Now with a text')).toMatchObject({ success: true });
  });

  // Each row breaks a different rule: the length, the permitted characters and the type, the last
  // one being a number instead of a string.
  test.each([
    ['too short', 'abc'],
    ['not of its letters', 'räumen-räumen'],
    ['no text', 42],
  ])('a request id %s is refused with a sentence', async (_case, requestId) => {
    const before = await server.snapshot();
    expect(
      await server.post('/report/report', {
        token: tokens.guest,
        reason: 0,
        club_id: demoClub,
        request_id: requestId,
      }),
    ).toMatchObject({
      success: false,
      error: { message: 'Please check the request id: it is not valid.' },
    });
    expect(await server.snapshot()).toBe(before);
  });

  describe('/auth/signup', () => {
    // The default id is made anew at each call, so two calls that pass none carry different ids
    // and are linked by their content alone. An owner gets a phone number because sign-up would
    // otherwise be refused for the lack of one, before the case under test is reached.
    const signUp = (email: string, password: string, type = 'user', requestId = randomUUID()) =>
      server.postForm(
        '/auth/signup',
        form({
          email,
          password,
          name: 'Twice',
          phone: type === 'owner' ? '+49 221 1234' : '',
          type,
          gender: 'female',
          dob: '1999-01-02',
          relationship: 0,
          terms_accepted: 1,
          request_id: requestId,
        }),
      );
    const accounts = (email: string) =>
      count('SELECT COUNT(*) AS n FROM users WHERE email = ?', email);

    test('sent again with the same e-mail address and password: success again, one account', async () => {
      const email = `twice-${randomUUID()}@nocturo.test`;
      const requestId = randomUUID();
      expect(await signUp(email, 'long-enough-password', 'user', requestId)).toEqual({
        success: true,
      });
      expect(await signUp(email, 'long-enough-password', 'user', requestId)).toEqual({
        success: true,
      });
      // The answer holds nothing but `success`, so it cannot tell a repeat from a second account.
      // The count does.
      expect(await accounts(email)).toBe(1);
    });

    // Each row changes one thing against the first sign-up, the password or the account type, so
    // each is shown to be enough for a refusal by itself.
    test.each([
      ['another password', 'another-long-password', 'user'],
      ['the other account type', 'long-enough-password', 'owner'],
    ])('with %s: the address is taken', async (_case, password, type) => {
      const email = `taken-${randomUUID()}@nocturo.test`;
      expect((await signUp(email, 'long-enough-password')).success).toBe(true);
      expect(await signUp(email, password, type)).toMatchObject({
        success: false,
        error: { code: '23000' },
      });
      expect(await accounts(email)).toBe(1);
    });
  });
});
