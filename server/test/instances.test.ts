/*
 * Runs two server instances on one PostgreSQL database and checks that what happens through one
 * takes effect at the other: chat events, push messages, closed sockets and the count of attempts.
 * A test opens sockets with `listen`, sends HTTP requests to one instance and waits for the event
 * or close code on a socket of the other. Both instances and their data are shared by these tests,
 * which are told apart by the accounts they use. The migration tests work on empty databases of
 * their own. Without PostgreSQL among the engines, only the check of the migration numbers runs.
 */
import pg from 'pg';
import WebSocket from 'ws';

import { createTestDatabase, ENGINES } from './support/testDatabase';
import type { TestSql } from './support/testDatabase';
import {
  createAccount,
  DEMO_PASSWORD,
  idOf,
  startTestInstances,
  type Answer,
  type TestServer,
} from './support/testServer';
import { migrate, readMigrations } from '../src/storage/postgres/migrate';

// Several instances need a database they share: PostgreSQL.
const postgres = ENGINES.includes('postgres') ? describe : describe.skip;

/**
 * What a test holds of one open socket. `events` is a live array that grows as messages arrive,
 * without the "ready" event. `next` does not consume anything: asked twice for the same type, it
 * gives the same first event again, so a test that needs a later one has to search `events`
 * itself.
 */
interface Listener {
  events: { type: string; [field: string]: unknown }[];
  socket: WebSocket;
  /** The close code, once the server closed the socket. */
  closed: Promise<number>;
  /** Resolves with the first event of the type that comes (or came). */
  next(type: string): Promise<{ type: string; [field: string]: unknown }>;
}

