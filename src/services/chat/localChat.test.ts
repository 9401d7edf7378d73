/*
 * Drives the local chat client with fake sockets, fake HTTP answers and fake timers, so no network
 * or real waiting is involved. setUp builds a fresh client for a test and hands back arrays that
 * record sockets and requests in order. A test usually connects first, since that opens a socket,
 * then calls ready to play the relay's side of the handshake, and then feeds frames or closes the
 * socket.
 */
import type { FetchLike } from '@/api';

import {
  chatSocketUrl,
  createLocalChatService,
  type ChatSocketLike,
  type LocalChatClient,
} from './localChat';
import { ChatRefusal } from './types';

type FakeSocket = ChatSocketLike & { url: string; sent: string[]; closed: boolean };

const ME = { user_id: 'mia@x.de', nickname: 'Mia', profile_url: '' };
const CHANNEL = { url: 'c1', members: [ME], last_message: null, unread_message_count: 1 };

const BLOCKED_SENTENCE = 'Diese Person nimmt keine Nachrichten von Ihnen an.';

/**
 * answerUser is the account the fake relay names for the session. Connecting succeeds and sending
 * is refused as blocked; any other path is refused with its URL and the session token in the
 * message, so a test can check both from the rejection.
 */
function setUp(answerUser = ME) {
  const sockets: FakeSocket[] = [];
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetch: FetchLike = async (url, init) => {
    requests.push({ url, headers: init.headers });
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    const answer = url.endsWith('/chat/connect')
      ? { success: true, user: answerUser }
      : url.endsWith('/chat/send')
        ? { success: false, error: { code: 'blocked', message: BLOCKED_SENTENCE } }
        : { success: false, error: { message: `no ${url} for ${String(body.token)}` } };
    return { text: async () => JSON.stringify(answer) };
  };
  // Pauses of 10 and 20 ms replace the default ones, so tests can check the exact millisecond at
  // which a new socket appears.
  const client = createLocalChatService({
    apiBaseUrl: () => 'http://127.0.0.1:9030/api',
    fetch,
    reconnectDelaysMs: [10, 20],
    language: 'de',
    openSocket: (url) => {
      const socket: FakeSocket = {
        url,
        sent: [],
        closed: false,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send(data) {
          this.sent.push(data);
        },
        // Records the call without firing onclose; a test that needs a drop calls onclose itself.
        close() {
          this.closed = true;
        },
      };
      sockets.push(socket);
      return socket;
    },
  }).createClient({ appId: 'app', apiBaseUrl: '' }) as LocalChatClient;
  /** The newest socket opens and proves the session. */
  const ready = () => {
    // Takes the last socket, so after a reconnection the new one is proved and not the dropped
    // one.
    const socket = sockets.at(-1) as FakeSocket;
    socket.onopen?.();
    socket.onmessage?.({ data: JSON.stringify({ type: 'ready' }) });
    return socket;
  };
  return { client, sockets, ready, requests };
}

// The request time limit and the reconnection pauses both run on setTimeout, so they stand still
// until a test moves the clock. Promises still settle, which is why connect can be awaited.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The second row covers a trailing slash, which must not give a double slash before chat/socket.
test.each([
  ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/api/chat/socket'],
  ['https://api.nocturo.test/api/', 'wss://api.nocturo.test/api/chat/socket'],
  ['not a url', null],
])('the socket beside %s is %s', (api, expected) => {
  expect(chatSocketUrl(api)).toBe(expected);
});

test('the socket proves the session in its first message, not in its address', async () => {
  const { client, sockets } = setUp();
  await client.connect('mia@x.de', { sessionToken: 'session-1' });
  expect(sockets).toHaveLength(1);
  expect(sockets[0].url).not.toContain('session-1');
  // The hello waits for onopen, so nothing has been sent until the test fires it.
  sockets[0].onopen?.();
  expect(JSON.parse(sockets[0].sent[0])).toEqual({ type: 'hello', token: 'session-1' });
});

