import WebSocket from 'ws';

import {
  createAccount,
  startTestServer,
  type Answer,
  type TestServer,
  ENGINES,
} from './support/testServer';
import { MAX_MESSAGE_LENGTH } from '../src/routes/chatRoutes';

describe.each(ENGINES)('on %s', (engine) => {
  interface ChannelAnswer {
    url: string;
    members: { user_id: string; nickname: string; profile_url: string }[];
    last_message: { message: string } | null;
    unread_message_count: number;
  }

  interface MessageAnswer {
    message_id: string;
    message: string;
    created_at: number;
    sender: { user_id: string } | null;
  }

  let server: TestServer;
  const token: Record<'ana' | 'ben' | 'cem', string> = { ana: '', ben: '', cem: '' };
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    server = await startTestServer(engine);
    for (const name of ['ana', 'ben', 'cem'] as const) {
      token[name] = await createAccount(server, `${name}@chat.test`, 'user');
    }
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    await server.close();
  });

  async function ok(route: string, body: Record<string, unknown>): Promise<Answer> {
    const answer = await server.post(route, body);
    if (answer.success !== true) throw new Error(`${route}: ${JSON.stringify(answer)}`);
    return answer;
  }

  async function channelOf(from: keyof typeof token, ...others: string[]): Promise<ChannelAnswer> {
    const answer = await ok('/chat/create_channel', { token: token[from], user_ids: others });
    return answer.channel as ChannelAnswer;
  }

  const unreadOf = async (who: keyof typeof token) =>
    (await ok('/chat/unread_count', { token: token[who] })).count;

  /** A chat socket that proved `hello`; collects every event after "ready". */
  function listen(
    hello: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ events: { type: string }[]; closed: Promise<number> }> {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/chat/socket`, {
      headers,
    });
    sockets.push(socket);
    const events: { type: string }[] = [];
    const closed = new Promise<number>((resolve) =>
      socket.on('close', (code: number) => resolve(code)),
    );
    return new Promise((resolve, reject) => {
      socket.on('open', () => socket.send(JSON.stringify(hello)));
      socket.on('error', reject);
      socket.on('message', (data: Buffer) => {
        const event = JSON.parse(data.toString()) as { type: string };
        if (event.type === 'ready') resolve({ events, closed });
        else events.push(event);
      });
      void closed.then(() => resolve({ events, closed }));
    });
  }

  async function until(check: () => boolean) {
    for (let n = 0; n < 100 && !check(); n += 1) await new Promise((done) => setTimeout(done, 20));
  }

  describe('distinct channels', () => {
    test('one channel per member set, whoever creates it', async () => {
      const first = await channelOf('ana', 'ben@chat.test');
      const again = await channelOf('ben', 'ana@chat.test');
      const other = await channelOf('ana', 'cem@chat.test');
      expect(again.url).toBe(first.url);
      expect(other.url).not.toBe(first.url);
      // The creator comes first; the counterpart rule depends on the order.
      expect(first.members.map((member) => member.user_id)).toEqual([
        'ana@chat.test',
        'ben@chat.test',
      ]);
    });

    test.each([
      ['an unknown account', ['nobody@chat.test'], 'not_found'],
      ['only oneself', ['ana@chat.test'], 'bad_input'],
      ['no list', 'ben@chat.test', 'bad_input'],
    ])('refused with %s', async (_case, userIds, code) => {
      const answer = await server.post('/chat/create_channel', {
        token: token.ana,
        user_ids: userIds,
      });
      expect(answer).toMatchObject({ success: false, error: { code } });
    });
  });

  describe('messages', () => {
    test('pages backwards, oldest first within a page, stored exactly as sent', async () => {
      const { url } = await channelOf('ana', 'cem@chat.test');
      const texts = Array.from({ length: 25 }, (_, n) => `message ${n}`);
      texts[24] = '<b>bold?</b> 👋🏽 مرحبا \u202e reversed';
      for (const message of texts)
        await ok('/chat/send', { token: token.ana, channel_url: url, message });

      const newest = await ok('/chat/messages', { token: token.cem, channel_url: url, limit: 20 });
      const page = newest.messages as MessageAnswer[];
      expect(page.map((message) => message.message)).toEqual(texts.slice(5));
      expect(newest.has_more).toBe(true);
      const older = await ok('/chat/messages', {
        token: token.cem,
        channel_url: url,
        limit: 20,
        before_id: Number(page[0].message_id),
      });
      expect((older.messages as MessageAnswer[]).map((message) => message.message)).toEqual(
        texts.slice(0, 5),
      );
      expect(older.has_more).toBe(false);
      expect(page[19].sender?.user_id).toBe('ana@chat.test');
    });

    test('an oversize message is refused with a clear error and nothing is stored', async () => {
      const { url } = await channelOf('ben', 'cem@chat.test');
      const before = await server.snapshot();
      const answer = await server.post('/chat/send', {
        token: token.ben,
        channel_url: url,
        message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1),
      });
      expect(answer).toMatchObject({
        success: false,
        error: {
          code: 'message_too_long',
          message: expect.stringContaining(String(MAX_MESSAGE_LENGTH)),
        },
      });
      expect(await server.snapshot()).toBe(before);
      await ok('/chat/send', {
        token: token.ben,
        channel_url: url,
        message: 'y'.repeat(MAX_MESSAGE_LENGTH),
      });
    });
  });

  describe('unread counts and read marks', () => {
    test('count per member, own messages excluded, reset by a read mark', async () => {
      const ana = await createAccount(server, 'ana2@chat.test', 'user');
      const ben = await createAccount(server, 'ben2@chat.test', 'user');
      const { url } = (
        await ok('/chat/create_channel', { token: ana, user_ids: ['ben2@chat.test'] })
      ).channel as ChannelAnswer;
      for (const message of ['one', 'two', 'three']) {
        await ok('/chat/send', { token: ana, channel_url: url, message });
      }
      const seenByBen = (await ok('/chat/channel', { token: ben, channel_url: url })).channel;
      const seenByAna = (await ok('/chat/channel', { token: ana, channel_url: url })).channel;
      expect(seenByBen).toMatchObject({
        unread_message_count: 3,
        last_message: { message: 'three' },
      });
      expect(seenByAna).toMatchObject({ unread_message_count: 0 });
      expect((await ok('/chat/unread_count', { token: ben })).count).toBe(3);

      await ok('/chat/mark_read', { token: ben, channel_url: url });
      expect((await ok('/chat/unread_count', { token: ben })).count).toBe(0);
      const list = await ok('/chat/channels', { token: ben });
      expect(list.channels).toEqual([expect.objectContaining({ url, unread_message_count: 0 })]);
    });
  });

  describe('only members reach a channel', () => {
    let url = '';
    beforeAll(async () => {
      url = (await channelOf('ana', 'ben@chat.test')).url;
    });

    test.each([
      ['/chat/messages', {}],
      ['/chat/send', { message: 'let me in' }],
      ['/chat/mark_read', {}],
      ['/chat/channel', {}],
    ])('%s of another pair is refused for a stranger', async (route, extra) => {
      const before = await server.snapshot();
      const answer = await server.post(route, { token: token.cem, channel_url: url, ...extra });
      expect(answer).toMatchObject({ success: false, error: { code: 'not_found' } });
      expect(await server.snapshot()).toBe(before);
    });

    test('every operation needs a session', async () => {
      const answer = await server.post('/chat/channels', {});
      expect(answer).toMatchObject({ success: false, error: { code: 'unauthorized' } });
      expect(await unreadOf('cem')).toEqual(expect.any(Number));
    });

    test('a socket without a valid session is closed', async () => {
      const refused = await listen({ type: 'hello', token: 'not-a-session' });
      expect(await refused.closed).toBe(4001);
    });

    test('events go to the members only; the sender gets no copy of its message', async () => {
      const ana = await listen({ type: 'hello', token: token.ana });
      const ben = await listen({ type: 'hello', token: token.ben });
      const cem = await listen({ type: 'hello', token: token.cem });
      await ok('/chat/send', { token: token.ana, channel_url: url, message: 'hi ben' });
      await until(() => ben.events.length >= 2 && ana.events.length >= 1);
      expect(ben.events.map((event) => event.type)).toEqual([
        'message_received',
        'channel_changed',
      ]);
      expect(ben.events[0]).toMatchObject({
        channel: { url, unread_message_count: expect.any(Number) },
        message: { message: 'hi ben', sender: { user_id: 'ana@chat.test' } },
      });
      expect(ana.events.map((event) => event.type)).toEqual(['channel_changed']);
      expect(cem.events).toEqual([]);

      // A read mark changes the reader's count only: nobody else's list is reordered by it, the
      // others only hear how far the reader has read.
      await ok('/chat/mark_read', { token: token.ben, channel_url: url });
      await until(() => ben.events.length >= 3 && ana.events.length >= 2);
      expect(ben.events[2]).toMatchObject({
        type: 'channel_changed',
        channel: { url, unread_message_count: 0 },
      });
      await new Promise((done) => setTimeout(done, 100));
      expect(ana.events.map((event) => event.type)).toEqual([
        'channel_changed',
        'read_marks_changed',
      ]);
      expect(cem.events).toEqual([]);
    });

    test('a new channel announces the joined user to both members', async () => {
      const dan = await createAccount(server, 'dan@chat.test', 'user');
      const danEvents = await listen({ type: 'hello', token: dan });
      await channelOf('cem', 'dan@chat.test');
      await until(() => danEvents.events.length >= 1);
      expect(danEvents.events[0]).toMatchObject({
        type: 'user_joined',
        user: { user_id: 'dan@chat.test' },
        channel: { members: [{ user_id: 'cem@chat.test' }, { user_id: 'dan@chat.test' }] },
      });
    });
  });

  describe('the live socket with the default settings', () => {
    // Whoever opens it, the hello's session is what counts: a browser page on any port of this
    // machine, and phones, which send the backend's own address as their origin.
    test.each([
      ['the web dev server', 'http://localhost:8081'],
      ['the static web build', 'http://127.0.0.1:4173'],
      ['the Android emulator', 'http://10.0.2.2:8787'],
      ['a phone on the same Wi-Fi', 'http://192.168.1.5:8787'],
    ])('a socket opened from %s (%s) receives messages', async (_case, origin) => {
      expect(server.settings.corsOrigins).toBe('loopback');
      const { url } = await channelOf('cem', 'ana@chat.test');
      const ana = await listen({ type: 'hello', token: token.ana }, { origin });
      await ok('/chat/send', { token: token.cem, channel_url: url, message: `via ${origin}` });
      await until(() => ana.events.length >= 1);
      expect(ana.events[0]).toMatchObject({
        type: 'message_received',
        message: { message: `via ${origin}` },
      });
    });
  });

  describe('the chat profile', () => {
    test('a nickname and picture set through the relay are what the others see', async () => {
      await ok('/chat/update_user', {
        token: token.ben,
        nickname: 'Benny',
        profile_url: 'https://x.test/b.jpg',
      });
      const channel = await channelOf('ana', 'ben@chat.test');
      expect(channel.members[1]).toEqual({
        user_id: 'ben@chat.test',
        nickname: 'Benny',
        profile_url: 'https://x.test/b.jpg',
      });
    });

    const own = (name: string) => `${server.origin}/uploads/${name}`;
    test.each([
      ['one of this server’s pictures', 'Ana', () => own('a1b2c3.jpg')],
      ['no picture', 'Ana', () => ''],
      ['a name of the longest length', 'a'.repeat(100), () => 'https://cdn.example/a.jpg'],
    ])('takes %s', async (_case, nickname, profileUrl) => {
      const answer = await ok('/chat/update_user', {
        token: token.ana,
        nickname,
        profile_url: profileUrl(),
      });
      expect(answer.user).toEqual({
        user_id: 'ana@chat.test',
        nickname,
        profile_url: profileUrl(),
      });
    });

    test.each([
      ['a plain-HTTP address of another site', 'Ana', () => 'http://evil.example/a.jpg'],
      ['a script address', 'Ana', () => 'javascript:alert(1)'],
      ['a file of the device', 'Ana', () => 'file:///etc/passwd'],
      ['data in the address', 'Ana', () => 'data:image/png;base64,iVBORw0KGgo='],
      ['an address with a password', 'Ana', () => 'https://me:secret@x.test/a.jpg'],
      ['this server’s address beside its pictures', 'Ana', () => `${server.origin}/reset-password`],
      ['this server’s picture with a query', 'Ana', () => `${own('a1b2c3.jpg')}?x=1`],
      ['an address with a line break', 'Ana', () => 'https://x.test/a.jpg\nX-Evil: 1'],
      ['an empty name', '', () => ''],
      ['a name longer than sign-up takes', 'a'.repeat(101), () => ''],
    ])('refuses %s and keeps the profile', async (_case, nickname, profileUrl) => {
      const before = await server.snapshot();
      const answer = await server.post('/chat/update_user', {
        token: token.cem,
        nickname,
        profile_url: profileUrl(),
      });
      expect(answer).toMatchObject({
        success: false,
        error: { code: 'bad_input', message: expect.stringMatching(/\S/) },
      });
      expect(await server.snapshot()).toBe(before);
    });
  });
});
