/*
 * Runs a session against doubles of the backend, the chat client and the push service, with a real
 * store and session keeper between them. `setUp` signs a user in by dispatching `login`, takes the
 * session the keeper made, and hands back the doubles; a test then calls `start`, moves the fake
 * clock and uses `flush` to let promises settle. The doubles write to one shared log, which is
 * what makes the order of calls across services checkable. The chat connect waits on a timer, so
 * nothing connects until a test advances the clock.
 */
import type { PlatformOSType } from 'react-native';

import type { FetchLike } from '@/api';
import type { User } from '@/api/records';
import { login } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import type { ChatChannel, ChatClient } from '@/services/chat';
import { createSendbirdChatService } from '@/services/chat/sendbirdChat';
import { createLocalPushService, type SocketLike } from '@/services/push/localPush';
import type { PushIds, PushOpenResult, PushService } from '@/services/push/types';
import { memoryStorage } from '@/test/memoryStorage';

import { createSession } from './createSession';
import { createSessionKeeper } from './sessionKeeper';
import { CHAT_CONNECT_DELAY_MS } from './sessionStart';
import type { Session, StackHandle } from './types';
import type { FakeSendbird } from '../../jest/mocks/sendbirdChat';

const guest: User = {
  id: 1,
  email: 'mia@nocturo.test',
  name: 'Mia',
  image: 'https://img.nocturo.test/mia.jpg',
  gender: 'female',
  dob: '1999-04-02',
  type: 'user',
  phone: '',
};
/**
 * Differs from the guest in `type`, which is what makes a started session ask for
 * `/club/get_my_club`. Its id of 2 also gives it the token `token-2`, so requests of the two users
 * can be told apart.
 */
const owner: User = { ...guest, id: 2, email: 'max@nocturo.test', name: 'Max', type: 'owner' };

const EMPTY_LIST = { success: true, notifications: [], unread: 0 };

type Sent = { path: string; body: Record<string, unknown> };

/**
 * A backend double behind the session's fetch: each path answers `answers[path]` (or a refusal),
 * or, when held, only once the test releases it.
 */
function fakeBackend(log: string[]) {
  const sent: Sent[] = [];
  // Returned to the tests as a mutable object: an answer set before the request is made replaces
  // the default. A path with no entry gets `{ success: false }`.
  const answers: Record<string, unknown> = {
    '/notification/get_notifications': EMPTY_LIST,
    '/notification/set_status': EMPTY_LIST,
    '/auth/set_device': { success: true },
  };
  // Maps a held path to the function that answers its waiting request. There is one entry per
  // path, so a second held request to the same path takes the place of the first, and `release`
  // reaches the latest one.
  const held = new Map<string, (body: unknown) => void>();
  const holding = new Set<string>();
  const fetch: FetchLike = async (url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    sent.push({ path, body });
    log.push(path);
    // The request is recorded before this wait, so a test can see that a held call was made while
    // its answer is still outstanding.
    const answer = holding.has(path)
      ? await new Promise((release) => held.set(path, release))
      : (answers[path] ?? { success: false });
    return { text: async () => JSON.stringify(answer) };
  };
  return {
    fetch,
    sent,
    answers,
    to: (path: string) => sent.filter((each) => each.path === path),
    hold: (path: string) => holding.add(path),
    release: (path: string, body: unknown) => held.get(path)?.(body),
  };
}

/**
 * `satisfies` checks that the double covers `ChatClient` while keeping the mock types, so tests
 * can still call `mockImplementation` and the like on its methods. Only `connect` and `disconnect`
 * write to the log; the rest are checked through their own mocks. The waiting push token is named
 * after its kind, for example `fcm-token`.
 */