// The first case rejects before any request, the second after the relay has named ben. Both leave
// the client without a session token, which is why the unread count is then refused too.
test.each([
  ['no session', 'mia@x.de', {}, ME, 'needs the session'],
  [
    'a session of someone else',
    'mia@x.de',
    { sessionToken: 's' },
    { ...ME, user_id: 'ben@x.de' },
    'someone else',
  ],
])('connecting with %s is refused', async (_case, userId, options, answerUser, message) => {
  const { client } = setUp(answerUser);
  await expect(client.connect(userId, options)).rejects.toThrow(message);
  expect(client.currentUser).toBeNull();
  await expect(client.getTotalUnreadMessageCount()).rejects.toThrow('not connected');
});

// The rows fail at different checks: parsing, the comparison of the type, or the reading of the
// channel, message or user. The binary frame is not a string, so it is never parsed.
test.each([
  ['not JSON', '{oops'],
  ['no type', JSON.stringify({ channel: CHANNEL })],
  ['an unknown type', JSON.stringify({ type: 'party', channel: CHANNEL })],
  ['a channel without url', JSON.stringify({ type: 'channel_changed', channel: { members: [] } })],
  [
    'a message that is not a record',
    JSON.stringify({ type: 'message_received', channel: CHANNEL, message: 'hi' }),
  ],
  ['a joined user without id', JSON.stringify({ type: 'user_joined', channel: CHANNEL, user: {} })],
  ['a binary frame', new Uint8Array([1, 2, 3])],
])('an event with %s is dropped', async (_case, data) => {
  const { client, ready } = setUp();
  await client.connect('mia@x.de', { sessionToken: 's' });
  const handler = {
    onMessageReceived: jest.fn(),
    onChannelChanged: jest.fn(),
    onUserJoined: jest.fn(),
  };
  client.addChannelHandler('h', handler);
  const socket = ready();
  expect(() => socket.onmessage?.({ data })).not.toThrow();
  Object.values(handler).forEach((callback) => expect(callback).not.toHaveBeenCalled());
});

test('a handler that throws does not keep the others from hearing the event', async () => {
  const { client, ready } = setUp();
  await client.connect('mia@x.de', { sessionToken: 's' });
  const later = jest.fn();
  // Handlers run in the order they were added, so the throwing one has to come first for the test
  // to prove anything.
  client.addChannelHandler('a', {
    onChannelChanged: () => {
      throw new Error('boom');
    },
  });
  client.addChannelHandler('b', { onChannelChanged: later });
  ready().onmessage?.({ data: JSON.stringify({ type: 'channel_changed', channel: CHANNEL }) });
  expect(later).toHaveBeenCalledWith(expect.objectContaining({ url: 'c1', unreadMessageCount: 1 }));
});

