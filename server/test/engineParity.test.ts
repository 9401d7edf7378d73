/*
 * Starts one server on SQLite and one on PostgreSQL, sends both the same requests and compares the
 * answers as text, so the order of keys and rows and the form of numbers count as well. A case is
 * a function that receives a server and returns route and body, because tokens and ids must be
 * obtained from each server separately. onBoth runs that function on both servers and passes each
 * answer through comparable, which masks addresses and times. The two servers are shared by all
 * tests here, and the whole suite is skipped when PostgreSQL is not among the engines.
 */
import { ENGINES } from './support/testDatabase';
import { todayInGermany } from '../src/dates';
import { createAccount, startTestServer, type TestServer } from './support/testServer';

// Both engines in one test: they must answer the same, byte for byte.
const bothEngines = ENGINES.includes('postgres') ? describe : describe.skip;

/**
 * An answer's text with what differs by nature replaced: the server's address and the times at
 * which each database wrote its rows.
 */
function comparable(server: TestServer, text: string): string {
  // Only values are masked, so a missing key still shows up. A created_at of null is not matched
  // and is compared as it stands. In read_marks the keys stay: {"7":1700} becomes {"7":"<time>"},
  // so a mark for a different key still fails the comparison.
  return (
    text
      .split(server.origin)
      .join('<origin>')
      .replace(/"created_at":("[^"]*"|\d+)/g, '"created_at":"<time>"')
      // Read marks are the times of the messages read.
      .replace(/"read_marks":\{[^}]*\}/g, (marks) => marks.replace(/:\d+/g, ':"<time>"'))
  );
}

