/**
 * Benchmark (not a test): `npm run bench:load`.
 *
 * 200 guests (LOAD_CLIENTS) spend 60 s (LOAD_SECONDS) with a fresh backend of its own as on a
 * night out, each over one connection of its own, one request after the other: logging in,
 * searching the map and filtering, opening venues and events, marking favourites, taking part,
 * reading notifications, and chatting with a partner over the chat relay, whose socket each
 * keeps open. It prints requests per second, latency p50/p99 per operation, errors and the
 * server's peak memory; then it checks, through the API, that every favourite, every taking
 * part and every chat message the guests were told succeeded is stored exactly once, and that
 * every message reached the partner's socket exactly once. It exits non-zero on any error or
 * inconsistency.
 *
 * All clients come from this machine's one address, so the socket limit per address is lifted
 * here (200 phones would come from 200 addresses), as is the login rate limit.
 */
import http from 'node:http';

import WebSocket from 'ws';

import {
  mb,
  ms,
  postJson,
  quantile,
  RssPeak,
  sleep,
  startBenchServer,
  type BenchServer,
} from './support/benchServer';
import { Random } from '../src/seed/random';
import { SEED_CITIES } from '../src/seed/seedCities';

/**
 * Both settings come from the environment as text, so Number turns them into a count and a
 * duration. An unset variable gives 200 guests and 60 seconds.
 */
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const PASSWORD = 'night-out-password';

/**
 * These names are also the keys under which latencies are collected and the row labels of the
 * printed table, so an operation added here needs an entry in MIX as well: pickOperation draws
 * from MIX, and the report loops over it.
 */
type Operation =
  | 'login'
  | 'get_clubs'
  | 'filter_clubs'
  | 'get_club'
  | 'get_event'
  | 'set_favorite'
  | 'take_part'
  | 'get_notifications'
  | 'chat_send';

/** How often each step comes in a guest's night, relative to the others. */
const MIX: readonly [Operation, number][] = [
  ['login', 2],
  ['get_clubs', 25],
  ['filter_clubs', 5],
  ['get_club', 20],
  ['get_event', 14],
  ['set_favorite', 8],
  ['take_part', 5],
  ['get_notifications', 8],
  ['chat_send', 13],
];

/**
 * One failure kept for the printout: what names the route or the chat socket, detail holds the
 * cut-off answer or the error code.
 */
interface Problem {
  what: string;
  detail: string;
}

/** One guest: an account, a connection, a chat socket, and what it was told it did. */
class Guest {
  readonly email: string;
  /**
   * With one socket at most and keep-alive on, a guest's requests reuse a single connection. A
   * guest awaits each reply before its next request, so nothing queues behind that limit.
   */
  readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  token = '';
  /**
   * Set for both sides while main pairs the guests, before any socket opens. The check reads
   * partner.received to see whether a message arrived.
   */
  partner!: Guest;
  channel = '';
  socket!: WebSocket;
  readonly random: Random;
  readonly city: (typeof SEED_CITIES)[number];
  /** Venues and coming events it has come across. */
  readonly venues = new Set<number>();
  /**
   * Filled from the venue pages a guest opens. While it is empty, steps that need an event open a
   * venue page instead.
   */
  readonly events = new Set<number>();
  /** The favourite mark of each venue as the last answer gave it. */
  readonly favorites = new Map<number, boolean>();
  readonly tookPart = new Set<number>();
  /** Messages it was told were sent: id → text. */
  readonly sent = new Map<number, string>();
  /** How often each message id arrived on its socket. */
  readonly received = new Map<number, number>();
  /**
   * Counts the guest's chat attempts, failed ones included, so no two of its messages carry the
   * same text and a mixed-up text shows in the check.
   */
  sequence = 0;

  constructor(readonly n: number) {
    this.email = `night-${n}@nocturo.test`;
    // A seed per guest makes its draws independent of how the guests' requests interleave. Guest 7
    // draws from seed 1007, whatever the others do.
    this.random = new Random(1000 + n);
    // Guests are dealt round the cities in turn, so the searches don't all fall on one place.
    this.city = SEED_CITIES[n % SEED_CITIES.length];
  }
}

/**
 * Shared by all guests of the run. The single thread makes the plain counters and arrays
 * sufficient: no await stands between reading and writing them.
 */
class Load {
  readonly latencies = new Map<Operation | 'setup', number[]>();
  readonly problems: Problem[] = [];
  errors = 0;
  requests = 0;

