/*
 * Asks for the export of one's own data and checks both what it holds and what it must leave out.
 * A prepared guest with traces in many tables covers the personal lists, the demo owner covers
 * venue and payments, and a fresh account covers the empty case. Secrets and data about other
 * people are searched for in the answer's whole JSON text, so a leak is found in whatever field it
 * appears.
 */
import { busyGuest, ok } from './support/accountFixture';
import { createAccount, ENGINES, startTestServer, type TestServer } from './support/testServer';
import { tokenHash } from '../src/security/tokens';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  describe('the copy of one’s data', () => {
    test('holds the profile, favourites, events, notifications and the messages sent', async () => {
      const guest = await busyGuest(server);
      const answer = await ok(server, '/user/export_data', { token: guest.token });
      const data = answer.result as Record<string, unknown>;

      expect(data.account).toMatchObject({
        id: guest.id,
        email: guest.email,
        name: guest.name,
        type: 'user',
        gender: 'female',
        dob: '1999-01-02',
        relationship: 1,
        login: 'password',
        terms_accepted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
      expect(data.chat_profile).toMatchObject({ nickname: guest.nickname });
      // The outer array is compared exactly, so there must be one favourite and no more, while
      // further fields inside it are allowed. The same holds for the lists below.
      expect(data.favorites).toEqual([
        expect.objectContaining({ club_id: guest.club, club_name: 'Nachtwerk Aachen' }),
      ]);
      expect(data.events_taken_part_in).toEqual([
        expect.objectContaining({ event_id: guest.event, club_name: 'Nachtwerk Aachen' }),
      ]);
      expect(data.notifications).toEqual([
        expect.objectContaining({ read: false, club_name: 'Nachtwerk Aachen' }),
      ]);
      expect(data.reports).toEqual([expect.objectContaining({ reason: 1 })]);
      // Written without objectContaining on purpose: an id or address of the blocked person would
      // be an extra key and fail here.
      expect(data.blocked_people).toEqual([
        { name: expect.any(String), created_at: expect.any(String) },
      ]);
      expect(data.reports_about_people).toEqual([
        { name: 'Demo Friend', reason: 3, created_at: expect.any(String) },
      ]);
      expect(data.devices).toEqual([expect.objectContaining({ device_id: guest.deviceId })]);
      // One session for each of the guest's two tokens.
      expect(data.sessions).toHaveLength(2);
      // Only the guest's own message may appear. The friend's reply in the same conversation is
      // among the forbidden texts below.
      expect(data.chat_messages_sent).toEqual([
        {
          conversation: guest.channel,
          with: ['Demo Friend'],
          message: expect.stringMatching(/^see you /),
          sent_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        },
      ]);

      // Nothing secret, and nothing of other people beyond their names.
      const text = JSON.stringify(answer);
      // Read from the table, so that the stored hash itself can be searched for in the export.
      const hash = (await server.sql.get<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE id = ?',
        guest.id,
      ))!;
      for (const secret of [
        guest.token,
        guest.second,
        tokenHash(guest.token),
        hash.password_hash,
        guest.pushToken,
        'friend@nocturo.test',
        'on my way',
      ]) {
        expect(text).not.toContain(secret);
      }
      // Catches the field names too, and an Argon2 hash of some other account, which the list
      // above would miss.
      expect(text).not.toMatch(/password_hash|token_hash|push_token|\$argon2/);
    });

    test('an owner’s holds the venue with its events and the payments', async () => {
      const owner = await server.login('owner@nocturo.test', 'owner');
      // Paid first, so that the export has a payment to show.
      await ok(server, '/club/pay_with_stripe', {
        token: owner,
        count: 1,
        stripe_id: 'tok_dev_x1',
      });
      const data = (await ok(server, '/user/export_data', { token: owner })).result as {
        venues: { name: string; events: unknown[] }[];
        payments: { provider: string; count: number }[];
      };
      expect(data.venues).toEqual([
        expect.objectContaining({ name: 'Nachtwerk Aachen', events: expect.arrayContaining([]) }),
      ]);
      // The empty arrayContaining above accepts an array of whatever length, so this check is the
      // one that asks for events.
      expect(data.venues[0].events.length).toBeGreaterThan(0);
      expect(data.payments).toContainEqual(
        expect.objectContaining({ provider: 'stripe', count: 1 }),
      );
      // The guests of the events are other people: not even their names.
      expect(JSON.stringify(data)).not.toContain('guest@nocturo.test');
      expect(JSON.stringify(data)).not.toContain('Demo Guest');
    });

    test('a new account’s is complete and empty where it has nothing', async () => {
      const token = await createAccount(server, 'fresh-export@example.test', 'user');
      const data = (await ok(server, '/user/export_data', { token })).result as Record<
        string,
        unknown
      >;
      // toMatchObject ignores extra keys but compares arrays in full length, so each `[]` here
      // demands an empty list, not a missing one.
      expect(data).toMatchObject({
        chat_profile: null,
        venues: [],
        favorites: [],
        events_taken_part_in: [],
        notifications: [],
        claims: [],
        reports: [],
        payments: [],
        devices: [],
        chat_messages_sent: [],
      });
    });

    test('needs a session', async () => {
      // The token was never issued by a login, so it belongs to no session.
      expect(await server.post('/user/export_data', { token: 'ended' })).toMatchObject({
        success: false,
        error: { code: 'unauthorized' },
      });
    });
  });
});