/** A socket of `server` at `path` that sent `hello`; resolves once the server said "ready". */
function listen(server: TestServer, path: string, hello: unknown): Promise<Listener> {
  const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api${path}`);
  const events: Listener['events'] = [];
  const waiting: { type: string; resolve: (event: Listener['events'][number]) => void }[] = [];
  // Registered before the connection opens, so a close at any moment is caught, and a test may
  // await the code long after it happened.
  const closed = new Promise<number>((resolve) =>
    socket.on('close', (code: number) => resolve(code)),
  );
  const listener: Listener = {
    events,
    socket,
    closed,
    next: (type) =>
      new Promise((resolve) => {
        // Looking back first avoids a race: the event often arrives while the test is still
        // awaiting the HTTP answer that caused it.
        const seen = events.find((event) => event.type === type);
        if (seen !== undefined) resolve(seen);
        else waiting.push({ type, resolve });
      }),
  };
  // A promise settles once. Before "ready", an error or a close rejects and fails the test at
  // once; after it, the same two handlers have no effect here, and a test can await `closed` as an
  // expected outcome.
  return new Promise((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify(hello)));
    socket.on('error', reject);
    void closed.then(() => reject(new Error(`${path} closed`)));
    socket.on('message', (data: Buffer) => {
      const event = JSON.parse(data.toString()) as Listener['events'][number];
      if (event.type === 'ready') {
        resolve(listener);
        return;
      }
      events.push(event);
      // `filter` makes a new array, so removing entries from `waiting` inside the loop does not
      // skip any. All waiters for this type get the same event.
      for (const wait of waiting.filter((entry) => entry.type === event.type)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(event);
      }
    });
  });
}

/** Waits (up to 5 s) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the first pause, so something that already holds costs no
  // waiting. Otherwise it is tried again every 20 ms.
  for (const deadline = Date.now() + 5000; !done();) {
    if (Date.now() > deadline) throw new Error('it did not happen within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

postgres('two instances on one database', () => {
  // Attempts per address and minute, at each route: more than the logins below make.
  const LIMIT = 8;
  let a: TestServer;
  let b: TestServer;
  let sql: TestSql;
  let close: () => Promise<void>;
  // Filled by `opened`; afterAll closes these sockets before it shuts the instances down.
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    // Started together on an empty database: one seeds it, the other finds it seeded.
    ({
      instances: [a, b],
      sql,
      close,
    } = await startTestInstances(2, { authRateLimitPerMinute: LIMIT }));
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    await close();
  });

  // Throws on a refused request, so a failing step shows its route and answer instead of surfacing
  // later as a missing field.
  const ok = async (server: TestServer, route: string, body: Record<string, unknown>) => {
    const answer: Answer = await server.post(route, body);
    if (answer.success !== true) throw new Error(`${route}: ${JSON.stringify(answer)}`);
    return answer;
  };
  // Wraps `listen` so that the socket is also registered for closing in afterAll.
  const opened = async (listener: Promise<Listener>) => {
    const ready = await listener;
    sockets.push(ready.socket);
    return ready;
  };

  test('the sample data is written once', async () => {
    expect(
      await sql.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', 'guest@nocturo.test'),
    ).toEqual({ n: 1 });
  });

  test('a chat message sent through A arrives on a socket of B, with each side’s channel', async () => {
    // Ben is created through B, yet A finds him by e-mail below, because both instances read the
    // same accounts.
    const ana = await createAccount(a, 'ana@two.test', 'user');
    const ben = await createAccount(b, 'ben@two.test', 'user');
    // Both sockets are ready before the channel is created, so each is connected when the events
    // go out.
    const onB = await opened(listen(b, '/chat/socket', { type: 'hello', token: ben }));
    const onA = await opened(listen(a, '/chat/socket', { type: 'hello', token: ana }));

    const channel = (
      await ok(a, '/chat/create_channel', { token: ana, user_ids: ['ben@two.test'] })
    ).channel as { url: string };
    expect(await onB.next('user_joined')).toMatchObject({
      channel: { url: channel.url, unread_message_count: 0 },
      user: { user_id: 'ben@two.test' },
    });

    const sent = (
      await ok(a, '/chat/send', { token: ana, channel_url: channel.url, message: 'Hallo B' })
    ).message as { message_id: string };
    expect(await onB.next('message_received')).toMatchObject({
      channel: { url: channel.url, unread_message_count: 1 },
      message: {
        message_id: sent.message_id,
        message: 'Hallo B',
        sender: { user_id: 'ana@two.test' },
      },
    });
    // The sender's own socket (on A) hears of the change only.
    expect(await onA.next('channel_changed')).toMatchObject({
      channel: { url: channel.url, unread_message_count: 0 },
    });
    // Asked only after `channel_changed` has come in, when news of the message has already reached
    // this socket; asked earlier, it could pass merely because nothing had arrived yet.
    expect(onA.events.some((event) => event.type === 'message_received')).toBe(false);

    // Read on B: B's socket hears the new count, and the sender on A how far Ben has read.
    await ok(b, '/chat/mark_read', { token: ben, channel_url: channel.url });
    // Waits for the count and not just the type: `next('channel_changed')` would return the first
    // such event, which need not be the one that follows the reading.
    await until(() =>
      onB.events.some(
        (event) =>
          event.type === 'channel_changed' &&
          (event.channel as { unread_message_count: number }).unread_message_count === 0,
      ),
    );
    expect(await onA.next('read_marks_changed')).toMatchObject({
      channel: { url: channel.url, read_marks: { 'ben@two.test': expect.any(Number) } },
    });
  });

  test('a push message sent through B reaches a guest connected to A', async () => {
    const guest = await createAccount(a, 'gina@two.test', 'user');
    await ok(a, '/auth/set_device', {
      token: guest,
      device_id: 'gina-phone',
      push_token: 'push-gina',
    });
    const phone = await opened(
      listen(a, '/push/socket?device_id=gina-phone', { type: 'hello', push_token: 'push-gina' }),
    );
    const owner = await b.login('owner@nocturo.test', 'owner');
    const club = (await ok(b, '/club/get_my_club', { token: owner })).club as {
      id: number;
      name: string;
    };
    // Picks an event of today or later. The first ten characters of the ISO time are the date,
    // such as 2030-05-01, and dates in this form compare correctly as text.
    const event = (
      (await ok(b, '/club/get_my_club', { token: owner })).events as {
        id: number;
        date: string;
        name: string;
      }[]
    ).filter((candidate) => candidate.date >= new Date().toISOString().slice(0, 10))[0];
    await ok(a, '/event/take_part', { token: guest, event_id: event.id });

    const sent = await ok(b, '/notification/send', {
      token: owner,
      club_id: club.id,
      event_id: event.id,
    });
    const push = await phone.next('notification');
    const gina = await idOf(a, 'gina@two.test');
    // Gina's newest notification row. The push has to carry the id of her own row, not that of
    // another recipient of the same message.
    const own = await sql.get<{ id: number }>(
      'SELECT id FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      gina,
    );
    expect(push).toEqual({
      type: 'notification',
      title: club.name,
      body: event.name,
      data: { eventId: event.id, notificationId: own?.id },
    });
    expect(sent.sent).toBeGreaterThan(1);
  });

  test('a logout through A closes the session’s chat socket and the device’s push socket on B', async () => {
    // The two tokens are two sessions of one account. Only the first one registers the device and
    // logs out, which lets the test tell closing a session from closing everything the account has
    // open.
    const guest = await createAccount(a, 'lena@two.test', 'user');
    const other = await a.login('lena@two.test', 'user', 'secret-pass');
    await ok(a, '/auth/set_device', {
      token: guest,
      device_id: 'lena-phone',
      push_token: 'push-l',
    });
    const chat = await opened(listen(b, '/chat/socket', { type: 'hello', token: guest }));
    const stays = await opened(listen(b, '/chat/socket', { type: 'hello', token: other }));
    const phone = await opened(
      listen(b, '/push/socket?device_id=lena-phone', { type: 'hello', push_token: 'push-l' }),
    );

    await ok(a, '/auth/del_device', { token: guest, device_id: 'lena-phone' });
    // Codes from 4000 to 4999 are free for applications to define. If the socket stayed open, this
    // await would end only with the test's timeout.
    expect(await chat.closed).toBe(4001);
    // 1008 is the WebSocket protocol's standard code for a policy violation, so the push socket
    // ends with a different code from the chat socket.
    expect(await phone.closed).toBe(1008);
    // The account's other session keeps its socket.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Checked after the pause, because a wrongly sent close needs a moment to arrive; checked at
    // once, the socket would look open either way.
    expect(stays.socket.readyState).toBe(WebSocket.OPEN);
  });

  test('deleting an account through A ends its sockets on B and tells the partner there', async () => {
    const leaver = await a.newAccount('guest');
    const partner = await b.newAccount('guest');
    const channel = (
      await ok(a, '/chat/create_channel', { token: leaver.token, user_ids: [partner.email] })
    ).channel as { url: string };
    const leaving = await opened(listen(b, '/chat/socket', { type: 'hello', token: leaver.token }));
    const staying = await opened(
      listen(b, '/chat/socket', { type: 'hello', token: partner.token }),
    );

    await ok(a, '/user/delete_account', { token: leaver.token, password: DEMO_PASSWORD });
    expect(await leaving.closed).toBe(4001);
    // Type alone would not do, since a `channel_changed` event can have other causes. It must
    // concern this channel and list a member under the replacement name.
    await until(() =>
      staying.events.some(
        (event) =>
          event.type === 'channel_changed' &&
          (event.channel as { url: string; members: { nickname: string }[] }).url === channel.url &&
          (event.channel as { members: { nickname: string }[] }).members.some(
            (member) => member.nickname === 'Deleted user',
          ),
      ),
    );
  });

  test('the attempts of an address are counted together', async () => {
    const body = { email: 'nobody@nocturo.test' };
    const refused: boolean[] = [];
    // Makes nine attempts for a limit of 8, numbered 0 to 8. A gets the five even ones and B the
    // four odd ones, so neither reaches the limit by itself, and only a common count can refuse
    // the ninth.
    for (let attempt = 0; attempt <= LIMIT; attempt += 1) {
      const server = attempt % 2 === 0 ? a : b;
      const answer = await server.post('/auth/recovery', body);
      // Looks at the error code alone, so whatever else the route answers for this unknown address
      // counts as not refused.
      refused.push((answer.error as { code?: string } | undefined)?.code === 'rate_limited');
    }
    expect(refused).toEqual([...Array<boolean>(LIMIT).fill(false), true]);
  });
});

// Stands outside the `postgres` blocks and opens no database, so it runs with every choice of
// engines.
test('every migration has a number of its own', () => {
  // Two files of one number: the second's record is refused and the whole schema rolls back.
  const versions = readMigrations().map((migration) => migration.version);
  // A Set drops repeats: versions 1, 2, 2 would give a size of 2 against a length of 3.
  expect(new Set(versions).size).toBe(versions.length);
});

postgres('migrations', () => {
  test('instances starting together on an empty database run each migration once', async () => {
    const database = await createTestDatabase({ migrated: false });
    const clients = Array.from(
      { length: 3 },
      () => new pg.Client({ connectionString: database.url }),
    );
    try {
      await Promise.all(clients.map((client) => client.connect()));
      // Each call resolves with the versions that this client ran itself. With three clients
      // starting at once, one may run them all while the others get an empty list.
      const ran = await Promise.all(clients.map((client) => migrate(client)));
      const versions = readMigrations().map((migration) => migration.version);
      // The three lists are joined, so it does not matter which client ran what. A migration run
      // twice would appear twice, and one that was skipped would be absent.
      expect(ran.flat().sort()).toEqual(versions);
      const applied = await clients[0].query('SELECT version FROM schema_migrations ORDER BY 1');
      expect(applied.rows.map((row: { version: number }) => row.version)).toEqual(versions);
      // Started again, nothing is left to do.
      expect(await migrate(clients[1])).toEqual([]);
    } finally {
      // The connections end first, because PostgreSQL refuses a plain DROP DATABASE while anyone
      // is still connected.
      await Promise.all(clients.map((client) => client.end()));
      await database.drop();
    }
  });

  test('a migration that fails leaves the database as it was', async () => {
    const database = await createTestDatabase({ migrated: false });
    const client = new pg.Client({ connectionString: database.url });
    try {
      await client.connect();
      const [first] = readMigrations();
      // Passing a list replaces the migrations on disk. The first entry is a real one that
      // succeeds, so there is something to roll back when the second fails on a table that does
      // not exist.
      await expect(
        migrate(client, [
          first,
          { version: 2, name: '002_broken.sql', sql: 'SELECT * FROM nowhere' },
        ]),
      ).rejects.toThrow('nowhere');
      // Neither the first migration's table nor the record of versions may remain, so the run
      // counts as a whole. The cast matters because COUNT gives a bigint, which pg returns as a
      // string. That this client can query at all shows the failed transaction was ended.
      const tables = await client.query(
        "SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public' AND table_name IN ('users', 'schema_migrations')",
      );
      expect(tables.rows[0]).toEqual({ n: 0 });
    } finally {
      await client.end();
      await database.drop();
    }
  });
});
