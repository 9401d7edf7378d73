/*
 * Checks what a signed-in session sets going and what its teardown undoes: push handlers, card
 * payment, the venue and notification fetches, and the delayed chat connect with its device token.
 * setUp joins a real store and the local push service to fake API, payment and chat objects, while
 * the hosted chat tests run the Sendbird adapter over a mocked SDK. Timers are fake, so a test
 * first moves the clock and then awaits flush to let the promise work finish. The services keep
 * the end of the last chat in a module-level promise, so a connect in one test waits for an ending
 * queued by an earlier one.
 */
import type { PlatformOSType } from 'react-native';

import type { User } from '@/api/records';
import { login, logout } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import type { ChatClient } from '@/services/chat';
import { createSendbirdChatService } from '@/services/chat/sendbirdChat';
import { createLocalPushService, type SocketLike } from '@/services/push/localPush';
import type { PushIds, PushOpenResult, PushService } from '@/services/push/types';

import {
  CHAT_CONNECT_DELAY_MS,
  createSessionServices,
  type SessionApi,
  type StackHandle,
} from './sessionServices';
import type { FakeSendbird } from '../../jest/mocks/sendbirdChat';

/**
 * setUp signs a user in with a token made from the id, so this guest's calls carry token-1 and the
 * owner's carry token-2.
 */
const guest: User = {
  id: 1,
  email: 'mia@nocturo.test',
  name: 'Mia',
  image: 'https://img.nocturo.test/mia.jpg',
  gender: 'female',
  dob: '1999-04-02',
  type: 'user',
};
/**
 * Only the type 'owner' makes start() fetch the venue; the rest of the record is the guest's,
 * picture included.
 */
const owner: User = { ...guest, id: 2, email: 'max@nocturo.test', name: 'Max', type: 'owner' };

/**
 * Each call gets its own Map, so the plain and the secure storage of one store, and the stores of
 * different tests, share nothing.
 */
function memory() {
  const items = new Map<string, string>();
  return {
    persistent: true,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    deleteItem: async (key: string) => void items.delete(key),
  };
}

const list = { kind: 'success' as const, notifications: [], unread: 0 };

/** Records every outside call in one log, so the order across services shows. */
function setUp(
  user: User | null = guest,
  options: { platform?: PlatformOSType; chat?: ChatClient; push?: PushService } = {},
) {
  // The fakes and the spies below push into this one array at the moment of the call, not when the
  // answer arrives, so it shows the order in which calls were made.
  const log: string[] = [];
  const { store } = createAppStore({ storage: memory(), secureStorage: memory() });
  // With null nobody is signed in and the token stays empty, which is the state the signed-out
  // test needs.
  if (user) store.dispatch(login(user.email, 'pw', `token-${user.id}`, user));

  // The satisfies check at the end holds the object to SessionApi but keeps the jest.fn types, so
  // tests can still call mockClear or mockImplementation on its methods.
  const api = {
    auth: { setDevice: jest.fn(async () => ({ kind: 'success' as const })) },
    club: {
      getMyClub: jest.fn(async () => {
        log.push('getMyClub');
        // A failed answer makes the service return before it dispatches, so by default the store's
        // venue stays untouched while the log still shows the call.
        return { kind: 'failed' as const, message: 'down' };
      }),
    },
    notification: {
      getNotifications: jest.fn(async () => {
        log.push('getNotifications');
        return list;
      }),
      setStatus: jest.fn(async () => list),
    },
  } satisfies SessionApi;

  // Keeps every socket the push service opens, so a test can play the server by calling onmessage
  // on the first one.
  const sockets: SocketLike[] = [];
  // The stored value 'device-9' is what the service later reports as the device's id, and so what
  // reaches setDevice.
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
    // The original is bound before spyOn replaces the method. Looking it up inside the mock would
    // find the spy itself and recurse without end.
    const original = push[method].bind(push) as (...args: unknown[]) => void;
    jest.spyOn(push, method).mockImplementation((...args: unknown[]) => {
      log.push(`push.${method}(${String(args[0])})`);
      original(...args);
    });
  }
  // Wrapped apart from the loop because it takes no argument: its log entry is the bare name. The
  // real configure still runs, so ids are reported and a socket opens.
  const configure = push.configure.bind(push);
  jest.spyOn(push, 'configure').mockImplementation(() => {
    log.push('push.configure');
    configure();
  });

  const chat = {
    setForegroundState: jest.fn(),
    setBackgroundState: jest.fn(),
    currentUser: null,
    connect: jest.fn(async (id: string) => {
      log.push(`chat.connect(${id})`);
      return { userId: id, nickname: '', profileUrl: '' };
    }),
    disconnect: jest.fn(async () => {}),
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
    createDistinctChannel: jest.fn(),
    addConnectionHandler: jest.fn(),
    removeConnectionHandler: jest.fn(),
  } satisfies ChatClient;

  const cardPayment = {
    init: jest.fn(async (key: string) => void log.push(`card.init(${key})`)),
  };
  const navigate = jest.fn();
  // Held in a variable that the stack callback reads on each call, so dropStack takes effect on
  // services that have already been created.
  let stack: StackHandle | null = { navigate };

  const services = createSessionServices({
    api,
    push: options.push ?? push,
    cardPayment,
    stripePublishableKey: 'pk_key',
    // A client passed in the options wins here, but setUp still returns its own fake as chat;
    // tests with a hosted client must look at the SDK instance instead.
    chat: () => options.chat ?? chat,
    getState: store.getState,
    dispatch: store.dispatch,
    stack: () => stack,
    platform: options.platform ?? 'android',
  });
  return {
    log,
    store,
    api,
    push,
    sockets,
    chat,
    navigate,
    services,
    dropStack: () => (stack = null),
  };
}

