/**
 * The benchmark's load run: clients that use the backend as the app does (map searches, venue
 * pages, favourites, taking part, chat messages) against one instance or alternately against
 * two on one PostgreSQL database, and afterwards a check that what they were told happened is in
 * the database exactly once, and that every chat message reached the other member's socket.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import pg from 'pg';
import WebSocket from 'ws';

import { BenchPlaces, VENUES } from './benchVenues';
import { cpuSeconds } from './processCpu';
import { addDays, todayInGermany } from '../src/dates';
import { newToken, tokenHash } from '../src/security/tokens';
import { PG_TYPES } from '../src/storage/postgres/postgresStorage';

const FAVORITES_PER_CLIENT = 5;
const EVENTS = 100;
const DELIVERY_WAIT_MS = 10_000;

interface Client {
  index: number;
  token: string;
  userId: number;
  partner: number;
  channelUrl: string;
  favoriteClubs: number[];
  /** The mark each venue has as the last answer told. */
  favorites: Map<number, boolean>;
  /** Events the client was told it takes part in. */
  joined: Set<number>;
}

export interface LoadSetup {
  url: string;
  clients: Client[];
  events: number[];
}

/** Guests with sessions, their chat channels (in pairs), their venues and coming events. */
export async function prepareLoad(url: string, count: number): Promise<LoadSetup> {
  const db = new pg.Client({ connectionString: url, types: PG_TYPES });
  await db.connect();
  const random = new BenchPlaces(7);
  try {
    const clients: Client[] = [];
    for (let index = 0; index < count; index += 1) {
      const token = newToken();
      const user = await db.query<{ id: number }>(
        `INSERT INTO users (email, name, type, gender) VALUES ($1, $2, 'user', $3) RETURNING id`,
        [`load-${index}@bench.test`, `Load ${index}`, index % 2 === 0 ? 'female' : 'male'],
      );
      const userId = user.rows[0].id;
      await db.query('INSERT INTO sessions (token_hash, user_id) VALUES ($1, $2)', [
        tokenHash(token),
        userId,
      ]);
      clients.push({
        index,
        token,
        userId,
        partner: index ^ 1,
        channelUrl: '',
        favoriteClubs: Array.from({ length: FAVORITES_PER_CLIENT }, () => random.int(1, VENUES)),
        favorites: new Map(),
        joined: new Set(),
      });
    }
    for (const client of clients) {
      if (client.index % 2 === 1 || client.partner >= clients.length) continue;
      const partner = clients[client.partner];
      const channelUrl = `bench_channel_${randomBytes(8).toString('hex')}`;
      const channel = await db.query<{ id: number }>(
        `INSERT INTO chat_channels (url, member_key, created_at) VALUES ($1, $2, $3) RETURNING id`,
        [channelUrl, `${client.userId},${partner.userId}`, Date.now()],
      );
      await db.query(
        'INSERT INTO chat_members (channel_id, user_id, position) VALUES ($1, $2, 0), ($1, $3, 1)',
        [channel.rows[0].id, client.userId, partner.userId],
      );
      client.channelUrl = channelUrl;
      partner.channelUrl = channelUrl;
    }
    const date = addDays(todayInGermany(), 7);
    const events: number[] = [];
    for (let n = 0; n < EVENTS; n += 1) {
      const event = await db.query<{ id: number }>(
        `INSERT INTO events (club_id, name, date, start_at, end_at) VALUES ($1, $2, $3, '22:00', '04:00')
         RETURNING id`,
        [random.int(1, VENUES), `Load night ${n}`, date],
      );
      events.push(event.rows[0].id);
    }
    return { url, clients, events };
  } finally {
    await db.end();
  }
}

interface Server {
  url: string;
  child: ChildProcess;
}

interface KindFigures {
  count: number;
  errors: number;
  p99: number;
}

export interface LoadCheck {
  favoritesChecked: number;
  favoritesWrong: number;
  membershipsChecked: number;
  membershipsWrong: number;
  messagesChecked: number;
  messagesWrong: number;
  messagesUndelivered: number;
  /** Everything found wrong. */
  total: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  byKind: Record<string, KindFigures>;
  check: LoadCheck;
  /** Whether chat partners were connected to different instances. */
  crossing: boolean;
  serverCpu: string[];
  databaseCpu: string;
  clientCpu: string;
}

function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