describe('reconnection', () => {
  test('after a drop the socket comes back with growing pauses, and only then is a reconnection reported', async () => {
    const { client, sockets, ready } = setUp();
    const back = jest.fn();
    client.addConnectionHandler('list', { onReconnectSucceeded: back });
    await client.connect('mia@x.de', { sessionToken: 's' });
    ready();
    // The first ready is the initial connection, not a return, so it must not be reported.
    expect(back).not.toHaveBeenCalled();

    sockets[0].onclose?.();
    expect(client.live).toBe(false);
    // The first pause is 10 ms: after 9 ms there is still one socket, and the tenth brings the
    // second. That one closes without a ready, so the attempt count is not reset and the next
    // pause is 20 ms.
    jest.advanceTimersByTime(9);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // The relay is still down: the next try waits longer.
    sockets[1].onclose?.();
    jest.advanceTimersByTime(19);
    expect(sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    ready();
    expect(back).toHaveBeenCalledTimes(1);
    expect(client.live).toBe(true);
  });

  test('the background closes the socket for good; the foreground opens it and reports it', async () => {
    const { client, sockets, ready } = setUp();
    const back = jest.fn();
    client.addConnectionHandler('chat', { onReconnectSucceeded: back });
    await client.connect('mia@x.de', { sessionToken: 's' });
    ready();
    client.setBackgroundState();
    expect(sockets[0].closed).toBe(true);
    // The clock passes both pauses many times over, so a retry left waiting would show up as a
    // second socket.
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(1);
    client.setForegroundState();
    ready();
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('a socket closed because the session ended is not opened again until the next connect', async () => {
    const { client, sockets, ready } = setUp();
    await client.connect('mia@x.de', { sessionToken: 's' });
    ready();
    // 4001 is the close code for an ended session, after which no retry is planned. The later
    // connect finds no socket and opens one.
    sockets[0].onclose?.({ code: 4001 });
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(1);
    expect(client.live).toBe(false);
    // Any other close (a hello that came too late, a restart) is tried again.
    await client.connect('mia@x.de', { sessionToken: 'next-session' });
    expect(sockets).toHaveLength(2);
    sockets[1].onclose?.({ code: 1008 });
    jest.advanceTimersByTime(10);
    expect(sockets).toHaveLength(3);
  });

  test('after disconnect nothing reconnects and every call refuses', async () => {
    const { client, sockets, ready } = setUp();
    await client.connect('mia@x.de', { sessionToken: 's' });
    ready();
    client.disconnect();
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(1);
    // This refusal comes from the client itself: the token is gone, so no request reaches the fake
    // relay.
    await expect(client.getTotalUnreadMessageCount()).rejects.toThrow('not connected');
  });
});

test('a refusal of the relay reaches the caller with its message', async () => {
  const { client } = setUp();
  await client.connect('mia@x.de', { sessionToken: 's' });
  // The fake relay has no answer of its own for marking as read, so the refusal shows that base
  // URL, path and session token were all put together correctly.
  await expect(
    client.markAsRead({
      url: 'c1',
      members: [],
      lastMessage: null,
      unreadMessageCount: 0,
      blockedByMe: false,
      readMarks: {},
    }),
  ).rejects.toThrow('no http://127.0.0.1:9030/api/chat/mark_read for s');
});

test('a refusal because the other person blocked the sender says so, in the interface language', async () => {
  const { client, requests } = setUp();
  await client.connect('mia@x.de', { sessionToken: 's' });
  // The promise is kept so that two expectations can look at the same rejection; a second call
  // would send a second message.
  const sent = client.sendUserMessage(
    {
      url: 'c1',
      members: [],
      lastMessage: null,
      unreadMessageCount: 0,
      blockedByMe: false,
      readMarks: {},
    },
    'hi',
  );
  await expect(sent).rejects.toBeInstanceOf(ChatRefusal);
  await expect(sent).rejects.toMatchObject({ reason: 'blocked', message: BLOCKED_SENTENCE });
  // The connect and the send both have to carry the language, because the relay words the refusal.
  expect(requests.every((request) => request.headers['Accept-Language'] === 'de')).toBe(true);
});

test('read marks of a channel and their changes reach the handlers', async () => {
  const { client, ready } = setUp();
  await client.connect('mia@x.de', { sessionToken: 's' });
  const onReadMarksChanged = jest.fn();
  client.addChannelHandler('h', { onReadMarksChanged });
  const channel = {
    ...CHANNEL,
    blocked_by_me: false,
    read_marks: { 'ben@x.de': 1_700_000_000_000, 'bad@x.de': 'yesterday' },
  };
  ready().onmessage?.({ data: JSON.stringify({ type: 'read_marks_changed', channel }) });
  // The mark 'yesterday' is not a number and is dropped, while the numeric mark beside it and the
  // channel itself come through.
  expect(onReadMarksChanged).toHaveBeenCalledWith(
    expect.objectContaining({ url: 'c1', readMarks: { 'ben@x.de': 1_700_000_000_000 } }),
  );
});