/**
 * Puts the data where onOpened reads it, under payload.additionalData; title and body play no part
 * in the handling.
 */
const opened = (additionalData: Record<string, unknown>): PushOpenResult => ({
  notification: { payload: { title: '', body: '', additionalData } },
});

/**
 * Takes setImmediate from the actual timers module, because the global one is faked and would not
 * fire by itself. Waiting one real turn lets chained promises settle without moving the fake
 * clock.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start, in order', () => {
  // The handlers must be in place before configure, since a push service may report its ids during
  // that very call and a later listener would miss them.
  const pushSteps = [
    'push.inFocusDisplaying(2)',
    'push.addEventListener(received)',
    'push.addEventListener(opened)',
    'push.addEventListener(ids)',
    'push.configure',
    'card.init(pk_key)',
  ];

  // The chat connect is missing from every expected list because the clock is not moved here. The
  // 'admin' row shows that an unexpected account type is treated like a guest: no venue is
  // fetched.
  test.each<[string, User, string[]]>([
    ['an owner', owner, [...pushSteps, 'getMyClub', 'getNotifications']],
    ['a guest', guest, [...pushSteps, 'getNotifications']],
    [
      'another account type',
      { ...guest, type: 'admin' as User['type'] },
      [...pushSteps, 'getNotifications'],
    ],
  ])('%s', async (_who, user, expected) => {
    const { services, log } = setUp(user);
    services.start();
    await flush();
    expect(log).toEqual(expected);
  });

  test('the chat connect follows 500 ms later, as the signed-in e-mail', async () => {
    const { services, log, chat } = setUp(owner);
    services.start();
    // Checks both sides of the delay: nothing at 499 ms, and the timer fires with the one
    // millisecond that makes 500.
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS - 1);
    expect(chat.connect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Firing the timer is not enough: configureSendBird first awaits the end of the previous chat,
    // so connect is called only once promises have run.
    await flush();
    expect(log.at(-1)).toBe('chat.connect(max@nocturo.test)');
    // The session goes along for the local relay, which checks it.
    expect(chat.connect).toHaveBeenCalledWith('max@nocturo.test', { sessionToken: 'token-2' });
  });
});

describe('configureSendBird', () => {
  test.each<[PlatformOSType, string]>([
    ['ios', 'apns'],
    ['android', 'fcm'],
  ])(
    'on %s a waiting %s token is registered, then the name and picture are set',
    async (platform, kind) => {
      // Called directly, without start(), so no ids have been reported and the store holds no push
      // token. The service then falls back to the token the chat client has pending.
      const { services, chat } = setUp(guest, { platform });
      await services.configureSendBird();
      expect(chat.getPendingPushToken).toHaveBeenCalledWith(kind);
      expect(chat.registerPushTokenForCurrentUser).toHaveBeenCalledWith(kind, `${kind}-token`);
      expect(chat.updateCurrentUserInfo).toHaveBeenCalledWith(
        'Mia',
        'https://img.nocturo.test/mia.jpg',
      );
    },
  );

  test('the browser has no device token for the chat service: only the name and picture are set', async () => {
    const { services, chat } = setUp(guest, { platform: 'web' });
    await services.configureSendBird();
    expect(chat.registerPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(chat.updateCurrentUserInfo).toHaveBeenCalled();
  });

  test('a failed connect still updates the user; no waiting token registers nothing', async () => {
    const { services, chat } = setUp({ ...guest, image: null });
    // The rejection is caught inside configureSendBird, which carries on to the token and user
    // steps. The missing image becomes an empty string, as the client takes only text there.
    chat.connect.mockRejectedValueOnce(new Error('offline'));
    chat.getPendingPushToken.mockReturnValue(null);
    await expect(services.configureSendBird()).resolves.toBeUndefined();
    expect(chat.registerPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(chat.updateCurrentUserInfo).toHaveBeenCalledWith('Mia', '');
  });

  test('a new login after logout connects as the new user', async () => {
    const { services, store, chat } = setUp(owner);
    const stop = services.start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    store.dispatch(logout());
    // stop() queues the old session's disconnect, and the second connect waits for it, so the old
    // ending cannot close the new user's connection. The single flush below covers the teardown
    // and both connects.
    stop();
    store.dispatch(login(guest.email, 'pw', 'token-1', guest));
    services.start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(chat.connect.mock.calls.map(([id]) => id)).toEqual([
      'max@nocturo.test',
      'mia@nocturo.test',
    ]);
  });
});

describe('the device push token on the hosted chat service', () => {
  const { sendbirdInstances } = jest.requireMock<{ sendbirdInstances: FakeSendbird[] }>(
    '@sendbird/chat',
  );

  /** A push service that reports `ids` when configured, and more when the test says so. */
  function pushReporting(ids: PushIds | null) {
    // Only 'ids' handlers are kept, as these tests send no messages. Removing them on teardown
    // works because the services pass the same function to add and remove.
    const onIds = new Set<(value: PushIds) => void>();
    const service: PushService = {
      inFocusDisplaying: () => {},
      addEventListener: (event, handler) => {
        if (event === 'ids') onIds.add(handler as (value: PushIds) => void);
      },
      removeEventListener: (event, handler) => {
        if (event === 'ids') onIds.delete(handler as (value: PushIds) => void);
      },
      // Reports synchronously, inside start(). With null nothing is reported until the test calls
      // report, which stands for a token that arrives late.
      configure: () => ids && onIds.forEach((handler) => handler(ids)),
      subscribeToDisplay: () => () => {},
      openDisplayed: () => {},
    };
    return { service, report: (next: PushIds) => onIds.forEach((handler) => handler(next)) };
  }

  function hosted(platform: PlatformOSType, ids: PushIds | null) {
    const chat = createSendbirdChatService().createClient('APP-ID');
    // The list is shared by the tests, so the last entry is taken straight after createClient,
    // before another client can be added.
    const sb = sendbirdInstances.at(-1) as FakeSendbird;
    const push = pushReporting(ids);
    // The spread comes first so that this push, which has report, replaces the local push service
    // that setUp returns under the same name.
    return { ...setUp(guest, { platform, chat, push: push.service }), sb, push };
  }

  const device = { userId: 'onesignal-sub-1', pushToken: 'device-token-1' };

  test.each<[PlatformOSType, 'FCM' | 'APNS']>([
    ['android', 'FCM'],
    ['ios', 'APNS'],
  ])(
    'on %s the push service’s token goes to Sendbird as %s after the connect, and is taken back at logout',
    async (platform, kind) => {
      const { sb, services } = hosted(platform, device);
      const register = sb[`register${kind}PushTokenForCurrentUser`];
      const unregister = sb[`unregister${kind}PushTokenForCurrentUser`];
      const stop = services.start();
      await flush();
      // The token is already known by now, but onIds only stores it while the chat connect is not
      // done. The connect step later reads it back from the store.
      expect(register).not.toHaveBeenCalled();

      jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
      await flush();
      expect(register).toHaveBeenCalledWith('device-token-1');
      // Jest numbers calls across all mocks in one sequence, so the numbers of two different mocks
      // can be compared to prove which ran first.
      expect(sb.connect.mock.invocationCallOrder[0]).toBeLessThan(
        register.mock.invocationCallOrder[0],
      );

      stop();
      await flush();
      expect(unregister).toHaveBeenCalledWith('device-token-1');
      expect(sb.disconnect).toHaveBeenCalledTimes(1);
      // The token has to be taken back while the user is still connected, so endChat awaits the
      // unregistering before it disconnects.
      expect(unregister.mock.invocationCallOrder[0]).toBeLessThan(
        sb.disconnect.mock.invocationCallOrder[0],
      );
    },
  );

  test('a token the push service reports only after the connect is registered then', async () => {
    const { sb, push, services } = hosted('android', null);
    const stop = services.start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    expect(sb.connect).toHaveBeenCalled();
    expect(sb.registerFCMPushTokenForCurrentUser).not.toHaveBeenCalled();

    // By now the connect is done, so onIds stores the token and registers it in the same call; no
    // flush is needed before the check.
    push.report(device);
    expect(sb.registerFCMPushTokenForCurrentUser).toHaveBeenCalledWith('device-token-1');
    stop();
    await flush();
    expect(sb.unregisterFCMPushTokenForCurrentUser).toHaveBeenCalledWith('device-token-1');
  });

  // The browser has no token kind, so none is remembered for the session and the teardown goes
  // straight to the disconnect.
  test('in the browser nothing is registered, and logout still disconnects', async () => {
    const { sb, services } = hosted('web', device);
    const stop = services.start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    stop();
    await flush();
    expect(sb.registerFCMPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(sb.registerAPNSPushTokenForCurrentUser).not.toHaveBeenCalled();
    expect(sb.disconnect).toHaveBeenCalledTimes(1);
  });

  test('a logout while the connect is under way does not leave the connection open', async () => {
    const { sb, services } = hosted('android', device);
    // A placeholder until connect is called; the mock then swaps in the function that completes
    // it, so the test decides when the connection stands.
    let connected: () => void = () => {};
    sb.connect.mockImplementationOnce(
      (userId: string) =>
        new Promise((resolve) => {
          connected = () => resolve({ userId, nickname: '', profileUrl: '' });
        }),
    );
    const stop = services.start();
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    await flush();
    // The logout comes first and the connection completes after it. configureSendBird then sees
    // the stopped flag, skips the token and queues another ending.
    stop();
    connected();
    await flush();
    expect(sb.registerFCMPushTokenForCurrentUser).not.toHaveBeenCalled();
    // At least one, since both the teardown and the late connect queue an ending. What counts is
    // that the last disconnect comes after the connect.
    expect(sb.disconnect.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(sb.disconnect.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      sb.connect.mock.invocationCallOrder[0],
    );
  });
});