  constructor(readonly server: BenchServer) {}

  /** An operation that must succeed; a refusal or a failed connection counts as an error. */
  async call(
    guest: Guest,
    operation: Operation | 'setup',
    route: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    try {
      const reply = await postJson(guest.agent, this.server.origin, route, body);
      // Counted once a reply has arrived, whatever its status, so refused requests are part of the
      // throughput and latency figures, while failed connections appear among the errors alone.
      this.requests += 1;
      let list = this.latencies.get(operation);
      if (list === undefined) this.latencies.set(operation, (list = []));
      list.push(reply.ms);
      if (reply.status === 200 && reply.answer.success === true) return reply.answer;
      this.error(`${route} answered ${reply.status}`, JSON.stringify(reply.answer).slice(0, 200));
    } catch (error) {
      // A failed connection is recorded rather than thrown, so one lost request does not end the
      // guest's loop. Callers see null for both kinds of failure and must leave their own records
      // unchanged.
      this.error(`${route} failed`, String((error as { code?: string }).code ?? error));
    }
    return null;
  }

  error(what: string, detail: string): void {
    this.errors += 1;
    // The count goes on without limit, but 20 details are enough for the printout and keep it
    // short when the server fails outright.
    if (this.problems.length < 20) this.problems.push({ what, detail });
  }

  /**
   * Performs one operation and records what the answer said. A step lacking a venue or event falls
   * back to the step that finds one: get_event to get_club, and get_club to get_clubs, which needs
   * nothing. The chain therefore ends after one request, whose latency counts under the operation
   * that really ran.
   */
  async step(guest: Guest, operation: Operation): Promise<void> {
    const { random, city } = guest;
    // The spread is the full width in degrees, centred on the city. With a spread of 0.05 and a
    // draw of 0.9 the offset is (0.9 - 0.5) * 0.05 = 0.02 degrees.
    const near = (spread: number) => ({
      latitude: city.lat + (random.next() - 0.5) * spread,
      longitude: city.lng + (random.next() - 0.5) * spread,
    });
    const anyOf = <T>(values: Set<T>): T | undefined =>
      values.size === 0 ? undefined : [...values][Math.floor(random.next() * values.size)];
    switch (operation) {
      case 'login': {
        const answer = await this.call(guest, operation, '/auth/login', {
          email: guest.email,
          password: PASSWORD,
          user_type: 'user',
        });
        // A failed login keeps the previous token, so the steps after it can still be made with
        // that one.
        if (answer !== null) guest.token = answer.token as string;
        return;
      }
      case 'get_clubs': {
        // The user's position stays at the city centre while near moves the searched point up to
        // 0.025 degrees along each axis, as when the map is dragged. The distance lies between 1
        // and 10.
        const answer = await this.call(guest, operation, '/club/get_clubs', {
          token: guest.token,
          userLatitude: city.lat,
          userLongitude: city.lng,
          ...near(0.05),
          distance: 1 + random.next() * 9,
        });
        for (const club of (answer?.result as { id: number }[] | undefined) ?? []) {
          guest.venues.add(club.id);
        }
        return;
      }
      case 'filter_clubs': {
        // Half of the searches send 0 for music. The others send a single bit from 1 << 0 to 1 <<
        // 13: a draw of 0.5 gives floor(7) and so 1 << 7 = 128.
        await this.call(guest, operation, '/v2/club/filter_clubs', {
          token: guest.token,
          disco: random.chance(0.5),
          bar: random.chance(0.5),
          shisha: random.chance(0.3),
          city: city.name,
          music: random.chance(0.5) ? 0 : 1 << Math.floor(random.next() * 14),
          isFilterOn: true,
          latitude: city.lat,
          longitude: city.lng,
        });
        return;
      }
      case 'get_club': {
        const clubId = anyOf(guest.venues);
        if (clubId === undefined) return this.step(guest, 'get_clubs');
        const answer = await this.call(guest, operation, '/club/get_club', {
          token: guest.token,
          club_id: clubId,
        });
        for (const event of ((answer?.result as { eventz?: { id: number }[] } | undefined)
          ?.eventz ?? []) as { id: number }[]) {
          guest.events.add(event.id);
        }
        return;
      }
      case 'get_event': {
        const eventId = anyOf(guest.events);
        if (eventId === undefined) return this.step(guest, 'get_club');
        await this.call(guest, operation, '/event/get_event', {
          token: guest.token,
          event_id: eventId,
        });
        return;
      }
      case 'set_favorite': {
        const clubId = anyOf(guest.venues);
        if (clubId === undefined) return this.step(guest, 'get_clubs');
        const answer = await this.call(guest, operation, '/club/set_favorite', {
          token: guest.token,
          club_id: clubId,
        });
        // The request names no wanted state, so the mark is taken from the answer. Marking the
        // same venue again overwrites the entry, and the last answer is what the check expects to
        // find stored.
        if (answer !== null) guest.favorites.set(clubId, answer.is_favorite === true);
        return;
      }
      case 'take_part': {
        const eventId = anyOf(guest.events);
        if (eventId === undefined) return this.step(guest, 'get_club');
        const answer = await this.call(guest, operation, '/event/take_part', {
          token: guest.token,
          event_id: eventId,
        });
        // A set, because the same event can be drawn again; the check wants it stored once however
        // often it was asked for.
        if (answer !== null) guest.tookPart.add(eventId);
        return;
      }
      case 'get_notifications': {
        await this.call(guest, operation, '/notification/get_notifications', {
          token: guest.token,
        });
        return;
      }
      case 'chat_send': {
        guest.sequence += 1;
        const message = `${guest.n}: round ${guest.sequence}, see you at the bar?`;
        const answer = await this.call(guest, operation, '/chat/send', {
          token: guest.token,
          channel_url: guest.channel,
          message,
        });
        // The text is kept under the id the server gave, so the check can compare both. A failed
        // call yields undefined here and leaves no claim to verify.
        const sent = answer?.message as { message_id: number } | undefined;
        if (sent !== undefined) guest.sent.set(sent.message_id, message);
        return;
      }
    }
  }
}

