/**
 * One process of the load run's clients (see loadRun.ts): the clients run in several processes,
 * so that the benchmark's own JavaScript is not what limits it. Chat partners share a process,
 * which waits until every message its clients sent has reached the partner's socket.
 */
import WebSocket from 'ws';

import { BenchPlaces, VENUES } from './benchVenues';

export type Kind = 'map search' | 'venue page' | 'favourite' | 'take part' | 'chat message';
/**
 * The shares must sum to 1, since pick compares them with a draw without scaling it.
 */
export const KINDS: readonly [Kind, number][] = [
  ['map search', 0.5],
  ['venue page', 0.2],
  ['favourite', 0.1],
  ['take part', 0.1],
  ['chat message', 0.1],
];
const DELIVERY_WAIT_MS = 10_000;

/**
 * The partner is named by its index, and it has to be among the clients of the same task, or
 * messages sent to it count as undelivered.
 */
export interface LoadClient {
  index: number;
  token: string;
  partner: number;
  channelUrl: string;
  favoriteClubs: number[];
}

export interface ClientsTask {
  servers: string[];
  clients: LoadClient[];
  events: number[];
  seconds: number;
  seed: number;
}

/**
 * Holds plain arrays and records because it is sent to the parent process. With the default JSON
 * messaging, a Map or Set would arrive as an empty object.
 */
export interface ClientsOutcome {
  latencies: Record<Kind, number[]>;
  errors: Record<Kind, number>;
  sent: { from: number; id: string; text: string }[];
  undelivered: number;
  /** The mark of each venue the last answer told, by client. */
  favorites: [number, [number, boolean][]][];
  /** The events each client was told it takes part in. */
  joined: [number, number[]][];
  cpuSeconds: number;
}

/** A chat socket of the client; resolves once ready. */
function chatSocket(url: string, client: LoadClient, received: Set<string>): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/chat/socket`);
  return new Promise((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: client.token })));
    // Fails the setup if the connection breaks before ready. Afterwards the reject has no effect,
    // but the listener still keeps an error event from being thrown.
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

/** Opens the sockets, then runs when `started` resolves, for the task's seconds. */
export async function runClients(
  task: ClientsTask,
  started: () => Promise<void>,
): Promise<ClientsOutcome> {
  const { servers, clients, events } = task;
  // One generator serves all clients of the process, so the order in which replies arrive decides
  // which client gets which draw.
  const random = new BenchPlaces(task.seed);
  const received = new Map(clients.map((client) => [client.index, new Set<string>()]));
  // Chat partners listen on different instances, where there are two.
  const sockets = await Promise.all(
    clients.map((client) =>
      chatSocket(
        servers[client.index % servers.length],
        client,
        received.get(client.index) ?? new Set(),
      ),
    ),
  );
  // The map callback creates a new array for each kind, so the kinds do not share one list.
  const latencies = Object.fromEntries(KINDS.map(([kind]) => [kind, []])) as unknown as Record<
    Kind,
    number[]
  >;
  const errors = Object.fromEntries(KINDS.map(([kind]) => [kind, 0])) as Record<Kind, number>;
  const sent: ClientsOutcome['sent'] = [];
  const favorites = new Map<number, Map<number, boolean>>();
  const joined = new Map<number, Set<number>>();
  let turn = 0;
  let messageNumber = 0;
  const headers = { 'content-type': 'application/json' };

  const call = async (route: string, body: Record<string, unknown>) => {
    // The turn is shared by all clients, so successive requests go round the servers: with two of
    // them, 0, 1, 0, 1. A client's requests therefore may reach another instance than its socket
    // does.
    const server = servers[turn % servers.length];
    turn += 1;
    const response = await fetch(`${server}/api${route}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (response.status !== 200 || answer.success !== true) {
      // Refusals throw like failed connections. The code after a call in act thus runs on success
      // alone, and nothing is recorded for a request that was refused.
      throw new Error(`${route}: ${JSON.stringify(answer).slice(0, 200)}`);
    }
    return answer;
  };

  const act = async (client: LoadClient, kind: Kind): Promise<void> => {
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
        // The client needs at least one favourite club, or the bounds of the draw would be 0 and
        // -1. The same holds for events in the take part case.
        const clubId = client.favoriteClubs[random.int(0, client.favoriteClubs.length - 1)];
        const answer = await call('/club/set_favorite', { token, club_id: clubId });
        const marks = favorites.get(client.index) ?? new Map<number, boolean>();
        // The answer decides the mark, since the request does not say which state is wanted. A
        // client acts one step at a time, so the last answer written is the latest one it
        // received.
        marks.set(clubId, answer.is_favorite === true);
        favorites.set(client.index, marks);
        return;
      }
      case 'take part': {
        const eventId = events[random.int(0, events.length - 1)];
        await call('/event/take_part', { token, event_id: eventId });
        const taken = joined.get(client.index) ?? new Set<number>();
        taken.add(eventId);
        joined.set(client.index, taken);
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

  // Walks the shares, taking each off the roll until the rest fits. A roll of 0.75 leaves 0.25
  // after map search and about 0.05 after venue page, which is below 0.1, so favourite is chosen.
  // The last return covers rounding.
  const pick = (): Kind => {
    let roll = random.next();
    for (const [kind, share] of KINDS) {
      if (roll < share) return kind;
      roll -= share;
    }
    return 'map search';
  };

  // All sockets are ready by now. Waiting here lets several processes begin together, and the CPU
  // time and deadline are taken afterwards so that the wait is in neither.
  await started();
  const cpuBefore = process.cpuUsage();
  const deadline = performance.now() + task.seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < deadline) {
        const kind = pick();
        const begun = performance.now();
        try {
          await act(client, kind);
          // Reached when the action succeeded, so failures add to the errors and leave the
          // latencies alone.
          latencies[kind].push(performance.now() - begun);
        } catch {
          errors[kind] += 1;
        }
      }
    }),
  );
  // Read before the wait for deliveries, so it covers just the time under load. The values are
  // microseconds: 1,500,000 user and 500,000 system become 2 seconds below.
  const cpu = process.cpuUsage(cpuBefore);

  const partnerOf = new Map(clients.map((client) => [client.index, client.partner]));
  // Messages still on their way get a moment to arrive.
  const undelivered = () =>
    sent.filter((message) => !received.get(partnerOf.get(message.from) ?? -1)?.has(message.id));
  // Recounts every 100 ms and leaves as soon as nothing is missing, or after DELIVERY_WAIT_MS. The
  // sockets are closed after this loop, because a closed one could receive nothing more.
  for (const waitUntil = Date.now() + DELIVERY_WAIT_MS; undelivered().length > 0;) {
    if (Date.now() > waitUntil) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const socket of sockets) socket.close();
  return {
    latencies,
    errors,
    sent,
    undelivered: undelivered().length,
    favorites: [...favorites].map(([index, marks]) => [index, [...marks]]),
    joined: [...joined].map(([index, taken]) => [index, [...taken]]),
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  };
}

// As a process of its own: the task comes from the parent, and so does the start.
if (process.send !== undefined && process.argv.includes('--load-clients')) {
  process.once('message', (task: ClientsTask) => {
    // The listener for the second message, the start, is set up at once, before the sockets open,
    // so a start sent right after ready cannot be missed. The parent must send the task first and
    // the start second.
    const started = new Promise<void>((resolve) => process.once('message', () => resolve()));
    runClients(task, async () => {
      process.send?.({ ready: true });
      await started;
    }).then(
      (outcome) => process.send?.({ outcome }, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