describe('push handlers', () => {
  // The last two columns are the event expected to open and the notification expected to be marked
  // read. Text such as '7' is turned into 7, while 'seven' gives NaN and counts as no id. Without
  // a usable eventId the handler returns early, so notification 31 is not marked either.
  test.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['eventId and notificationId', { eventId: 7, notificationId: 31 }, 7, 31],
    ['eventId only', { eventId: 7 }, 7, null],
    ['ids sent as text', { eventId: '7', notificationId: '31' }, 7, 31],
    ['no eventId', { notificationId: 31 }, null, null],
    ['an eventId that is no number', { eventId: 'seven', notificationId: 31 }, null, null],
    ['a notificationId that is no number', { eventId: 7, notificationId: {} }, 7, null],
  ])('opened with %s', async (_case, data, eventId, notificationId) => {
    const { services, navigate, api } = setUp();
    services.onOpened(opened(data));
    await flush();
    expect(navigate.mock.calls).toEqual(eventId === null ? [] : [['EventDetail', { eventId }]]);
    expect(api.notification.setStatus.mock.calls).toEqual(
      notificationId === null ? [] : [[{ token: 'token-1', notification_id: notificationId }]],
    );
  });

  test('opened before the stack exists: no event opens, the notification is still marked read', async () => {
    const { services, navigate, api, dropStack } = setUp();
    // Only the navigation is skipped when there is no stack; the handler goes on to the
    // notification id.
    dropStack();
    services.onOpened(opened({ eventId: 7, notificationId: 31 }));
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(api.notification.setStatus).toHaveBeenCalledTimes(1);
  });

  test('the ids are sent to the backend, then stored', async () => {
    const { services, api, store } = setUp();
    // No flush is needed: setDevice is called before the first await, and the ids are stored
    // without waiting for the backend's answer. The stored userId is the push service's id for the
    // device, not the account's.
    services.onIds({ userId: 'dev-1', pushToken: 'tok-1' });
    expect(api.auth.setDevice).toHaveBeenCalledWith({
      token: 'token-1',
      device_id: 'dev-1',
      push_token: 'tok-1',
    });
    expect(store.getState().global).toMatchObject({ userId: 'dev-1', pushToken: 'tok-1' });
  });

  // The empty token stops both API calls, but the ids are kept in the store.
  test('signed out, the ids are stored but not sent, and nothing is marked read', async () => {
    const { services, api, store } = setUp(null);
    services.onIds({ userId: 'dev-1', pushToken: 'tok-1' });
    services.onOpened(opened({ eventId: 7, notificationId: 31 }));
    await flush();
    expect(api.auth.setDevice).not.toHaveBeenCalled();
    expect(api.notification.setStatus).not.toHaveBeenCalled();
    expect(store.getState().global.userId).toBe('dev-1');
  });

  test('through the push service: ids on configure, a message refreshes the list', async () => {
    const { services, api, sockets } = setUp();
    services.start();
    await flush();
    expect(api.auth.setDevice).toHaveBeenCalledWith(
      expect.objectContaining({ device_id: 'device-9' }),
    );
    // Forgets the fetch that start() made itself, so the one call counted below can only come from
    // the message.
    api.notification.getNotifications.mockClear();
    sockets[0].onmessage?.({
      data: JSON.stringify({ type: 'notification', data: { eventId: 7 } }),
    });
    expect(api.notification.getNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('answers that arrive after the session ended', () => {
  const venue = { id: 3, name: 'Apollo' } as never;
  const unread = { kind: 'success' as const, notifications: [{ id: 5 }] as never[], unread: 1 };

  // The services compare the token they sent, token-2, with the current one. After a logout it is
  // empty, after another login it is token-other; neither matches, so the answer is dropped.
  test.each([
    ['a logout', [logout()]],
    ['a logout and another login', [logout(), login(guest.email, 'pw', 'token-other', guest)]],
  ])(
    'after %s the owner’s venue and notifications stay out of the store',
    async (_case, actions) => {
      const { services, api, store } = setUp(owner);
      // Assigned only when the mocked call runs, so start() has to come before the answers are
      // given.
      let answerClub!: (value: unknown) => void;
      let answerList!: (value: unknown) => void;
      api.club.getMyClub.mockImplementation(
        () => new Promise((done) => (answerClub = done)) as never,
      );
      api.notification.getNotifications.mockImplementation(
        () => new Promise((done) => (answerList = done)) as never,
      );
      services.start();
      await flush();
      // The services are not stopped here, so the token comparison alone has to keep the late
      // answers out.
      actions.forEach((action) => store.dispatch(action));
      answerClub({ kind: 'success', club: venue, events: [] });
      answerList(unread);
      await flush();
      expect(store.getState().club.club).toBeNull();
      expect(store.getState().notification.unread).toBe(0);
    },
  );

  // The counterpart to the cases above: with the token unchanged, the same answers do reach the
  // store.
  test('while the session lasts they are stored', async () => {
    const { services, api, store } = setUp(owner);
    api.club.getMyClub.mockResolvedValue({ kind: 'success', club: venue, events: [] } as never);
    api.notification.getNotifications.mockResolvedValue(unread as never);
    services.start();
    await flush();
    expect(store.getState().club.club).toBe(venue);
    expect(store.getState().notification.unread).toBe(1);
  });
});

describe('teardown', () => {
  test('removes the three handlers and cancels the pending chat connect', async () => {
    const { services, api, sockets, chat, push, navigate } = setUp();
    const stop = services.start();
    // Lets the device's ids be reported once before the teardown; that is the single setDevice
    // call expected at the end.
    await flush();
    stop();
    api.notification.getNotifications.mockClear();
    // Runs past the moment the chat would have connected, which shows that the timer was cleared.
    jest.advanceTimersByTime(CHAT_CONNECT_DELAY_MS);
    sockets[0].onmessage?.({
      data: JSON.stringify({ type: 'notification', data: { eventId: 7 } }),
    });
    // Together with the socket message above and configure below, this sets off each of the three
    // events once more; a handler left behind would show up as a fetch, a navigation or a second
    // setDevice.
    push.openDisplayed(opened({ eventId: 7 }).notification);
    push.configure();
    await flush();
    expect(chat.connect).not.toHaveBeenCalled();
    expect(api.notification.getNotifications).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(api.auth.setDevice).toHaveBeenCalledTimes(1);
  });
});