bothEngines('SQLite and PostgreSQL', () => {
  let sqlite: TestServer;
  let postgres: TestServer;

  beforeAll(async () => {
    // Promise.all keeps the order of its input, so the variables match their engines whichever
    // server is up first.
    [sqlite, postgres] = await Promise.all([
      startTestServer('sqlite'),
      startTestServer('postgres'),
    ]);
    // Names whose order depends on how texts compare: by their bytes on both engines.
    for (const server of [sqlite, postgres]) {
      // By bytes the order is Apfel, Café, Club, zebra, Äpfel: a lower-case z (0x7A) comes after
      // all capitals, and Ä starts with 0xC3, after every ASCII letter. A language-aware collation
      // would place Äpfel next to Apfel. The inserts run one after another, so the rows are
      // created in the same order on both servers.
      for (const name of ['zebra Bar', 'Äpfel Lounge', 'Apfel Bar', 'Club 🎶', 'Café „Eck“']) {
        await server.sql.run(
          "INSERT INTO clubs (name, category, city, latitude, longitude) VALUES (?, 'bar', 'Paritätsstadt', 50.1, 8.6)",
          name,
        );
      }
    }
  }, 60_000);

  afterAll(async () => {
    await Promise.all([sqlite.close(), postgres.close()]);
  });

  /** The same steps on both servers; answers the texts of the last step's answers. */
  async function onBoth(
    steps: (server: TestServer) => Promise<{ route: string; body: Record<string, unknown> }>,
  ): Promise<[string, string]> {
    // Both servers work at the same time, but the texts keep the order of the array: SQLite first,
    // PostgreSQL second.
    const texts = await Promise.all(
      [sqlite, postgres].map(async (server) => {
        // A case may do any number of requests in here, such as logging in or creating accounts.
        // Their answers are not compared, only the one to the route and body it returns.
        const { route, body } = await steps(server);
        const response = await server.request(`/api${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        // The raw text is taken rather than parsed JSON, since parsing would hide differences such
        // as 5 against 5.0. The status code is not part of the comparison.
        return comparable(server, await response.text());
      }),
    );
    return [texts[0], texts[1]];
  }

  // These helpers log in anew for each case, as a token from one server means nothing to the
  // other.
  const guest = (server: TestServer) => server.login('guest@nocturo.test', 'user');
  const owner = (server: TestServer) => server.login('owner@nocturo.test', 'owner');
  // The id is looked up on each server rather than assumed equal. With no matching row it is
  // undefined, and JSON.stringify then leaves event_id out of the body.
  const demoEvent = async (server: TestServer) =>
    (
      await server.sql.get<{ id: number }>(
        "SELECT e.id FROM events e JOIN clubs c ON c.id = e.club_id WHERE c.name = 'Nachtwerk Aachen' ORDER BY e.date DESC LIMIT 1",
      )
    )?.id;

  // The text fills the test's title, and the function is handed to onBoth unchanged. Bodies hold
  // fixed positions and filters, while dates are computed when the case runs.
  test.each<
    [string, (server: TestServer) => Promise<{ route: string; body: Record<string, unknown> }>]
  >([
    [
      'the map around Aachen',
      async (server) => ({
        route: '/club/get_clubs',
        body: {
          token: await guest(server),
          latitude: 50.7753,
          longitude: 6.0839,
          distance: 10,
          userLatitude: 50.78,
          userLongitude: 6.09,
        },
      }),
    ],
    [
      'the spots list of a whole country',
      async (server) => ({
        route: '/club/get_clubs',
        body: { token: await guest(server), latitude: 51.2, longitude: 10.4, distance: 100 },
      }),
    ],
    [
      'the filter by music and category, without a position (by name)',
      async (server) => ({
        route: '/v2/club/filter_clubs',
        body: {
          token: await guest(server),
          disco: true,
          bar: false,
          shisha: true,
          city: '',
          music: 5,
          isFilterOn: true,
        },
      }),
    ],
    [
      'the filter of a city without a position, by name',
      async (server) => ({
        route: '/v2/club/filter_clubs',
        body: { token: await guest(server), city: 'Paritätsstadt', music: 0 },
      }),
    ],
    [
      'the filter of a city, by distance',
      async (server) => ({
        route: '/v2/club/filter_clubs',
        body: {
          token: await guest(server),
          city: 'Köln',
          music: 0,
          latitude: 50.94,
          longitude: 6.96,
        },
      }),
    ],
    [
      'a venue page',
      async (server) => ({
        route: '/club/get_club',
        body: { token: await guest(server), club_id: 1 },
      }),
    ],
    [
      'favourites',
      async (server) => ({ route: '/club/get_favorites', body: { token: await guest(server) } }),
    ],
    [
      "the owner's venue",
      async (server) => ({ route: '/club/get_my_club', body: { token: await owner(server) } }),
    ],
    [
      'an event page',
      async (server) => ({
        route: '/event/get_event',
        body: { token: await guest(server), event_id: await demoEvent(server) },
      }),
    ],
    [
      "a guest's events",
      async (server) => ({ route: '/event/get_my_events', body: { token: await guest(server) } }),
    ],
    [
      'the events near the guest, from today on',
      async (server) => ({
        route: '/event/get_events_near',
        body: {
          token: await guest(server),
          latitude: 50.7766,
          longitude: 6.0834,
          radius: 25,
          from: todayInGermany(),
        },
      }),
    ],
    [
      'the events near the guest, their second page, by a venue’s name',
      async (server) => ({
        route: '/event/get_events_near',
        body: {
          token: await guest(server),
          latitude: 50.7766,
          longitude: 6.0834,
          radius: 100,
          from: todayInGermany(),
          text: 'BAR',
          page: 1,
        },
      }),
    ],
    [
      'notifications',
      async (server) => ({
        route: '/notification/get_notifications',
        body: { token: await guest(server) },
      }),
    ],
    [
      'a user profile',
      async (server) => ({
        route: '/auth/get_user_details',
        body: { token: await guest(server), email: 'FRIEND@nocturo.test' },
      }),
    ],
    [
      'a refusal',
      async (server) => ({
        route: '/club/get_club',
        body: { token: await guest(server), club_id: 999_999 },
      }),
    ],
  ])('%s', async (_case, steps) => {
    // SQLite's answer serves as the expected value, so a failure shows PostgreSQL's text as the
    // one that differs.
    const [fromSqlite, fromPostgres] = await onBoth(steps);
    expect(fromPostgres).toBe(fromSqlite);
  });

  test('a conversation, its channel list and its unread counts', async () => {
    // The accounts are created for this test alone, so the list asked for at the end holds just
    // this one conversation.
    const [fromSqlite, fromPostgres] = await onBoth(async (server) => {
      const ana = await createAccount(server, 'ana@parity.test', 'user');
      const ben = await createAccount(server, 'ben@parity.test', 'user');
      const made = await server.post('/chat/create_channel', {
        token: ana,
        user_ids: ['ben@parity.test'],
      });
      const url = (made.channel as { url: string }).url;
      // Each message is awaited before the next, which gives the conversation the same order on
      // both servers. The last text carries an umlaut and an emoji through both databases.
      for (const text of ['Hallo', 'Kommst du?', 'Ü 🎶']) {
        await server.post('/chat/send', { token: ana, channel_url: url, message: text });
      }
      await server.post('/chat/send', { token: ben, channel_url: url, message: 'Ja!' });
      // Ben asks, having received three messages and sent one himself, so his list covers both
      // directions.
      return { route: '/chat/channels', body: { token: ben } };
    });
    // Channel addresses are random on each server.
    const unurled = (text: string) => text.replace(/local_channel_[0-9a-f]+/g, '<channel>');
    // The addresses are masked here and not in comparable, because this is the test that creates a
    // channel of its own.
    expect(unurled(fromPostgres)).toBe(unurled(fromSqlite));
  });
});
