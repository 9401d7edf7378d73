/*
 * Deletes accounts through the HTTP API and checks what remains in the tables, in the upload
 * folder, on open sockets and in the views of other people. The whole suite runs once for each
 * engine, and its tests share one server and its data, except for the password-guessing test,
 * which starts its own. Accounts are therefore made under addresses of their own, and rows left by
 * one test are still there in the next. Refusals are checked by comparing a snapshot from before
 * the request with one from after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  busyGuest,
  closedSoon,
  ok,
  openSocket,
  remainsOf,
  type Listener,
} from './support/accountFixture';
import {
  createAccount,
  form,
  idOf,
  jpeg,
  ENGINES,
  startTestServer,
  type TestServer,
} from './support/testServer';
import { todayInGermany } from '../src/dates';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  // Filled by `listen`, so that afterAll can close the sockets before it closes the server.
  const sockets: Listener[] = [];

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 30_000);

  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    await server.close();
  });

  // Polls up to 50 times with 20 ms between, so it gives up after about a second. It does not
  // throw then: the expectation that follows the call has to notice.
  async function until(condition: () => boolean): Promise<void> {
    for (let tries = 0; tries < 50 && !condition(); tries += 1) {
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  // Looks at the disk itself and not through the API. It takes the bare stored name, as the tables
  // hold it, not a web address.
  const stored = (name: string) => fs.existsSync(path.join(server.settings.uploadDir, name));

  async function listen(route: string, hello: object) {
    const socket = await openSocket(server, route, hello);
    sockets.push(socket);
    return socket;
  }

  describe('deleting a guest account', () => {
    test('leaves nothing of it in any table or in the uploads folder, and ends whatever listened', async () => {
      const guest = await busyGuest(server);
      const chat = await listen('/api/chat/socket', { type: 'hello', token: guest.token });
      const push = await listen(`/api/push/socket?device_id=${guest.deviceId}`, {
        type: 'hello',
        push_token: guest.pushToken,
      });
      // The friend's socket is opened before the deletion, because the channel_changed event
      // checked further down is sent to those listening at that time.
      const friendChat = await listen('/api/chat/socket', { type: 'hello', token: guest.friend });
      // These two checks give the later empty results their meaning: had the fixture stored no
      // pictures and no rows, the test would pass without anything being deleted.
      expect(guest.pictures).toHaveLength(2);
      expect(await remainsOf(server, guest.id, guest.traces)).not.toEqual([]);

      expect(
        await server.post('/user/delete_account', { token: guest.token, password: 'secret-pass' }),
      ).toEqual({ success: true });

      expect(await remainsOf(server, guest.id, guest.traces)).toEqual([]);
      // A member_key lists ids separated by commas, so it is split and compared id by id. For id
      // 7, "7,12" counts as a match and "17,12" does not, which a plain text search would mix up.
      const keys = await server.sql.all<{ member_key: string }>(
        'SELECT member_key FROM chat_channels',
      );
      expect(keys.filter((row) => row.member_key.split(',').includes(String(guest.id)))).toEqual(
        [],
      );
      // The filter keeps the names whose file still exists, so a failure prints the pictures left
      // behind.
      expect(guest.pictures.filter(stored)).toEqual([]);
      // The two kinds of socket end with different close codes, 4001 for chat and 1008 for push,
      // so clients of each can rely on their own.
      expect(await closedSoon(chat)).toBe(4001);
      expect(await closedSoon(push)).toBe(1008);
      // Both sessions of the guest must have ended, not just the one that asked for the deletion.
      for (const token of [guest.token, guest.second]) {
        expect(await server.post('/club/get_favorites', { token })).toMatchObject({
          success: false,
          error: { code: 'unauthorized' },
        });
      }
      expect(
        await server.post('/auth/login', {
          email: guest.email,
          password: 'secret-pass',
          user_type: 'user',
        }),
      ).toMatchObject({ success: false });

      // The friend keeps the conversation: both messages, the departed side as "Deleted user".
      const deleted = { user_id: '', nickname: 'Deleted user', profile_url: '' };
      const channel = await ok(server, '/chat/channel', {
        token: guest.friend,
        channel_url: guest.channel,
      });
      // The array is compared in order: the friend first, then the departed side, which must equal
      // the placeholder exactly and so carries no further field.
      expect((channel.channel as { members: unknown[] }).members).toEqual([
        expect.objectContaining({ user_id: 'friend@nocturo.test' }),
        deleted,
      ]);
      const messages = await ok(server, '/chat/messages', {
        token: guest.friend,
        channel_url: guest.channel,
      });
      // Each message is reduced to its text and the id of its sender. The guest's message stays in
      // first place but has no sender id, while the friend's own keeps its sender.
      expect(
        (messages.messages as { message: string; sender: { user_id: string } | null }[]).map(
          (message) => [message.message, message.sender?.user_id ?? null],
        ),
      ).toEqual([
        [expect.stringMatching(/^see you /), null],
        ['on my way', 'friend@nocturo.test'],
      ]);
      // The event travels over the socket and may arrive later than the HTTP answers, hence the
      // wait. It ends at the first event of whatever type; the next check then looks for the right
      // one among them.
      await until(() => friendChat.events.length > 0);
      expect(friendChat.events).toContainEqual({
        type: 'channel_changed',
        channel: expect.objectContaining({
          url: guest.channel,
          members: expect.arrayContaining([deleted]),
        }),
      });

      // Nobody is there to read a reply.
      expect(
        await server.post('/chat/send', {
          token: guest.friend,
          channel_url: guest.channel,
          message: 'still there?',
        }),
      ).toEqual({
        success: false,
        error: { code: 'partner_deleted', message: 'The other person has deleted their account.' },
      });

      // A later account, even one given the same id, is no member of it, and meets the friend anew.
      const newcomer = await createAccount(server, 'newcomer@leaving.test', 'user');
      expect(
        await server.post('/chat/channel', { token: newcomer, channel_url: guest.channel }),
      ).toMatchObject({ success: false, error: { code: 'not_found' } });
      // Opening a chat with the same friend must give a new conversation: if the old one were
      // found again, the newcomer would read the departed guest's messages.
      const fresh = await ok(server, '/chat/create_channel', {
        token: newcomer,
        user_ids: ['friend@nocturo.test'],
      });
      expect((fresh.channel as { url: string }).url).not.toBe(guest.channel);
    });

    test('a conversation nobody is left in goes, with its messages', async () => {
      const a = await createAccount(server, 'last-a@leaving.test', 'user');
      const b = await createAccount(server, 'last-b@leaving.test', 'user');
      const url = (
        (await ok(server, '/chat/create_channel', { token: a, user_ids: ['last-b@leaving.test'] }))
          .channel as { url: string }
      ).url;
      await ok(server, '/chat/send', { token: a, channel_url: url, message: 'bye' });
      // After the first deletion one member is left, after the second nobody. The checks run only
      // after both, so they show that the conversation goes, not at which step.
      for (const token of [a, b]) {
        await ok(server, '/user/delete_account', { token, password: 'secret-pass' });
      }
      expect(await server.sql.all('SELECT id FROM chat_channels WHERE url = ?', url)).toEqual([]);
      // The message is looked up by its text, since the channel row that would lead to it is gone
      // by now. No other test on this server may therefore send exactly "bye".
      expect(await server.sql.all("SELECT id FROM chat_messages WHERE message = 'bye'")).toEqual(
        [],
      );
    });

    test('a picture another account still shows stays on disk', async () => {
      const token = await createAccount(server, 'sharer@leaving.test', 'user');
      // Borrows the stored picture name of some other account, so one with a picture has to exist
      // at this point.
      const shared = (await server.sql.get<{ image: string }>(
        "SELECT image FROM users WHERE image IS NOT NULL AND email <> 'sharer@leaving.test' LIMIT 1",
      ))!.image;
      // Written straight into the table, so that two accounts point at one file. Deleting the
      // first must then leave the file for the second.
      await server.sql.run(
        'UPDATE users SET image = ? WHERE email = ?',
        shared,
        'sharer@leaving.test',
      );
      await ok(server, '/user/delete_account', { token, password: 'secret-pass' });
      expect(stored(shared)).toBe(true);
    });

    test.each([
      ['no password', {}, 'bad_input', 'Please enter a password.'],
      [
        'a wrong password',
        { password: 'not-the-one' },
        'wrong_password',
        'The password is not right.',
      ],
      ['an empty password', { password: '' }, 'bad_input', 'Please enter a password.'],
    ])('with %s is refused and changes nothing', async (_case, body, code, message) => {
      // Two of the cases share the code bad_input, so the time is added to keep their addresses
      // apart.
      const token = await createAccount(
        server,
        `refused-${code}-${Date.now()}@leaving.test`,
        'user',
      );
      // Taken after the account was created, so that only the refused request lies between the two
      // snapshots.
      const before = await server.snapshot();
      // Spreading an empty `body` sends no password field at all, which must be answered just like
      // an empty password.
      expect(await server.post('/user/delete_account', { token, ...body })).toEqual({
        success: false,
        error: { code, message },
      });
      expect(await server.snapshot()).toBe(before);
    });

    test('needs a session', async () => {
      // Without a token even a correct password names no account, so the answer is about the
      // session and not about the password.
      expect(await server.post('/user/delete_account', { password: 'secret-pass' })).toMatchObject({
        success: false,
        error: { code: 'unauthorized' },
      });
    });

    test('an account Facebook opened is deleted on a confirmation instead of a password', async () => {
      // The development token has the form `dev-fb:<address>:<name>`; logging in with it creates
      // the account.
      const login = await server.post('/auth/fblogin', {
        fbtoken: 'dev-fb:fb.leaver@leaving.test:Fabia Leaver',
        user_type: 'user',
      });
      const token = login.token as string;
      expect((login.user as { has_password: boolean }).has_password).toBe(false);
      const before = await server.snapshot();
      // A password sent for an account that has none must not count as the confirmation. The
      // answer asks for the confirmation and does not call the password wrong.
      const refused = await server.post('/user/delete_account', { token, password: 'anything' });
      expect(refused).toEqual({
        success: false,
        error: {
          code: 'bad_input',
          message: 'Please confirm that your account is to be deleted.',
        },
      });
      expect(await server.snapshot()).toBe(before);
      await ok(server, '/user/delete_account', { token, confirm: true });
      expect(
        await server.sql.all('SELECT id FROM users WHERE email = ?', 'fb.leaver@leaving.test'),
      ).toEqual([]);
    });

    test('German refusals are German', async () => {
      const token = await createAccount(server, 'deutsch@leaving.test', 'user');
      // Sent with `request` to set the language header; unlike `post`, it needs the path with its
      // `/api` prefix. The password is wrong but not empty, so the answer is wrong_password and
      // not bad_input.
      const response = await server.request('/api/user/delete_account', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-language': 'de-DE' },
        body: JSON.stringify({ token, password: 'falsch-falsch' }),
      });
      expect(await response.json()).toEqual({
        success: false,
        error: { code: 'wrong_password', message: 'Das Passwort ist nicht richtig.' },
      });
    });
  });

  describe('deleting an owner account', () => {
    /** An owner with a venue of its own, its pictures, an event with a picture, a payment, and a guest who follows it. */
    async function ownerWithVenue() {
      const email = `venue-owner-${Date.now()}@leaving.test`;
      const token = await createAccount(server, email, 'owner', { phone: '+49 000 7777777' });
      const ownerId = await idOf(server, email);
      // Approving a claim is done outside the app: the venue is given to the owner here.
      await server.sql.run(
        `INSERT INTO clubs (name, category, city, latitude, longitude, user_id)
       VALUES ('Kellerklub Abschied', 'disco', 'Aachen', 50.77, 6.08, ?)`,
        ownerId,
      );
      const club = (await server.sql.get<{ id: number }>(
        'SELECT id FROM clubs WHERE user_id = ?',
        ownerId,
      ))!.id;
      // Two pictures are uploaded here and one with the event below, which makes the three names
      // the test expects in `pictures`.
      await server.postForm(
        '/club/set_club',
        form(
          {
            club_id: club,
            token,
            name: 'Kellerklub Abschied',
            phone: '',
            email: '',
            music: 3,
            address: 'Gasse 1',
            zipcode: '52062',
            city: 'Aachen',
            latitude: 50.77,
            longitude: 6.08,
            working_hours: '[]',
          },
          { cover_image: await jpeg(20, 10), image: await jpeg(10, 10) },
        ),
      );
      // The search in `eventsNearVenue` starts from the same German calendar day. A date taken
      // from another time zone could be a day earlier around midnight, and the event would not be
      // found.
      const date = todayInGermany();
      await server.postForm(
        '/event/set_event',
        form(
          {
            token,
            club_id: club,
            name: 'Letzte Nacht',
            description: '',
            date,
            start_at: '23:00',
            end_at: '23:59',
            charge: '',
          },
          { image: await jpeg(16, 9) },
        ),
      );
      const event = (await server.sql.get<{ id: number }>(
        'SELECT id FROM events WHERE club_id = ?',
        club,
      ))!.id;
      // Returned to the test as well, which presents the same proof again from another account
      // after the deletion.
      const proof = { stripe_id: `tok_dev_leaving_${Date.now()}` };
      await ok(server, '/club/pay_with_stripe', { token, count: 10, ...proof });
      // The guest follows the venue and takes part in the event before the notification is sent,
      // so that the deletion has rows of other people to clear as well.
      const guest = await server.login('guest@nocturo.test', 'user');
      await ok(server, '/club/set_favorite', { token: guest, club_id: club });
      await ok(server, '/event/take_part', { token: guest, event_id: event });
      await ok(server, '/notification/send', { token, club_id: club, event_id: event });
      // Read while the account exists: after the deletion these rows can no longer tell which
      // files to look for.
      const pictures = (
        await server.sql.all<{ name: string }>(
          'SELECT name FROM picture_uploads WHERE user_id = ?',
          ownerId,
        )
      ).map((row) => row.name);
      return { email, token, ownerId, club, event, proof, guest, pictures };
    }

    // Searches around the venue's own coordinates and by the event's name, so it answers the ids a
    // guest would really find there.
    const eventsNearVenue = async (token: string) =>
      (
        (
          await ok(server, '/event/get_events_near', {
            token,
            latitude: 50.77,
            longitude: 6.08,
            radius: 1,
            from: todayInGermany(),
            text: 'Letzte Nacht',
            page: 0,
          })
        ).events as { id: number }[]
      ).map((event) => event.id);

    test('asks for the venue by name first, then takes it and its events along', async () => {
      const owner = await ownerWithVenue();
      expect(owner.pictures).toHaveLength(3);
      expect(await eventsNearVenue(owner.guest)).toEqual([owner.event]);
      const before = await server.snapshot();
      // Leaving the venue out and naming a different one are refused alike. The answer carries the
      // venue's id and name, and sending that id back is what confirms the deletion.
      for (const body of [{}, { club_id: owner.club + 1000 }]) {
        expect(
          await server.post('/user/delete_account', {
            token: owner.token,
            password: 'secret-pass',
            ...body,
          }),
        ).toEqual({
          success: false,
          error: {
            code: 'confirm_venue',
            message:
              'Deleting your account also deletes your venue and its events. Please confirm this too.',
          },
          club: { id: owner.club, name: 'Kellerklub Abschied' },
        });
      }
      expect(await server.snapshot()).toBe(before);

      await ok(server, '/user/delete_account', {
        token: owner.token,
        password: 'secret-pass',
        club_id: owner.club,
      });
      expect(
        await remainsOf(server, owner.ownerId, [owner.email, '+49 000 7777777', ...owner.pictures]),
      ).toEqual([]);
      expect(owner.pictures.filter(stored)).toEqual([]);
      // A missing row would give NaN, which does not equal 0, so a query without an answer fails
      // as well.
      const count = async (sql: string, id: number) =>
        Number((await server.sql.get<{ n: number }>(sql, id))?.n);
      const leftOver = [
        'SELECT COUNT(*) AS n FROM clubs WHERE id = ?',
        'SELECT COUNT(*) AS n FROM events WHERE club_id = ?',
        'SELECT COUNT(*) AS n FROM favorites WHERE club_id = ?',
        'SELECT COUNT(*) AS n FROM notifications WHERE club_id = ?',
        // SQLite keeps venue positions in a table of their own for the radius search.
        ...(engine === 'sqlite' ? ['SELECT COUNT(*) AS n FROM club_positions WHERE id = ?'] : []),
      ];
      // The query is compared together with its count, so that a failure shows which table still
      // holds rows.
      for (const sql of leftOver) expect([sql, await count(sql, owner.club)]).toEqual([sql, 0]);
      // These tables are keyed by the event's id and not by the venue's, so they need a list and a
      // loop of their own.
      const eventLeftOver = [
        'SELECT COUNT(*) AS n FROM participants WHERE event_id = ?',
        // And the events' places and names for the search of events near a position.
        ...(engine === 'sqlite'
          ? [
              'SELECT COUNT(*) AS n FROM event_places WHERE id = ?',
              'SELECT COUNT(*) AS n FROM event_names WHERE rowid = ?',
            ]
          : []),
      ];
      for (const sql of eventLeftOver) {
        expect([sql, await count(sql, owner.event)]).toEqual([sql, 0]);
      }
      expect(await eventsNearVenue(owner.guest)).toEqual([]);
      // The guest's own favourites and events stay, and the venue is gone from their lists.
      const favorites = await ok(server, '/club/get_favorites', { token: owner.guest });
      expect((favorites.result as { id: number }[]).map((club) => club.id)).not.toContain(
        owner.club,
      );
      // An empty list would pass the check above too; this one shows that the guest's other
      // favourites survived.
      expect((favorites.result as unknown[]).length).toBeGreaterThan(0);

      // The payment is kept without the account, so the same proof is never credited again.
      const other = await server.login('owner@nocturo.test', 'owner');
      expect(
        await server.post('/club/pay_with_stripe', { token: other, count: 10, ...owner.proof }),
      ).toMatchObject({ success: false, error: { code: 'already_credited' } });
    });
  });

  describe('guessing the password', () => {
    test('is limited like the login, while asking without a session is not counted', async () => {
      // Has its own server with a limit of 2, so that the attempts of other tests do not count
      // here and this low limit does not reach them.
      const limited = await startTestServer(engine, { authRateLimitPerMinute: 2 });
      try {
        // Five requests without a session are more than the limit of 2. Were they counted, the
        // later ones would already be answered with rate_limited.
        for (let probe = 0; probe < 5; probe += 1) {
          expect(await limited.post('/user/delete_account', {})).toMatchObject({
            success: false,
            error: { code: 'unauthorized' },
          });
        }
        const token = await createAccount(limited, 'guesser@leaving.test', 'user');
        const codes: unknown[] = [];
        // Guesses 0 and 1 use up the limit of 2, so the third is refused before its password
        // matters.
        for (let guess = 0; guess < 3; guess += 1) {
          const answer = await limited.post('/user/delete_account', {
            token,
            password: `guess-${guess}`,
          });
          codes.push((answer.error as { code: string }).code);
        }
        expect(codes).toEqual(['wrong_password', 'wrong_password', 'rate_limited']);
      } finally {
        await limited.close();
      }
    });
  });
});