/**
 * Draws an operation by weight: the draw is scaled to the sum of the weights, and each weight is
 * subtracted until the value falls below zero. The weights sum to 100, so a draw of 0.30 gives 30,
 * then 28 after login, 3 after get_clubs and -2 after filter_clubs, which is chosen.
 */
function pickOperation(random: Random): Operation {
  const total = MIX.reduce((sum, [, weight]) => sum + weight, 0);
  let at = random.next() * total;
  for (const [operation, weight] of MIX) {
    at -= weight;
    if (at < 0) return operation;
  }
  // Reached just when rounding leaves the value at zero or above after the last weight; it also
  // gives the function a result on that path.
  return MIX[0][0];
}

/** Runs `work` over the items with at most `width` at once. */
async function inBatches<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>) {
  // Shared by all workers. The increment happens before the await, with no other code in between,
  // so two workers never take the same item. A worker takes its next item as soon as it is free,
  // so a slow one does not hold up a whole batch.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

function openSocket(load: Load, guest: Guest): Promise<void> {
  const url = `${load.server.origin.replace('http', 'ws')}/api/chat/socket`;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    // Stored before the socket is ready, so the clean-up in main can close it even if setup fails
    // while it is still connecting.
    guest.socket = socket;
    // An error is counted but does not settle the promise; before ready, the timeout below ends
    // the wait. The listener has to exist, since an error event nobody listens to would be thrown.
    socket.on('error', (error: Error) => load.error('chat socket', error.message));
    socket.on('close', () => undefined);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', token: guest.token })));
    socket.on('message', (data: Buffer) => {
      const event = JSON.parse(data.toString()) as {
        type: string;
        message?: { message_id: number };
      };
      if (event.type === 'ready') resolve();
      if (event.type === 'message_received' && event.message !== undefined) {
        const id = event.message.message_id;
        // Counting arrivals instead of collecting ids in a set is what lets the check tell a
        // message delivered twice from one delivered once.
        guest.received.set(id, (guest.received.get(id) ?? 0) + 1);
      }
    });
    // The timer is left running after ready. Its late reject has no effect, because a promise
    // settles once.
    setTimeout(() => reject(new Error('the chat socket was not ready within 10 s')), 10_000);
  });
}

