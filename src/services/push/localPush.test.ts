/*
 * Runs the local push service against fake sockets, storage in memory and predictable ids, so the
 * way from `configure` to a delivered notification needs no network. `setUp` attaches a mock to
 * each event before anything happens. A test then calls `configure`, waits with `flush` until the
 * device id is read, and only after that finds a socket to send messages through. The address
 * builder `pushSocketUrl` is tested on its own at the end.
 */
import { logger } from '@/core/logger';
import { memoryStorage } from '@/test/memoryStorage';

import {
  createLocalPushService,
  DEVICE_ID_KEY,
  RECONNECT_DELAY_MS,
  type KeyValueStorage,
  type SocketLike,
} from './localPush';
import { pushSocketUrl } from './pushSocketUrl';
import type { PushNotification } from './types';

/**
 * A socket whose server side is played by the test: `open`, `receive` and `drop` call the handlers
 * the service has assigned, and `send` only records. `close` sets a flag without calling
 * `onclose`, so a lost connection has to be played with `drop`.
 */
class FakeSocket implements SocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  sent: string[] = [];
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  open() {
    this.onopen?.();
  }
  close() {
    this.closed = true;
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * Error first, then close, as a real WebSocket does when its connection fails. The service only
   * logs the error; the reconnect starts from `onclose`.
   */
  drop() {
    this.onerror?.();
    this.onclose?.();
  }
}

/**
 * The handlers are added before `configure` because the service keeps no past events for late
 * listeners. A test that passes its own `openSocket` gets an empty `sockets` list, since only the
 * default one fills it.
 */
function setUp(
  options: { storage?: KeyValueStorage; openSocket?: (url: string) => SocketLike } = {},
) {
  const sockets: FakeSocket[] = [];
  const storage = options.storage ?? memoryStorage();
  // Counts up, so an id made twice by the same service would show as device-2.
  let made = 0;
  const service = createLocalPushService({
    storage,
    openSocket:
      options.openSocket ??
      ((url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      }),
    makeId: () => `device-${(made += 1)}`,
    makeSecret: () => 'secret',
  });
  const received = jest.fn();
  const opened = jest.fn();
  const ids = jest.fn();
  const displayed = jest.fn();
  service.addEventListener('received', received);
  service.addEventListener('opened', opened);
  service.addEventListener('ids', ids);
  service.subscribeToDisplay(displayed);
  return { service, sockets, storage, received, opened, ids, displayed };
}

