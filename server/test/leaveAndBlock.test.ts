/*
 * Checks leaving an event, blocking and reporting people, and read marks in chats, once on each
 * storage engine. Tests act over HTTP, mostly with fresh accounts from `guest`, and judge the
 * answers, what other accounts then see, or the events on a chat socket. Where a request must
 * change nothing, `server.snapshot()` is taken before and compared afterwards. All tests of an
 * engine share one server and its data, so new accounts keep their chats and blocks apart, while
 * the events come from the demo club.
 */
import WebSocket from 'ws';

import { todayInGermany } from '../src/dates';
import {
  createAccount,
  demoClubIdOf,
  ENGINES,
  idOf,
  startTestServer,
  type Answer,
  type TestServer,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    await server.close();
  });

  // For steps that have to succeed: a refusal throws with route and answer. Where the refusal is
  // what is being tested, the tests call `server.post` directly.
  async function ok(route: string, body: Record<string, unknown>): Promise<Answer> {
    const answer = await server.post(route, body);
    if (answer.success !== true) throw new Error(`${route}: ${JSON.stringify(answer)}`);
    return answer;
  }

  let accounts = 0;
  /** A new guest: their token, e-mail and id. */
  async function guest(gender: 'male' | 'female' = 'female') {
    accounts += 1;
    const email = `person${accounts}@block.test`;
    const token = await createAccount(server, email, 'user', { gender });
    return { token, email, id: await idOf(server, email) };
  }

  // Derived from what `guest` returns, so the type follows when a field is added there.
  type Person = Awaited<ReturnType<typeof guest>>;

  // `from` opens the channel and names `to` by e-mail; the returned url then serves both sides for
  // sending and reading.
  async function channelOf(from: Person, to: Person): Promise<string> {
    const answer = await ok('/chat/create_channel', { token: from.token, user_ids: [to.email] });
    return (answer.channel as { url: string }).url;
  }

  // Returns the raw answer and does not throw on a refusal, because the blocking tests need to
  // inspect it. Callers that rely on delivery have to check `success` or a later count.
  const send = (from: Person, url: string, message: string) =>
    server.post('/chat/send', { token: from.token, channel_url: url, message });

  /** A chat socket that proved its session; collects every event after "ready". */
  function listen(token: string): Promise<{ type: string; channel?: Record<string, unknown> }[]> {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/chat/socket`);
    sockets.push(socket);
    // The promise resolves with this same array, not a copy, so events that arrive later show up
    // in what the caller already holds.
    const events: { type: string }[] = [];
    return new Promise((resolve, reject) => {
      socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
      socket.on('error', reject);
      socket.on('message', (data: Buffer) => {
        const event = JSON.parse(data.toString()) as { type: string };
        if (event.type === 'ready') resolve(events);
        else events.push(event);
      });
    });
  }

  // Gives up after 100 pauses of 20 ms, about two seconds, and then returns without an error. The
  // expectation after the call has to report what is missing.
  async function until(check: () => boolean) {
    for (let n = 0; n < 100 && !check(); n += 1) await new Promise((done) => setTimeout(done, 20));
  }

  // The demo club's nearest event, with today included. The date is the one in Germany, and an
  // absent event throws here rather than sending an undefined id.
  const comingEvent = async () => {
    const row = await server.sql.get<{ id: number }>(
      'SELECT id FROM events WHERE club_id = ? AND date >= ? ORDER BY date LIMIT 1',
      await demoClubIdOf(server),
      todayInGermany(),
    );
    if (row === undefined) throw new Error('no coming event');
    return row.id;
  };

  describe('/event/leave', () => {
    // The event as the holder of `token` sees it: `is_member` answers for that person, so the
    // token matters as much as the id.
    const eventOf = async (token: string, eventId: number) =>
      (await ok('/event/get_event', { token, event_id: eventId })).result as {
        is_member: boolean;
        members: { id: number }[];
        males: { id: number }[];
      };

    test('takes the guest off the event: membership, members and shares follow', async () => {
      // The gender is chosen so that the guest can be looked for in the event's `males` list after
      // leaving.
      const dancer = await guest('male');
      const eventId = await comingEvent();
      await ok('/event/take_part', { token: dancer.token, event_id: eventId });
      const joined = await eventOf(dancer.token, eventId);
      expect(joined.is_member).toBe(true);

      expect(await server.post('/event/leave', { token: dancer.token, event_id: eventId })).toEqual(
        {
          success: true,
          is_member: false,
        },
      );
      const left = await eventOf(dancer.token, eventId);
      expect(left.is_member).toBe(false);
      // Compared with the count taken after joining, so the demo participants do not matter: with
      // 12 members including the dancer, 11 must be left.
      expect(left.members).toHaveLength(joined.members.length - 1);
      expect(left.males.map((member) => member.id)).not.toContain(dancer.id);
      // This new guest had joined a single event, so the list of coming ones must now be empty.
      const mine = await ok('/event/get_my_events', { token: dancer.token });
      expect(mine.next).toEqual([]);

      // Leaving again, or an event one never joined, changes nothing.
      const before = await server.snapshot();
      expect(await server.post('/event/leave', { token: dancer.token, event_id: eventId })).toEqual(
        {
          success: true,
          is_member: false,
        },
      );
      expect(await server.snapshot()).toBe(before);
    });

    // The ids are given as functions because the table is built while tests are being collected,
    // before beforeAll has started the server. The arrow around `pastEvent` is needed as well:
    // that constant is declared further down and cannot be read yet at this point.
    test.each([
      ['an event that is over', 'guest', () => pastEvent(), 'event_over'],
      ['an unknown event', 'guest', () => 987_654, 'not_found'],
      ['an owner account', 'owner', () => comingEvent(), 'forbidden'],
    ])('refuses %s and changes nothing', async (_case, who, eventId, code) => {
      const token =
        who === 'owner'
          ? await server.login('owner@nocturo.test', 'owner')
          : await server.login('guest@nocturo.test', 'user');
      const before = await server.snapshot();
      // `await` accepts both kinds of table entry, the plain number and the promise from a
      // database lookup.
      const answer = await server.post('/event/leave', { token, event_id: await eventId() });
      expect(answer).toMatchObject({
        success: false,
        error: { code, message: expect.stringMatching(/\.$/) },
      });
      expect(await server.snapshot()).toBe(before);
    });

    // Takes an event the demo guest really took part in, so the refusal comes from the date and
    // not from missing membership. The strict comparison leaves out today's events.
    const pastEvent = async () => {
      const row = await server.sql.get<{ id: number }>(
        `SELECT e.id FROM events e JOIN participants p ON p.event_id = e.id
       JOIN users u ON u.id = p.user_id WHERE u.email = 'guest@nocturo.test' AND e.date < ?`,
        todayInGermany(),
      );
      if (row === undefined) throw new Error('no past event of the demo guest');
      return row.id;
    };
  });

  describe('/user/block and /user/unblock', () => {
    test('the blocked person’s messages are refused with a sentence; unblocking lets them in', async () => {
      const mia = await guest();
      const ben = await guest();
      // The channel exists and a first message gets through before the block, so the later refusal
      // can only come from blocking.
      const url = await channelOf(ben, mia);
      expect((await send(ben, url, 'before')).success).toBe(true);

      expect(await server.post('/user/block', { token: mia.token, user_id: ben.id })).toEqual({
        success: true,
        is_blocked: true,
      });
      // Taken after the block is stored, so the comparison below covers just the two refused
      // messages.
      const before = await server.snapshot();
      expect(await send(ben, url, 'after')).toEqual({
        success: false,
        error: { code: 'blocked', message: 'This person does not accept messages from you.' },
      });
      // Uses `request` in order to set the accept-language header; the same refusal must then come
      // with a German sentence.
      const german = await server.request('/api/chat/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-language': 'de-DE' },
        body: JSON.stringify({ token: ben.token, channel_url: url, message: 'nochmal' }),
      });
      expect(await german.json()).toMatchObject({
        error: { message: 'Diese Person nimmt keine Nachrichten von Ihnen an.' },
      });
      expect(await server.snapshot()).toBe(before);

      // The blocker's own messages are not held back.
      expect((await send(mia, url, 'from mia')).success).toBe(true);

      expect(await server.post('/user/unblock', { token: mia.token, user_id: ben.id })).toEqual({
        success: true,
        is_blocked: false,
      });
      expect((await send(ben, url, 'again')).success).toBe(true);
    });

    test('the conversation leaves the blocker’s list and unread count, and comes back', async () => {
      const mia = await guest();
      const ben = await guest();
      // Cem is the control: his channel and his message must stay visible while Ben is blocked.
      const cem = await guest();
      const withBen = await channelOf(ben, mia);
      const withCem = await channelOf(cem, mia);
      await send(ben, withBen, 'one');
      await send(ben, withBen, 'two');
      await send(cem, withCem, 'hi');
      const listed = async (who: Person) =>
        ((await ok('/chat/channels', { token: who.token })).channels as { url: string }[]).map(
          (channel) => channel.url,
        );
      const unread = async (who: Person) =>
        (await ok('/chat/unread_count', { token: who.token })).count;
      // Cem wrote last, so his channel is listed first. Ben's two messages and Cem's one make 3
      // unread; blocking Ben takes away his two and leaves 1.
      expect(await listed(mia)).toEqual([withCem, withBen]);
      expect(await unread(mia)).toBe(3);

      await ok('/user/block', { token: mia.token, user_id: ben.id });
      expect(await listed(mia)).toEqual([withCem]);
      expect(await unread(mia)).toBe(1);
      // The channel itself says so, for a client that is handed it another way.
      expect(
        (await ok('/chat/channel', { token: mia.token, channel_url: withBen })).channel,
      ).toEqual(expect.objectContaining({ blocked_by_me: true }));
      // Nothing changes for the blocked person.
      expect(await listed(ben)).toEqual([withBen]);
      // The flag speaks for whoever asks: Ben has blocked nobody, so he gets false for the same
      // channel that gives Mia true.
      expect(
        (await ok('/chat/channel', { token: ben.token, channel_url: withBen })).channel,
      ).toEqual(expect.objectContaining({ blocked_by_me: false }));

      await ok('/user/unblock', { token: mia.token, user_id: ben.id });
      expect(await listed(mia)).toEqual([withCem, withBen]);
      // Back to 3, so Ben's two messages stayed unread during the block and were only left out of
      // the count.
      expect(await unread(mia)).toBe(3);
    });

    test('profiles and participant lists tell the signed-in user whom they blocked', async () => {
      const mia = await guest();
      const ben = await guest('male');
      await ok('/user/block', { token: mia.token, user_id: ben.id });
      // Blocking the same person a second time must succeed as well, since `ok` throws on any
      // refusal.
      await ok('/user/block', { token: mia.token, user_id: ben.id });

      // Reads the profile of `of` with the token of `by`; swapping the two shows that a block has
      // a direction.
      const details = async (of: Person, by: Person) =>
        (await ok('/auth/get_user_details', { token: by.token, email: of.email })).result;
      expect(await details(ben, mia)).toMatchObject({ id: ben.id, is_blocked: true });
      expect(await details(mia, ben)).toMatchObject({ id: mia.id, is_blocked: false });
      // One's own profile has no such field at all, whereas one's own entry in the participant
      // list below carries it as false.
      expect(await details(mia, mia)).not.toHaveProperty('is_blocked');

      const eventId = await comingEvent();
      await ok('/event/take_part', { token: ben.token, event_id: eventId });
      await ok('/event/take_part', { token: mia.token, event_id: eventId });
      const members = (
        (await ok('/event/get_event', { token: mia.token, event_id: eventId })).result as {
          members: { id: number; is_blocked: boolean }[];
        }
      ).members;
      expect(members.find((member) => member.id === ben.id)?.is_blocked).toBe(true);
      expect(members.find((member) => member.id === mia.id)?.is_blocked).toBe(false);
    });

    test.each(['/user/block', '/user/unblock', '/user/report'])(
      '%s refuses oneself and unknown accounts, changing nothing',
      async (route) => {
        const mia = await guest();
        const before = await server.snapshot();
        // All three routes get the same body. Only a report needs `reason`, and giving one keeps a
        // missing reason from being the cause of its refusal.
        expect(await server.post(route, { token: mia.token, user_id: mia.id, reason: 0 })).toEqual({
          success: false,
          error: { code: 'bad_input', message: 'You cannot do this to your own account.' },
        });
        expect(
          await server.post(route, { token: mia.token, user_id: 987_654, reason: 0 }),
        ).toMatchObject({ success: false, error: { code: 'not_found' } });
        // Sent without a token, so the refusal is about the missing session and not about the
        // account named.
        expect(await server.post(route, { user_id: 1, reason: 0 })).toMatchObject({
          success: false,
          error: { code: 'unauthorized' },
        });
        expect(await server.snapshot()).toBe(before);
      },
    );
  });

  describe('/user/report', () => {
    test('stores the reason for review', async () => {
      const mia = await guest();
      const ben = await guest();
      expect(
        await server.post('/user/report', { token: mia.token, user_id: ben.id, reason: 1 }),
      ).toEqual({ success: true });
      // Reads the table itself to see what was stored. The request sends no status, so `pending`
      // comes from the server, and as Ben is a new account exactly one row may match.
      expect(
        await server.sql.all(
          'SELECT user_id, reported_id, reason, status FROM user_reports WHERE reported_id = ?',
          ben.id,
        ),
      ).toEqual([{ user_id: mia.id, reported_id: ben.id, reason: 1, status: 'pending' }]);
    });

    // Two numbers that are not accepted, a text and null: each must be refused before anything is
    // stored.
    test.each([[4], [-1], ['spam'], [null]])('refuses the reason %p', async (reason) => {
      const mia = await guest();
      const ben = await guest();
      const before = await server.snapshot();
      expect(
        await server.post('/user/report', { token: mia.token, user_id: ben.id, reason }),
      ).toMatchObject({ success: false, error: { code: 'bad_input' } });
      expect(await server.snapshot()).toBe(before);
    });
  });

  describe('read marks', () => {
    test('a channel tells how far the others have read; the sender hears when it moves', async () => {
      const mia = await guest();
      const ben = await guest();
      const url = await channelOf(mia, ben);
      const first = (await ok('/chat/send', { token: mia.token, channel_url: url, message: 'a' }))
        .message as { created_at: number };
      const second = (await ok('/chat/send', { token: mia.token, channel_url: url, message: 'b' }))
        .message as { created_at: number };
      // The channel as `who` sees it; the marks differ for each asker because one's own is left
      // out.
      const channelFor = async (who: Person) =>
        (await ok('/chat/channel', { token: who.token, channel_url: url })).channel as {
          read_marks: Record<string, number>;
        };
      // Ben has read nothing; Mia has read what she sent, but her own mark is not hers to see.
      expect((await channelFor(mia)).read_marks).toEqual({});
      // A mark is the time of the newest message its owner has read, kept under the e-mail
      // address. Mia's equals that of her second message, since sending counts as reading.
      expect((await channelFor(ben)).read_marks).toEqual({ [mia.email]: second.created_at });
      // Equality is allowed because two messages sent in quick succession may carry the same time.
      expect(first.created_at).toBeLessThanOrEqual(second.created_at);

      // Opened only after both messages were sent, so the array starts empty and the events in it
      // come from the `mark_read` calls.
      const miaEvents = await listen(mia.token);
      await ok('/chat/mark_read', { token: ben.token, channel_url: url });
      await until(() => miaEvents.length >= 1);
      // Comparing the whole array also proves that exactly one event came, not just that a fitting
      // one is among others.
      expect(miaEvents).toEqual([
        expect.objectContaining({
          type: 'read_marks_changed',
          channel: expect.objectContaining({ url, read_marks: { [ben.email]: second.created_at } }),
        }),
      ]);
      // Marking again with nothing new to read tells nobody.
      await ok('/chat/mark_read', { token: ben.token, channel_url: url });
      // Waits a fixed time because there is no event to wait for; without the pause, a wrongly
      // sent second one might arrive after the check.
      await new Promise((done) => setTimeout(done, 100));
      expect(miaEvents).toHaveLength(1);
    });
  });
});