type Kind = 'map search' | 'venue page' | 'favourite' | 'take part' | 'chat message';
const KINDS: readonly [Kind, number][] = [
  ['map search', 0.5],
  ['venue page', 0.2],
  ['favourite', 0.1],
  ['take part', 0.1],
  ['chat message', 0.1],
];

/** A chat socket of the client; resolves once ready. */
function chatSocket(server: Server, client: Client, received: Set<string>): Promise<WebSocket> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/chat/socket`);
  return new Promise((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: client.token })));
    socket.on('error', reject);
    socket.on('message', (data: Buffer) => {
      const event = JSON.parse(data.toString()) as {
        type: string;
        message?: { message_id: string };
      };
      if (event.type === 'ready') resolve(socket);
      else if (event.type === 'message_received' && event.message !== undefined) {
        received.add(event.message.message_id);
      }
    });
  });
}

/**
 * Runs the clients for `seconds` against the servers (a request to each in turn), then checks
 * what they were told against the database and their partners' sockets.
 */
export async function runLoad(
  setup: LoadSetup,
  servers: readonly Server[],
  seconds: number,
  databaseCpu: () => number | undefined,
): Promise<LoadResult> {
  const random = new BenchPlaces(servers.length * 1000 + 3);
  const received = setup.clients.map(() => new Set<string>());
  // Chat partners listen on different instances, where there are two.
  const sockets = await Promise.all(
    setup.clients.map((client) =>
      chatSocket(servers[client.index % servers.length], client, received[client.index]),
    ),
  );
  const sent: { from: number; id: string; text: string }[] = [];
  const latencies = new Map<Kind, number[]>(KINDS.map(([kind]) => [kind, []]));
  const errors = new Map<Kind, number>(KINDS.map(([kind]) => [kind, 0]));
  let turn = 0;
  let messageNumber = 0;
  const headers = { 'content-type': 'application/json' };

  const call = async (route: string, body: Record<string, unknown>) => {
    const server = servers[turn % servers.length];
    turn += 1;
    const response = await fetch(`${server.url}/api${route}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (response.status !== 200 || answer.success !== true) {
      throw new Error(`${route}: ${JSON.stringify(answer).slice(0, 200)}`);
    }
    return answer;
  };

  const act = async (client: Client, kind: Kind): Promise<void> => {
    const { token } = client;
    switch (kind) {
      case 'map search': {
        const query = random.typicalQuery();
        await call('/club/get_clubs', {
          token,
          userLatitude: query.lat,
          userLongitude: query.lng,
          latitude: query.lat,
          longitude: query.lng,
          distance: query.radius,
        });
        return;
      }
      case 'venue page':
        await call('/club/get_club', { token, club_id: random.int(1, VENUES) });
        return;
      case 'favourite': {
        const clubId = client.favoriteClubs[random.int(0, client.favoriteClubs.length - 1)];
        const answer = await call('/club/set_favorite', { token, club_id: clubId });
        client.favorites.set(clubId, answer.is_favorite === true);
        return;
      }
      case 'take part': {
        const eventId = setup.events[random.int(0, setup.events.length - 1)];
        await call('/event/take_part', { token, event_id: eventId });
        client.joined.add(eventId);
        return;
      }
      case 'chat message': {
        messageNumber += 1;
        const text = `load ${client.index} ${messageNumber} ${random.next()}`;
        const answer = await call('/chat/send', {
          token,
          channel_url: client.channelUrl,
          message: text,
        });
        sent.push({
          from: client.index,
          id: (answer.message as { message_id: string }).message_id,
          text,
        });
      }
    }
  };

  const pick = (): Kind => {
    let roll = random.next();
    for (const [kind, share] of KINDS) {
      if (roll < share) return kind;
      roll -= share;
    }
    return 'map search';
  };

  const cpuBefore = servers.map((server) => cpuSeconds(server.child.pid));
  const databaseBefore = databaseCpu();
  const clientBefore = process.cpuUsage();
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    setup.clients.map(async (client) => {
      while (performance.now() < deadline) {
        const kind = pick();
        const begun = performance.now();
        try {
          await act(client, kind);
          latencies.get(kind)?.push(performance.now() - begun);
        } catch {
          errors.set(kind, (errors.get(kind) ?? 0) + 1);
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const clientUsage = process.cpuUsage(clientBefore);
  const cpuAfter = servers.map((server) => cpuSeconds(server.child.pid));
  const databaseAfter = databaseCpu();
  const share = (used: number | undefined) =>
    used === undefined ? 'unknown' : `${((used / elapsed) * 100).toFixed(0)} % of a core`;

  // Messages still on their way get a moment to arrive.
  const undelivered = () =>
    sent.filter((message) => !received[setup.clients[message.from].partner]?.has(message.id));
  for (const waitUntil = Date.now() + DELIVERY_WAIT_MS; undelivered().length > 0;) {
    if (Date.now() > waitUntil) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const socket of sockets) socket.close();

  const check = await checkDatabase(setup, sent);
  check.messagesUndelivered = undelivered().length;
  check.total =
    check.favoritesWrong + check.membershipsWrong + check.messagesWrong + check.messagesUndelivered;

  const all = new Float64Array([...latencies.values()].flat()).sort();
  const byKind: Record<string, KindFigures> = {};
  let requests = 0;
  let errorCount = 0;
  for (const [kind] of KINDS) {
    const times = new Float64Array(latencies.get(kind) ?? []).sort();
    const failed = errors.get(kind) ?? 0;
    byKind[kind] = { count: times.length + failed, errors: failed, p99: percentile(times, 0.99) };
    requests += times.length + failed;
    errorCount += failed;
  }
  return {
    requests,
    errors: errorCount,
    requestsPerSecond: requests / elapsed,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    byKind,
    check,
    crossing: servers.length > 1,
    serverCpu: servers.map((_, n) => {
      const before = cpuBefore[n];
      const after = cpuAfter[n];
      return share(before === undefined || after === undefined ? undefined : after - before);
    }),
    databaseCpu: share(
      databaseBefore === undefined || databaseAfter === undefined
        ? undefined
        : databaseAfter - databaseBefore,
    ),
    clientCpu: share((clientUsage.user + clientUsage.system) / 1e6),
  };
}

/** What the clients were told, against what the database holds. */
async function checkDatabase(
  setup: LoadSetup,
  sent: readonly { id: string; text: string }[],
): Promise<LoadCheck> {
  const db = new pg.Client({ connectionString: setup.url, types: PG_TYPES });
  await db.connect();
  try {
    const userIds = setup.clients.map((client) => client.userId);
    const favorites = await db.query<{ user_id: number; club_id: number; n: number }>(
      `SELECT user_id, club_id, COUNT(*) AS n FROM favorites WHERE user_id = ANY($1::bigint[])
       GROUP BY 1, 2`,
      [userIds],
    );
    const stored = new Map(favorites.rows.map((row) => [`${row.user_id}:${row.club_id}`, row.n]));
    let favoritesChecked = 0;
    let favoritesWrong = 0;
    for (const client of setup.clients) {
      for (const [clubId, marked] of client.favorites) {
        favoritesChecked += 1;
        const n = stored.get(`${client.userId}:${clubId}`) ?? 0;
        if (n !== (marked ? 1 : 0)) favoritesWrong += 1;
      }
    }

    const participants = await db.query<{ user_id: number; event_id: number; n: number }>(
      `SELECT user_id, event_id, COUNT(*) AS n FROM participants WHERE user_id = ANY($1::bigint[])
       GROUP BY 1, 2`,
      [userIds],
    );
    const joined = new Map(
      participants.rows.map((row) => [`${row.user_id}:${row.event_id}`, row.n]),
    );
    let membershipsChecked = 0;
    let membershipsWrong = 0;
    for (const client of setup.clients) {
      for (const eventId of client.joined) {
        membershipsChecked += 1;
        if (joined.get(`${client.userId}:${eventId}`) !== 1) membershipsWrong += 1;
      }
    }

    const messages = await db.query<{ id: number; message: string; n: number }>(
      `SELECT MIN(id) AS id, message, COUNT(*) AS n FROM chat_messages WHERE message = ANY($1::text[])
       GROUP BY message`,
      [sent.map((message) => message.text)],
    );
    const byText = new Map(messages.rows.map((row) => [row.message, row]));
    let messagesWrong = 0;
    for (const message of sent) {
      const row = byText.get(message.text);
      if (row === undefined || row.n !== 1 || String(row.id) !== message.id) messagesWrong += 1;
    }
    return {
      favoritesChecked,
      favoritesWrong,
      membershipsChecked,
      membershipsWrong,
      messagesChecked: sent.length,
      messagesWrong,
      messagesUndelivered: 0,
      total: 0,
    };
  } finally {
    await db.end();
  }
}