/** What the API says is stored, against what the guests were told. */
async function check(load: Load, guests: readonly Guest[]): Promise<string[]> {
  const wrong: string[] = [];
  // Keeps 20 texts and then a single ellipsis, so the returned list holds 21 entries at most,
  // however much is wrong.
  const note = (text: string) => {
    if (wrong.length < 20) wrong.push(text);
    else if (wrong.length === 20) wrong.push('…');
  };
  const checked = { favorites: 0, memberships: 0, messages: 0, deliveries: 0 };
  await inBatches(guests, 20, async (guest) => {
    const favorites = await load.call(guest, 'setup', '/club/get_favorites', {
      token: guest.token,
    });
    const stored = ((favorites?.result ?? []) as { id: number }[]).map((club) => club.id);
    // Marks last answered as off are dropped. A venue marked and then unmarked holds false, so it
    // must be missing from the stored list.
    const expected = [...guest.favorites].filter(([, on]) => on).map(([id]) => id);
    if (new Set(stored).size !== stored.length) note(`${guest.email}: a favourite stored twice`);
    // Equal length plus every expected id being present means the same set, given that duplicates
    // were noted above. A stored favourite nobody was told about fails on the length.
    if (stored.length !== expected.length || !expected.every((id) => stored.includes(id))) {
      note(
        `${guest.email}: favourites ${JSON.stringify(stored)}, told ${JSON.stringify(expected)}`,
      );
    }
    checked.favorites += expected.length;

    const mine = await load.call(guest, 'setup', '/event/get_my_events', { token: guest.token });
    const taken = [
      ...((mine?.next ?? []) as { id: number }[]),
      ...((mine?.prev ?? []) as { id: number }[]),
    ].map((event) => event.id);
    if (new Set(taken).size !== taken.length) note(`${guest.email}: an event taken part in twice`);
    // This goes one way: what the guest was told must be stored. Events stored beyond that are not
    // noted here.
    for (const id of guest.tookPart) {
      if (!taken.includes(id)) note(`${guest.email}: takes part in ${id}, but it is not stored`);
    }
    checked.memberships += guest.tookPart.size;

    // The even guest of each pair reads the whole conversation for both.
    if (guest.n % 2 === 1) return;
    // Counts how often each id turns up over all pages, so a message returned twice shows as times
    // 2 instead of being overwritten unseen.
    const conversation = new Map<number, { text: string; times: number }>();
    let before: number | undefined;
    for (;;) {
      const page = await load.call(guest, 'setup', '/chat/messages', {
        token: guest.token,
        channel_url: guest.channel,
        limit: 100,
        ...(before === undefined ? {} : { before_id: before }),
      });
      const batch = (page?.messages ?? []) as { message_id: number; message: string }[];
      for (const message of batch) {
        const seen = conversation.get(message.message_id);
        conversation.set(message.message_id, {
          text: message.message,
          times: (seen?.times ?? 0) + 1,
        });
      }
      // A failed call leaves page null, which ends the loop here as well; the messages not read
      // are then noted as not stored. The check for an empty batch keeps the next line from
      // reading a first element that isn't there.
      if (page?.has_more !== true || batch.length === 0) break;
      // Paging backwards from the first message relies on each page starting with its oldest one.
      before = batch[0].message_id;
    }
    for (const member of [guest, guest.partner]) {
      for (const [id, text] of member.sent) {
        const stored = conversation.get(id);
        if (stored === undefined) note(`message ${id} of ${member.email} is not stored`);
        else if (stored.times !== 1 || stored.text !== text) note(`message ${id} stored wrongly`);
        // Arrivals were counted on the other guest's socket, so the lookup goes through the
        // partner. Zero is a lost message, two or more a repeated one.
        const arrived = member.partner.received.get(id) ?? 0;
        if (arrived !== 1) note(`message ${id} reached ${member.partner.email} ${arrived} times`);
        checked.messages += 1;
        checked.deliveries += arrived === 1 ? 1 : 0;
      }
    }
    // Finds the opposite case to the loop above: a message that is stored although no sender was
    // told it succeeded, such as 41 stored against 40 told.
    const told = guest.sent.size + guest.partner.sent.size;
    if (conversation.size !== told) {
      note(`${guest.channel}: ${conversation.size} messages stored, ${told} sent`);
    }
  });
  console.log(
    `checked: ${checked.favorites} favourites, ${checked.memberships} takings part, ` +
      `${checked.messages} chat messages stored, ${checked.deliveries} delivered to the partner's socket`,
  );
  return wrong;
}

