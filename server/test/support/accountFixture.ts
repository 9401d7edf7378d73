import WebSocket from 'ws';

import { createAccount, demoClubIdOf, form, idOf, jpeg, type TestServer } from './testServer';
import { todayInGermany } from '../../src/dates';
import { tokenHash } from '../../src/security/tokens';

/** An open socket of the relay or the push stand-in, with what it received after "ready". */
export interface Listener {
  events: { type: string; channel?: unknown }[];
  /** Resolves with the close code. */
  closed: Promise<number>;
  close(): void;
}

export function openSocket(server: TestServer, path: string, hello: object): Promise<Listener> {
  const socket = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`);
  const events: Listener['events'] = [];
  const closed = new Promise<number>((resolve) =>
    socket.on('close', (code: number) => resolve(code)),
  );
  const listener = { events, closed, close: () => socket.terminate() };
  return new Promise((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify(hello)));
    socket.on('error', reject);
    socket.on('message', (data: Buffer) => {
      const event = JSON.parse(data.toString()) as Listener['events'][number];
      if (event.type === 'ready') resolve(listener);
      else events.push(event);
    });
    void closed.then(() => resolve(listener));
  });
}

/** Whether `closed` settles within a short while; a socket that stays open does not. */
export function closedSoon(listener: Listener): Promise<number | 'open'> {
  return Promise.race([
    listener.closed,
    new Promise<'open'>((done) => setTimeout(() => done('open'), 500)),
  ]);
}

export async function ok(server: TestServer, route: string, body: Record<string, unknown>) {
  const answer = await server.post(route, body);
  if (answer.success !== true) throw new Error(`${route}: ${JSON.stringify(answer)}`);
  return answer;
}

let made = 0;

/**
 * A guest who has used everything the app offers: two pictures (the first replaced), a chat
 * profile, two sessions, a registered device, favourites, an event taken part in, a notification,
 * a report, a pending password reset, and a conversation with the demo friend in both directions.
 * Its texts are unlike anything else stored, so that any trace of them can be found.
 */
export async function busyGuest(server: TestServer) {
  made += 1;
  const tag = `zq${made}x${Date.now().toString(36)}`;
  const email = `${tag}@leaving.test`;
  const name = `Zora Quellenberg ${tag}`;
  const token = await createAccount(server, email, 'user', { name });
  const second = await server.login(email, 'user', 'secret-pass');
  for (const picture of [await jpeg(12, 12), await jpeg(14, 14)]) {
    await server.postForm(
      '/auth/set_profile',
      form({ token, gender: 'female', dob: '1999-01-02', relationship: 1 }, { image: picture }),
    );
  }
  const image = (
    (await ok(server, '/auth/get_user_details', { token, email })).result as { image: string }
  ).image;
  const nickname = `Zori ${tag}`;
  await ok(server, '/chat/update_user', { token, nickname, profile_url: image });
  const deviceId = `device-${tag}`;
  const pushToken = `push-${tag}`;
  await ok(server, '/auth/set_device', { token, device_id: deviceId, push_token: pushToken });

  const club = await demoClubIdOf(server);
  await ok(server, '/club/set_favorite', { token, club_id: club });
  const event = (await server.sql.get<{ id: number }>(
    'SELECT id FROM events WHERE club_id = ? AND date >= ? ORDER BY date, id LIMIT 1',
    club,
    todayInGermany(),
  ))!.id;
  await ok(server, '/event/take_part', { token, event_id: event });
  const owner = await server.login('owner@nocturo.test', 'owner');
  await ok(server, '/club/pay_with_stripe', {
    token: owner,
    count: 1,
    stripe_id: `tok_dev_${tag}`,
  });
  await ok(server, '/notification/send', { token: owner, club_id: club, event_id: event });
  await ok(server, '/report/report', { token, reason: 1, club_id: club });
  await ok(server, '/auth/recovery', { email });

  const friend = await server.login('friend@nocturo.test', 'user');
  const channel = (
    (await ok(server, '/chat/create_channel', { token, user_ids: ['friend@nocturo.test'] }))
      .channel as { url: string }
  ).url;
  await ok(server, '/chat/send', { token, channel_url: channel, message: `see you ${tag}` });
  await ok(server, '/chat/send', { token: friend, channel_url: channel, message: 'on my way' });
  // People it blocked and reported, and a report about it.
  const friendId = await idOf(server, 'friend@nocturo.test');
  const stranger = (await server.sql.get<{ id: number }>(
    "SELECT id FROM users WHERE email LIKE '%@guests.nocturo.test' ORDER BY id LIMIT 1",
  ))!.id;
  await ok(server, '/user/block', { token, user_id: stranger });
  await ok(server, '/user/report', { token, user_id: friendId, reason: 3 });

  const id = await idOf(server, email);
  await ok(server, '/user/report', { token: friend, user_id: id, reason: 1 });
  const row = await server.sql.get<{ password_hash: string }>(
    'SELECT password_hash FROM users WHERE id = ?',
    id,
  );
  const pictures = (
    await server.sql.all<{ name: string }>(
      'SELECT name FROM picture_uploads WHERE user_id = ? ORDER BY name',
      id,
    )
  ).map((picture) => picture.name);
  const reset = await server.sql.get<{ token_hash: string }>(
    'SELECT token_hash FROM password_resets WHERE user_id = ?',
    id,
  );
  if (row === undefined || reset === undefined) throw new Error('the account is not all there');
  const resetHash = reset.token_hash;
  return {
    id,
    email,
    name,
    nickname,
    token,
    second,
    friend,
    channel,
    deviceId,
    pushToken,
    club,
    event,
    pictures,
    /** Every text that belongs to the account alone and so must go with it. */
    traces: [
      email,
      name,
      nickname,
      deviceId,
      pushToken,
      tokenHash(token),
      tokenHash(second),
      row.password_hash,
      resetHash,
      ...pictures,
    ],
  };
}

/** The app's tables and the columns of each that refer to accounts, on either engine. */
async function tablesOf(
  server: TestServer,
): Promise<{ table: string; accountColumns: Set<string> }[]> {
  const { sql } = server;
  const names =
    sql.engine === 'sqlite'
      ? await sql.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
      : // PostGIS's own table of coordinate systems is no data of the app.
        await sql.all<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = 'public' AND table_type = 'BASE TABLE'
             AND table_name <> 'spatial_ref_sys'`,
        );
  const found = [];
  for (const { name } of names) {
    const keys =
      sql.engine === 'sqlite'
        ? await sql.all<{ from: string; table: string }>(
            'SELECT "from", "table" FROM pragma_foreign_key_list(?)',
            name,
          )
        : await sql.all<{ from: string; table: string }>(
            `SELECT kcu.column_name AS "from", ccu.table_name AS "table"
             FROM information_schema.table_constraints tc
             JOIN information_schema.key_column_usage kcu
               ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
             JOIN information_schema.constraint_column_usage ccu
               ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
             WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_name = ?`,
            name,
          );
    const accountColumns = new Set(
      keys.filter((key) => key.table === 'users').map((key) => key.from),
    );
    if (name === 'users') accountColumns.add('id');
    found.push({ table: name, accountColumns });
  }
  return found;
}

/**
 * Every place in the database that still holds the account: its id in a column that refers to
 * accounts, or one of its texts anywhere. Tables added later are walked as well.
 */
export async function remainsOf(
  server: TestServer,
  id: number,
  traces: readonly string[],
): Promise<string[]> {
  const lowered = traces.map((trace) => trace.toLowerCase());
  const found: string[] = [];
  for (const { table, accountColumns } of await tablesOf(server)) {
    for (const row of await server.sql.all(`SELECT * FROM "${table}"`)) {
      for (const [column, value] of Object.entries(row)) {
        if (accountColumns.has(column) && Number(value) === id) {
          found.push(`${table}.${column} = ${id}`);
        }
        if (typeof value === 'string') {
          const text = value.toLowerCase();
          const trace = lowered.find((candidate) => text.includes(candidate));
          if (trace !== undefined) found.push(`${table}.${column} holds "${trace}"`);
        }
      }
    }
  }
  return found;
}

export { idOf };