function fakeChat(log: string[]) {
  return {
    setForegroundState: jest.fn(),
    setBackgroundState: jest.fn(),
    currentUser: null,
    connect: jest.fn(async (id: string) => {
      log.push(`chat.connect(${id})`);
      return { userId: id, nickname: '', profileUrl: '' };
    }),
    disconnect: jest.fn(async () => void log.push('chat.disconnect')),
    getPendingPushToken: jest.fn((kind: string): string | null => `${kind}-token`),
    registerPushTokenForCurrentUser: jest.fn(async () => {}),
    unregisterPushTokenForCurrentUser: jest.fn(async () => {}),
    updateCurrentUserInfo: jest.fn(async (nickname: string, profileUrl: string) => ({
      userId: '',
      nickname,
      profileUrl,
    })),
    getTotalUnreadMessageCount: jest.fn(async () => 0),
    addChannelHandler: jest.fn(),
    removeChannelHandler: jest.fn(),
    createChannelListQuery: jest.fn(),
    createPreviousMessageListQuery: jest.fn(),
    sendUserMessage: jest.fn(),
    markAsRead: jest.fn(),
    refreshChannel: jest.fn(),
    getChannel: jest.fn(),
    createDistinctChannel: jest.fn(),
    blockUser: jest.fn(),
    unblockUser: jest.fn(),
    addConnectionHandler: jest.fn(),
    removeConnectionHandler: jest.fn(),
  } satisfies ChatClient;
}

/**
 * Uses the real local push service, with storage and sockets replaced. The stored value `device-9`
 * is what later shows up as the device id in requests and in the store. Sockets are collected so
 * that a test can play the server by calling `onmessage` on one.
 */
function fakePush(log: string[]) {
  const sockets: SocketLike[] = [];
  const push = createLocalPushService({
    storage: { getItem: async () => 'device-9', setItem: async () => {} },
    socketUrl: () => 'ws://push.test',
    openSocket: () => {
      const socket: SocketLike = {
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send: () => {},
        close: () => {},
      };
      sockets.push(socket);
      return socket;
    },
  });
  for (const method of ['inFocusDisplaying', 'addEventListener', 'removeEventListener'] as const) {
    // The original is bound before the spy takes its place; looked up inside the mock, it would be
    // the mock itself and recurse. The log gets the first argument only, as in
    // `push.addEventListener(opened)`, since the second is a handler.
    const original = push[method].bind(push) as (...args: unknown[]) => void;
    jest.spyOn(push, method).mockImplementation((...args: unknown[]) => {
      log.push(`push.${method}(${String(args[0])})`);
      original(...args);
    });
  }
  const configure = push.configure.bind(push);
  jest.spyOn(push, 'configure').mockImplementation((settings) => {
    log.push('push.configure');
    configure(settings);
  });
  return { push, sockets };
}

/** Records every outside call in one log, so the order across services shows. */
function setUp(
  user: User = guest,
  options: { platform?: PlatformOSType; chat?: ChatClient; push?: PushService } = {},
) {
  const log: string[] = [];
  const { store } = createAppStore({ storage: memoryStorage(), secureStorage: memoryStorage() });
  const backend = fakeBackend(log);
  const chat = fakeChat(log);
  const fake = fakePush(log);
  // With a push service passed in, the built-in double is never configured: `sockets` stays empty
  // and the log has no `push.` entries.
  const push = options.push ?? fake.push;
  const { sockets } = fake;
  const cardPayment = { init: jest.fn(async (key: string) => void log.push(`card.init(${key})`)) };
  const navigate = jest.fn();
  // Read through a closure each time the session asks for the stack, so `dropStack` takes effect
  // even after `start`.
  let stack: StackHandle | null = { navigate };
  const setup = {
    apiBaseUrl: 'https://backend.test/api',
    timeLimits: { requestMs: 5_000, uploadMs: 5_000 },
    stripePublishableKey: 'pk_key',
    paypalClientId: 'paypal-id',
    pushAppId: 'push-app',
    platform: options.platform ?? 'android',
    chat: () => options.chat ?? chat,
    fetch: backend.fetch,
  };
  // The keeper has to exist before the first login, because `signIn` reads `current()` straight
  // after the dispatch and expects the session to be there already, without waiting.
  const keeper = createSessionKeeper(store, (token) => createSession(token, store, setup));
  const signIn = (who: User) => {
    // The token is derived from the user's id, so the guest signs in with `token-1`. Request
    // bodies in the tests are compared with these values.
    store.dispatch(login(who.email, 'pw', `token-${who.id}`, who));
    return keeper.current() as Session;
  };
  const session = signIn(user);
  return {
    log,
    store,
    backend,
    push,
    sockets,
    chat,
    navigate,
    session,
    keeper,
    signIn,
    // Starts the first session unless given another. After a second login the new session must be
    // passed in, as in `start(signIn(guest))`, or the old one would be started.
    start: (which: Session = session) =>
      which.start({
        stack: () => stack,
        push,
        cardPayment,
        paypal: { init: () => {} },
        inAppPurchase: { finish: async () => {}, pendingPurchases: async () => [] },
      }),
    dropStack: () => (stack = null),
  };
}