async function main(): Promise<void> {
  const server = await startBenchServer({
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    SOCKETS_PER_ADDRESS: '0',
  });
  const load = new Load(server);
  const guests = Array.from({ length: CLIENTS }, (_, n) => new Guest(n));
  try {
    console.log(`Setting up ${CLIENTS} guests (accounts, sessions, pairs, chat sockets) ...`);
    await inBatches(guests, 16, async (guest) => {
      await load.call(guest, 'setup', '/auth/signup', {
        email: guest.email,
        password: PASSWORD,
        name: `Night ${guest.n}`,
        phone: '',
        type: 'user',
        gender: guest.n % 2 === 0 ? 'female' : 'male',
        dob: '1998-07-01',
        relationship: 0,
        terms_accepted: true,
      });
      const answer = await load.call(guest, 'setup', '/auth/login', {
        email: guest.email,
        password: PASSWORD,
        user_type: 'user',
      });
      guest.token = (answer?.token as string | undefined) ?? '';
    });
    // Pairs 0 with 1, 2 with 3 and so on. The even guest creates the channel below and reads the
    // conversation in the check, so both depend on this pairing.
    for (let n = 0; n + 1 < CLIENTS; n += 2) {
      guests[n].partner = guests[n + 1];
      guests[n + 1].partner = guests[n];
    }
    await inBatches(
      guests.filter((guest) => guest.n % 2 === 0 && guest.partner !== undefined),
      16,
      async (guest) => {
        const answer = await load.call(guest, 'setup', '/chat/create_channel', {
          token: guest.token,
          user_ids: [guest.partner.email],
        });
        guest.channel = guest.partner.channel = (answer?.channel as { url: string }).url;
      },
    );
    // Sockets open after the logins because the hello message carries the token, and before the
    // run so that no message is sent to a partner who isn't listening.
    await Promise.all(guests.map((guest) => openSocket(load, guest)));
    // Any setup error stops the run here, so errors is zero when the measured part begins.
    if (load.errors > 0) throw new Error(`setup failed: ${JSON.stringify(load.problems)}`);
    // Signups and first logins must not count in the measured figures.
    load.latencies.clear();
    load.requests = 0;

    console.log(`Running ${CLIENTS} guests for ${SECONDS} s ...`);
    const rssBefore = server.rssMb();
    const rss = new RssPeak(server.pid);
    const started = performance.now();
    const until = started + SECONDS * 1000;
    await Promise.all(
      guests.map(async (guest) => {
        // The time is looked at before each step, so a request begun just before the end is still
        // finished and counted.
        while (performance.now() < until) {
          const operation = pickOperation(guest.random);
          // An odd guest out has nobody to chat with.
          await load.step(
            guest,
            operation === 'chat_send' && guest.channel === '' ? 'get_clubs' : operation,
          );
        }
      }),
    );
    // Taken before the pause below, so the idle second does not lower the requests per second. It
    // can exceed the set duration by the time the last replies took.
    const elapsed = (performance.now() - started) / 1000;
    const requests = load.requests;
    // Messages still on their way to the sockets.
    await sleep(1000);
    const peak = rss.stop();

    const all = [...load.latencies.values()].flat();
    console.log(
      `${requests.toLocaleString('en')} requests in ${elapsed.toFixed(1)} s: ` +
        `${(requests / elapsed).toFixed(0)} req/s, p50 ${ms(quantile(all, 0.5))}, ` +
        `p99 ${ms(quantile(all, 0.99))}; errors ${load.errors}; server memory ${mb(rssBefore)} ` +
        `at the start, peak ${mb(peak)}`,
    );
    for (const [operation] of MIX) {
      const values = load.latencies.get(operation) ?? [];
      console.log(
        `  ${operation.padEnd(18)} ${String(values.length).padStart(7)}   ` +
          `p50 ${ms(quantile(values, 0.5)).padStart(7)}   p99 ${ms(quantile(values, 0.99)).padStart(7)}`,
      );
    }
    for (const problem of load.problems) console.log(`  error: ${problem.what}: ${problem.detail}`);

    // The check uses the same call method and so adds to the same error count; the difference
    // tells its errors from those of the run.
    const errorsBefore = load.errors;
    const wrong = await check(load, guests);
    for (const text of wrong) console.log(`  inconsistent: ${text}`);
    const checkErrors = load.errors - errorsBefore;
    console.log(
      `${load.errors} errors, ${wrong.length} inconsistencies` +
        (checkErrors > 0 ? ` (${checkErrors} errors while checking)` : ''),
    );
    // Setting the code instead of exiting at once lets the finally block stop the server first.
    if (load.errors > 0 || wrong.length > 0) process.exitCode = 1;
  } finally {
    // Runs after a failed setup too, when some guests have no socket yet. Sockets are cut without
    // a closing handshake, and the agents' idle connections are closed, before the server is told
    // to stop.
    for (const guest of guests) {
      guest.socket?.terminate();
      guest.agent.destroy();
    }
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