/**
 * `configure` returns before the device id is read. `setImmediate` runs after the waiting promise
 * callbacks, so the storage calls, the ids report and the connection are done once this resolves.
 * It needs real timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The socket is beside the API the service is configured with.
const SETTINGS = { apiBaseUrl: 'https://api.nocturo.test/api', appId: '' };

const message = JSON.stringify({
  type: 'notification',
  title: 'Club Nova',
  body: 'Neon Night',
  data: { eventId: 7, notificationId: 31 },
});

describe('configure', () => {
  test('makes a device id once, keeps it, reports the ids and proves the token on the socket', async () => {
    // Both services in this test share this storage, which plays an app that is closed and started
    // again.
    const storage = memoryStorage();
    const first = setUp({ storage });
    first.service.configure(SETTINGS);
    await flush();

    expect(storage.items.get(DEVICE_ID_KEY)).toBe('device-1');
    const ids = { userId: 'device-1', pushToken: 'local:secret' };
    expect(first.ids).toHaveBeenCalledWith(ids);
    expect(first.sockets.map((socket) => socket.url)).toEqual([
      'wss://api.nocturo.test/api/push/socket?device_id=device-1',
    ]);
    // The token goes in the first message, never into the URL (which servers log).
    expect(first.sockets[0].url).not.toContain('secret');
    // The hello is sent from `onopen`, so nothing is in `sent` until the test opens the socket.
    first.sockets[0].open();
    expect(first.sockets[0].sent.map((data) => JSON.parse(data))).toEqual([
      { type: 'hello', push_token: ids.pushToken },
    ]);

    // A later start of the app reads the same id back.
    const second = setUp({ storage });
    second.service.configure(SETTINGS);
    await flush();
    expect(second.ids).toHaveBeenCalledWith(expect.objectContaining({ userId: 'device-1' }));
  });

  test('configuring again (a second login) reports the ids again over the same socket', async () => {
    const { service, sockets, ids } = setUp();
    service.configure(SETTINGS);
    await flush();
    // The id and the token are kept from the first call, and `connect` returns early while a
    // socket exists. Only the ids report is repeated.
    service.configure(SETTINGS);
    await flush();
    expect(ids).toHaveBeenCalledTimes(2);
    expect(ids.mock.calls[1]).toEqual(ids.mock.calls[0]);
    expect(sockets).toHaveLength(1);
  });

  test('storage that fails still gives this run an id', async () => {
    // Reading and writing both fail. The failed read leads to a new id, and the failed write is
    // only logged, so device-1 is still used for this run.
    const storage: KeyValueStorage = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk');
      },
    };
    const { service, ids, sockets } = setUp({ storage });
    service.configure(SETTINGS);
    await flush();
    expect(ids).toHaveBeenCalledWith({ userId: 'device-1', pushToken: 'local:secret' });
    expect(sockets).toHaveLength(1);
  });

  test('a socket that cannot be opened leaves the service working without messages', async () => {
    const { service, ids } = setUp({
      openSocket: () => {
        throw new Error('WebSocket is not defined');
      },
    });
    service.configure(SETTINGS);
    await flush();
    // The ids are reported before the service tries to connect, so the error from `openSocket`
    // cannot hold the report back.
    expect(ids).toHaveBeenCalledTimes(1);
  });
});

describe('messages', () => {
  async function configured() {
    const setup = setUp();
    setup.service.configure(SETTINGS);
    await flush();
    return { ...setup, socket: setup.sockets[0] };
  }

  test('a notification is reported as received and drawn; opening it reports it as opened', async () => {
    const { socket, received, displayed, opened, service } = await configured();
    socket.receive(message);
    const expected: PushNotification = {
      payload: {
        title: 'Club Nova',
        body: 'Neon Night',
        additionalData: { eventId: 7, notificationId: 31 },
      },
    };
    expect(received).toHaveBeenCalledWith(expected);
    expect(displayed).toHaveBeenCalledWith(expected);
    // Plays the user tapping the drawn message; the service does not report `opened` by itself
    // when a message arrives.
    service.openDisplayed(expected);
    expect(opened).toHaveBeenCalledWith({ notification: expected });
  });

  test('with in-focus display 0 a message is received but not drawn', async () => {
    const { service, socket, received, displayed } = await configured();
    // 0 only silences the display listeners. The received report goes out before this setting is
    // looked at.
    service.inFocusDisplaying(0);
    socket.receive(message);
    expect(received).toHaveBeenCalledTimes(1);
    expect(displayed).not.toHaveBeenCalled();
  });

  test('a message without data has an empty data record', async () => {
    const { socket, received } = await configured();
    socket.receive(JSON.stringify({ type: 'notification', title: 'T' }));
    expect(received).toHaveBeenCalledWith({
      payload: { title: 'T', body: '', additionalData: {} },
    });
  });

  // Each row stops at a different check or value: the buffer is not a string, the cut-off text
  // fails to parse, and `null` and the array parse well but are not records. The ping is a record
  // with the wrong type.
  test.each([
    ['text that is not JSON', '{"type":'],
    ['another message type', JSON.stringify({ type: 'ping' })],
    ['a JSON array', '[1,2]'],
    ['binary data', new ArrayBuffer(4)],
    ['null', 'null'],
  ])('%s is dropped without a report', async (_case, data) => {
    const { socket, received, displayed } = await configured();
    const debug = jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
    socket.receive(data);
    expect(received).not.toHaveBeenCalled();
    expect(displayed).not.toHaveBeenCalled();
    // The log line proves that the message reached the branch for ignored messages and was not
    // lost through an error on the way.
    expect(debug).toHaveBeenCalledWith('push socket message ignored: not a notification');
    debug.mockRestore();
  });

  test("the backend's ready after the hello is neither reported nor logged", async () => {
    const { socket, received } = await configured();
    const debug = jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
    // The ready answer is sorted out before the notification parser runs; otherwise it would be
    // logged as ignored on every connection.
    socket.receive(JSON.stringify({ type: 'ready' }));
    expect(received).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  test('a removed handler hears nothing; a failing handler does not stop the others', async () => {
    const { service, socket, received } = await configured();
    const failing = jest.fn(() => {
      throw new Error('handler bug');
    });
    const later = jest.fn();
    service.removeEventListener('received', received);
    // Handlers run in the order they were added, so the failing one comes before `later`. The
    // service catches errors per handler, which is why `later` is still called.
    service.addEventListener('received', failing);
    service.addEventListener('received', later);
    socket.receive(message);
    expect(received).not.toHaveBeenCalled();
    expect(failing).toHaveBeenCalled();
    expect(later).toHaveBeenCalled();
  });
});

describe('a dropped socket', () => {
  // Put back after each test, even a failed one, because `flush` would hang on faked timers.
  afterEach(() => jest.useRealTimers());

  test('is opened again after the reconnect delay, not before', async () => {
    const { service, sockets, received } = setUp();
    service.configure(SETTINGS);
    await flush();
    // Switched on only after `flush` has finished, but before the drop, so that the reconnect
    // timer is created on the fake clock.
    jest.useFakeTimers();
    sockets[0].drop();
    // With a delay of 5000 ms, nothing may happen at 4999 ms; the next single millisecond opens
    // the second socket.
    jest.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // A new connection has to prove the token again. The token is the same one, as it is made once
    // per run.
    expect(JSON.parse(sockets[1].sent[0])).toEqual({ type: 'hello', push_token: 'local:secret' });
    sockets[1].receive(message);
    expect(received).toHaveBeenCalledTimes(1);
  });
});

describe('pushSocketUrl', () => {
  // The scheme follows the API's, http to ws and https to wss, in whatever case it is written. The
  // path before the socket's own part is kept, and a slash at the end is not doubled.
  test.each([
    ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/api/push/socket?device_id=abc'],
    ['https://api.example.de/api', 'wss://api.example.de/api/push/socket?device_id=abc'],
    ['https://api.example.de/api/', 'wss://api.example.de/api/push/socket?device_id=abc'],
    ['HTTPS://api.example.de/v1/api', 'wss://api.example.de/v1/api/push/socket?device_id=abc'],
  ])('%s gives %s', (base, expected) => {
    expect(pushSocketUrl(base, 'abc')).toBe(expected);
  });

  test('the device id is encoded', () => {
    // Unencoded, the `&` would end the device id after `a` and start a second parameter named `b`.
    expect(pushSocketUrl('http://h/api', 'a&b=c')).toBe(
      'ws://h/api/push/socket?device_id=a%26b%3Dc',
    );
  });

  // On null the service returns from `connect` without opening a socket or starting a timer.
  test.each(['', 'ftp://h/api', '/api', 'not a url'])('%p has no socket', (base) => {
    expect(pushSocketUrl(base, 'abc')).toBeNull();
  });
});