/** A push service that reports `ids` when configured, and more when the test says so. */
function pushReporting(ids: PushIds | null) {
  const onIds = new Set<(value: PushIds) => void>();
  const service: PushService = {
    inFocusDisplaying: () => {},
    addEventListener: (event, handler) => {
      if (event === 'ids') onIds.add(handler as (value: PushIds) => void);
    },
    removeEventListener: (event, handler) => {
      if (event === 'ids') onIds.delete(handler as (value: PushIds) => void);
    },
    // Reports synchronously, and only to handlers added beforehand, so a session that configured
    // first and listened afterwards would miss the ids. With `null` nothing is reported until the
    // test calls `report`.
    configure: () => ids && onIds.forEach((handler) => handler(ids)),
    subscribeToDisplay: () => () => {},
    openDisplayed: () => {},
  };
  return { service, report: (next: PushIds) => onIds.forEach((handler) => handler(next)) };
}

const opened = (additionalData: Record<string, unknown>): PushOpenResult => ({
  notification: { payload: { title: '', body: '', additionalData } },
});

/**
 * The fake timers replace the global `setImmediate`, so the real one is fetched from `timers`.
 * Each turn lets the promise callbacks queued so far run, and five turns cover chains of several
 * awaits. The fake clock does not move, so a delayed chat connect is not set off by this.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) {
    await new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));
  }
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start, in order', () => {
  // The listeners come before `push.configure`, since configuring may report at once to whoever is
  // listening. The steps are the same for each account type; the cases below differ in the backend
  // requests that follow.
  const pushSteps = [
    'push.inFocusDisplaying(2)',
    'push.addEventListener(received)',
    'push.addEventListener(opened)',
    'push.addEventListener(ids)',
    'push.configure',
    'card.init(pk_key)',
  ];

  test.each<[string, User, string[]]>([
    ['an owner', owner, [...pushSteps, '/club/get_my_club', '/notification/get_notifications']],
    ['a guest', guest, [...pushSteps, '/notification/get_notifications']],
    [
      'another account type',
      { ...guest, type: 'admin' as User['type'] },
      [...pushSteps, '/notification/get_notifications'],
    ],
  ])('%s', async (_who, user, expected) => {
    const { start, log } = setUp(user);
    start();
    await flush();
    // `/auth/set_device` is taken out before comparing, so its place among the other calls is not
    // pinned down here; its body is checked in the push handler tests.
    expect(log.filter((entry) => entry !== '/auth/set_device')).toEqual(expected);
  });

  test('the chat connect follows 500 ms later, as the signed-in e-mail', async () => {
    const { start, log, chat } = setUp(owner);
    start();
    // Stops one millisecond short, at 499 of the 500, to show that the connect is not early; the
    // single millisecond after it reaches the delay exactly.
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS - 1);
    expect(chat.connect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(log).toContain('chat.connect(max@nocturo.test)');
    // The session goes along for the local relay, which checks it.
    expect(chat.connect).toHaveBeenCalledWith('max@nocturo.test', { sessionToken: 'token-2' });
  });

  test('a second start (the navigator shown again) repeats nothing', async () => {
    // An owner is used because the club request is made once per start, which makes a repeated
    // start show up as a second entry.
    const { start, backend } = setUp(owner);
    start();
    start();
    await flush();
    expect(backend.to('/club/get_my_club')).toHaveLength(1);
  });
});

describe('the chat connection', () => {
  test.each<[PlatformOSType, string]>([
    ['ios', 'apns'],
    ['android', 'fcm'],
  ])(
    'on %s a waiting %s token is registered, then the name and picture are set',
    async (platform, kind) => {
      // No token from the push service: the one the chat service holds waiting is taken.
      const { start, chat } = setUp(guest, { platform, push: pushReporting(null).service });
      start();
      // The connect begins inside the timer callback, so the clock has to move first; the flush
      // then lets the connect, the token registration and the profile update run one after
      // another.
      jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
      await flush();
      expect(chat.getPendingPushToken).toHaveBeenCalledWith(kind);
      expect(chat.registerPushTokenForCurrentUser).toHaveBeenCalledWith(kind, `${kind}-token`);
      expect(chat.updateCurrentUserInfo).toHaveBeenCalledWith(
        'Mia',
        'https://img.nocturo.test/mia.jpg',
      );
    },
  );

  test('the browser has no device token for the chat service: only the name and picture are set', async () => {
    const { start, chat } = setUp(guest, { platform: 'web' });
    start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(chat.registerPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(chat.updateCurrentUserInfo).toHaveBeenCalled();
  });

  test('a failed connect still updates the user; no waiting token registers nothing', async () => {
    // The missing picture must reach the chat service as an empty string, not as `null`. The push
    // service reports nothing and the chat double is told to hold no token either, so there is no
    // source left to register from.
    const { start, chat } = setUp({ ...guest, image: null }, { push: pushReporting(null).service });
    chat.connect.mockRejectedValueOnce(new Error('offline'));
    chat.getPendingPushToken.mockReturnValue(null);
    start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(chat.registerPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(chat.updateCurrentUserInfo).toHaveBeenCalledWith('Mia', '');
  });

  test('logout disconnects; the next login connects as the new user', async () => {
    const { start, session, log, signIn } = setUp(owner);
    start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    session.logOut();
    // `start` needs the new session here, because its default is still the owner's. The expected
    // log then shows the disconnect falling between the two connects.
    start(signIn(guest));
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(log.filter((entry) => entry.startsWith('chat.'))).toEqual([
      'chat.connect(max@nocturo.test)',
      'chat.disconnect',
      'chat.connect(mia@nocturo.test)',
    ]);
  });

  test('the chat list asked for before the connect waits for it, then gives the first page', async () => {
    const { start, session, chat } = setUp(guest);
    let connected = false;
    chat.connect.mockImplementation(async (id: string) => {
      connected = true;
      return { userId: id, nickname: '', profileUrl: '' };
    });
    // Asked before the connect, the service refuses: that is what used to leave the list empty.
    const channel = { url: 'channel-1' } as ChatChannel;
    chat.createChannelListQuery.mockImplementation(() => ({
      hasNext: true,
      // Refuses until `connect` has run, so a query sent too early would turn the page into a
      // failure and the last expectation would not hold.
      next: async () => {
        if (!connected) throw new Error('chat: not connected');
        return [channel];
      },
    }));
    start();
    // Asked while the connect is still waiting on its timer. Moving the clock by the connect delay
    // stays well below the 5,000 ms that `setUp` allows a request, so the page does not run into
    // its time limit.
    const page = session.chatList.firstChannelPage();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    await expect(page).resolves.toEqual({ kind: 'success', channels: [channel] });
  });

  test('a logout before the connect is due leaves the chat unconnected', async () => {
    const { start, session, chat } = setUp(owner);
    start();
    // The clock has not moved since `start`, so the connect is still pending when the session
    // ends; advancing by the full delay afterwards shows that it no longer fires.
    session.logOut();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(chat.connect).not.toHaveBeenCalled();
  });
});

describe('the device push token on the hosted chat service', () => {
  const { sendbirdInstances } = jest.requireMock<{ sendbirdInstances: FakeSendbird[] }>(
    '@sendbird/chat',
  );

  function hosted(platform: PlatformOSType, ids: PushIds | null) {
    const chat = createSendbirdChatService().createClient({ appId: 'APP-ID', apiBaseUrl: '' });
    // The newest entry is the instance belonging to the client created one line above, so this has
    // to be read before another client is made.
    const sb = sendbirdInstances.at(-1) as FakeSendbird;
    const push = pushReporting(ids);
    // `push` comes after the spread on purpose: it replaces the service returned by `setUp` with
    // the wrapper that has `report`.
    return { ...setUp(guest, { platform, chat, push: push.service }), sb, push };
  }

  const device = { userId: 'onesignal-sub-1', pushToken: 'device-token-1' };

  test.each<[PlatformOSType, 'FCM' | 'APNS']>([
    ['android', 'FCM'],
    ['ios', 'APNS'],
  ])(
    'on %s the push service’s token goes to Sendbird as %s after the connect, and is taken back at logout',
    async (platform, kind) => {
      const { sb, start, session } = hosted(platform, device);
      // The method name is put together from the kind, so `FCM` gives
      // `registerFCMPushTokenForCurrentUser` and both platforms share one test body.
      const register = sb[`register${kind}PushTokenForCurrentUser`];
      const unregister = sb[`unregister${kind}PushTokenForCurrentUser`];
      start();
      await flush();
      expect(register).not.toHaveBeenCalled();

      jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
      await flush();
      expect(register).toHaveBeenCalledWith('device-token-1');
      // Jest numbers calls across all mocks in one sequence, so the numbers of two different mocks
      // can be compared: a lower one means an earlier call.
      expect(sb.connect.mock.invocationCallOrder[0]).toBeLessThan(
        register.mock.invocationCallOrder[0],
      );

      session.logOut();
      await flush();
      expect(unregister).toHaveBeenCalledWith('device-token-1');
      expect(sb.disconnect).toHaveBeenCalledTimes(1);
      // The token has to be withdrawn while the user is still connected, so the unregister call
      // must come before the disconnect.
      expect(unregister.mock.invocationCallOrder[0]).toBeLessThan(
        sb.disconnect.mock.invocationCallOrder[0],
      );
    },
  );

  test('a token the push service reports only after the connect is registered then', async () => {
    const { sb, push, start, session } = hosted('android', null);
    start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(sb.connect).toHaveBeenCalled();
    expect(sb.registerFCMPushTokenForCurrentUser).not.toHaveBeenCalled();

    push.report(device);
    // Checked without a flush: the report itself must lead to the registration, with no further
    // waiting. The token is also remembered, since the logout below takes the same one back.
    expect(sb.registerFCMPushTokenForCurrentUser).toHaveBeenCalledWith('device-token-1');
    session.logOut();
    await flush();
    expect(sb.unregisterFCMPushTokenForCurrentUser).toHaveBeenCalledWith('device-token-1');
  });

  test('in the browser nothing is registered, and logout still disconnects', async () => {
    const { sb, start, session } = hosted('web', device);
    start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    session.logOut();
    await flush();
    expect(sb.registerFCMPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(sb.registerAPNSPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(sb.disconnect).toHaveBeenCalledTimes(1);
  });

  test('a logout while the connect is under way does not leave the connection open', async () => {
    const { sb, start, session } = hosted('android', device);
    let connected: () => void = () => {};
    // Holds the connect open until the test calls `connected`, so that the logout lands between
    // the call and its answer.
    sb.connect.mockImplementationOnce(
      (userId: string) =>
        new Promise((resolve) => {
          connected = () => resolve({ userId, nickname: '', profileUrl: '' });
        }),
    );
    start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    session.logOut();
    connected();
    await flush();
    expect(sb.registerFCMPushTokenForCurrentUser).not.toHaveBeenCalled();
    // More than one disconnect is accepted, for instance one at logout and another once the late
    // connect answers. The last of them must come after the connect was called.
    expect(sb.disconnect.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(sb.disconnect.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      sb.connect.mock.invocationCallOrder[0],
    );
  });
});

describe('push handlers', () => {
  // The last two columns are the event expected to open and the notification expected to be marked
  // read, with `null` for neither. Numeric text counts, so `'7'` opens event 7. Without a usable
  // `eventId` the notification is left alone too, even with a valid id of 31, while an unusable
  // `notificationId` does not keep the event from opening.
  test.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['eventId and notificationId', { eventId: 7, notificationId: 31 }, 7, 31],
    ['eventId only', { eventId: 7 }, 7, null],
    ['ids sent as text', { eventId: '7', notificationId: '31' }, 7, 31],
    ['no eventId', { notificationId: 31 }, null, null],
    ['an eventId that is no number', { eventId: 'seven', notificationId: 31 }, null, null],
    ['a notificationId that is no number', { eventId: 7, notificationId: {} }, 7, null],
  ])('opened with %s', async (_case, data, eventId, notificationId) => {
    const { start, push, navigate, backend } = setUp();
    start();
    push.openDisplayed(opened(data).notification);
    await flush();
    expect(navigate.mock.calls).toEqual(eventId === null ? [] : [['EventDetail', { eventId }]]);
    expect(backend.to('/notification/set_status').map((each) => each.body)).toEqual(
      notificationId === null
        ? []
        : [{ token: 'token-1', notification_id: notificationId, status: 1 }],
    );
  });

  test('opened before the stack exists: no event opens, the notification is still marked read', async () => {
    const { start, push, navigate, backend, dropStack } = setUp();
    start();
    // Dropped after `start`, which works because the stack is asked for when the notification is
    // opened and not kept from the start.
    dropStack();
    push.openDisplayed(opened({ eventId: 7, notificationId: 31 }).notification);
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(backend.to('/notification/set_status')).toHaveLength(1);
  });

  test('through the push service: the ids are sent and stored, a message refreshes the list', async () => {
    const { start, backend, sockets, store } = setUp();
    start();
    await flush();
    expect(backend.to('/auth/set_device').map((each) => each.body)).toEqual([
      { token: 'token-1', device_id: 'device-9', push_token: expect.any(String) },
    ]);
    expect(store.getState().global.userId).toBe('device-9');
    // Starting has already fetched the list, so the message is measured as one request more than
    // this count.
    const before = backend.to('/notification/get_notifications').length;
    sockets[0].onmessage?.({
      data: JSON.stringify({ type: 'notification', data: { eventId: 7 } }),
    });
    await flush();
    expect(backend.to('/notification/get_notifications')).toHaveLength(before + 1);
  });
});

describe('logout', () => {
  test('tells the backend the device is gone, with the token it had, and signs out', async () => {
    const { start, session, backend, store } = setUp();
    start();
    await flush();
    session.logOut();
    await flush();
    expect(store.getState().auth.token).toBe('');
    expect(session.alive).toBe(false);
    // The store's token is already empty by now, so `token-1` in the body shows that the request
    // uses the token the session was made with.
    expect(backend.to('/auth/del_device').map((each) => each.body)).toEqual([
      { token: 'token-1', device_id: 'device-9' },
    ]);
  });

  test('removes the three handlers; nothing of the old session runs afterwards', async () => {
    const { start, session, backend, sockets, chat, push, navigate } = setUp();
    start();
    await flush();
    // Everything sent up to here belongs to the running session; slicing from this count leaves
    // what was sent from the logout on.
    const before = backend.sent.length;
    session.logOut();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    sockets[0].onmessage?.({
      data: JSON.stringify({ type: 'notification', data: { eventId: 7 } }),
    });
    push.openDisplayed(opened({ eventId: 7 }).notification);
    // Configuring again would report the ids to a handler still attached and cause another
    // `/auth/set_device`. The same goes for the message and the opened notification above: each
    // would leave a trace in the requests or in `navigate`.
    push.configure({ apiBaseUrl: '', appId: '' });
    await flush();
    expect(chat.connect).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(backend.sent.slice(before).map((each) => each.path)).toEqual(['/auth/del_device']);
  });

  test.each([
    ['a logout', false],
    ['a logout and another login', true],
  ])('after %s, answers to the old session stay out of the store', async (_case, again) => {
    const { start, session, backend, store, signIn } = setUp(owner);
    // Both paths are held before `start`, so the requests go out while the session is alive and
    // are answered only after it has ended.
    backend.hold('/club/get_my_club');
    backend.hold('/notification/get_notifications');
    start();
    await flush();
    session.logOut();
    // With another login the store holds a valid token again, so a check for being signed in would
    // let the old answers through; they have to be tied to their own session. The new session is
    // not started and sends nothing that could fill the store.
    if (again) signIn(guest);
    backend.release('/club/get_my_club', {
      success: true,
      club: { id: 3, name: 'Apollo' },
      events: [],
    });
    backend.release('/notification/get_notifications', {
      success: true,
      notifications: [{ id: 5, status: 0, event: null }],
      unread: 1,
    });
    await flush();
    expect(store.getState().club.club).toBeNull();
    expect(store.getState().notification.unread).toBe(0);
  });

  test('while the session lasts the answers are stored', async () => {
    const { start, backend, store } = setUp(owner);
    // The same answers as in the test before, now without a logout. This shows that they would be
    // stored, and so that the empty store there comes from the ended session.
    backend.answers['/club/get_my_club'] = {
      success: true,
      club: { id: 3, name: 'Apollo' },
      events: [],
    };
    backend.answers['/notification/get_notifications'] = {
      success: true,
      notifications: [{ id: 5, status: 0, event: null }],
      unread: 1,
    };
    start();
    await flush();
    expect(store.getState().club.club).toMatchObject({ id: 3 });
    expect(store.getState().notification.unread).toBe(1);
  });
});

describe('the account as a whole', () => {
  test('deleting it ends the session as a logout does, without telling of the device, and forgets the login', async () => {
    const { start, session, backend, store, chat } = setUp();
    backend.answers['/user/delete_account'] = { success: true };
    start();
    // Lets the chat connect first, so that the disconnect expected below ends a connection that
    // was really made.
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    const result = await session.account.deleteAccount({ password: 'pw' });
    await flush();
    expect(result).toEqual({ kind: 'success' });
    expect(backend.to('/user/delete_account').map((each) => each.body)).toEqual([
      { password: 'pw', token: 'token-1' },
    ]);
    expect(session.alive).toBe(false);
    // The remembered e-mail and password are cleared along with the token and the user, so no
    // login details of the deleted account stay behind in the store.
    expect(store.getState().auth).toMatchObject({ token: '', user: null, email: '', password: '' });
    expect(chat.disconnect).toHaveBeenCalled();
    expect(backend.to('/auth/del_device')).toEqual([]);
  });

  test('a refused deletion leaves the session as it was', async () => {
    const { session, backend, store } = setUp(owner);
    // The code `confirm_venue` turns this refusal into the `confirmVenue` result, which carries
    // the club and the message for the caller. The session is not started here: account operations
    // work without it.
    backend.answers['/user/delete_account'] = {
      success: false,
      error: { code: 'confirm_venue', message: 'Your venue goes too.' },
      club: { id: 3, name: 'Apollo' },
    };
    await expect(session.account.deleteAccount({ password: 'pw' })).resolves.toEqual({
      kind: 'confirmVenue',
      club: { id: 3, name: 'Apollo' },
      message: 'Your venue goes too.',
    });
    expect(session.alive).toBe(true);
    expect(store.getState().auth).toMatchObject({ token: 'token-2', email: owner.email });
  });
});
