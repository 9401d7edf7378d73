/*
 * Checks that chat and push sockets are closed when the session or device behind them ends, and
 * that other sockets stay open. The suite runs once for each engine, with one server and one
 * database shared by its tests. Each test builds its own guest with sockets already open, ends a
 * session by logout or password change, then reads the close codes. Helpers turn refused requests
 * into errors and put a limit on every wait for a socket or an event.
 */
import fs from 'node:fs';

import WebSocket from 'ws';

import { createAccount, startTestServer, type TestServer, ENGINES } from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  /** An open socket of the relay or the push stand-in, with what it received after "ready". */
  interface Listener {
    events: { type: string }[];
    /** Resolves with the close code. */
    closed: Promise<number>;
    isOpen(): boolean;
  }

  let server: TestServer;
  // Holds each socket opened by the suite, so that the teardown can drop those the tests left
  // open.
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 30_000);

  afterAll(async () => {
    // The clients go first and without a closing handshake, so none is still connected when the
    // server closes.
    sockets.forEach((socket) => socket.terminate());
    await server.close();
  });

  // Connects, sends `hello` and resolves once the server answers "ready". A connection error
  // rejects; a close before "ready" still resolves, and the caller sees it in `closed`.
  function open(path: string, hello: object): Promise<Listener> {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}${path}`);
    sockets.push(socket);
    const events: { type: string }[] = [];
    // Listening starts before the handshake, so a close is caught however early it comes.
    const closed = new Promise<number>((resolve) =>
      socket.on('close', (code: number) => resolve(code)),
    );
    const listener = { events, closed, isOpen: () => socket.readyState === WebSocket.OPEN };
    return new Promise((resolve, reject) => {
      socket.on('open', () => socket.send(JSON.stringify(hello)));
      socket.on('error', reject);
      socket.on('message', (data: Buffer) => {
        const event = JSON.parse(data.toString()) as { type: string };
        // "ready" itself is not recorded; anything else is, even if it came earlier.
        if (event.type === 'ready') resolve(listener);
        else events.push(event);
      });
      // Without this a socket closed in answer to its hello would leave the caller waiting. After
      // "ready" it has no effect, as a promise settles once.
      void closed.then(() => resolve(listener));
    });
  }

  const chatSocket = (token: string) => open('/api/chat/socket', { type: 'hello', token });
  const pushSocket = (deviceId: string, pushToken: string) =>
    open(`/api/push/socket?device_id=${deviceId}`, { type: 'hello', push_token: pushToken });

  async function ok(route: string, body: Record<string, unknown>) {
    const answer = await server.post(route, body);
    // Throwing here makes a failed preparation step show its route and answer, rather than surface
    // later as a puzzling socket result.
    if (answer.success !== true) throw new Error(`${route}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /**
   * Whether `closed` settles within a short while; a socket that stays open does not. (Other
   * instances hear of a logout through the database, so it may take a moment on a busy machine.)
   */
  async function closedSoon(listener: Listener): Promise<number | 'open'> {
    // A socket that closes gives its code at once, while expecting 'open' costs the full two
    // seconds.
    return Promise.race([
      listener.closed,
      new Promise<'open'>((done) => setTimeout(() => done('open'), 2000)),
    ]);
  }

  /** Waits (up to 5 s) until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // The condition is tested before the first pause, so one that already holds returns without
    // delay; after that it is polled every 20 ms.
    for (const deadline = Date.now() + 5000; !done();) {
      if (Date.now() > deadline) throw new Error('it did not happen within 5 s');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // Numbers the guests, because tests on one engine share a database and must not meet each
  // other's accounts or devices.
  let accounts = 0;

  /** A guest signed in on two devices, each with a chat socket and a push socket; and a friend. */
  async function guestOnTwoDevices() {
    accounts += 1;
    const email = `two-devices-${accounts}@sockets.test`;
    const phone = await createAccount(server, email, 'user');
    // A second login to the same account gives the tablet a session of its own, so one can end
    // without the other.
    const tablet = await server.login(email, 'user', 'secret-pass');
    const friendEmail = `friend-${accounts}@sockets.test`;
    const friend = await createAccount(server, friendEmail, 'user');
    const devices = { phone: `phone-${accounts}`, tablet: `tablet-${accounts}` };
    for (const [name, session] of [
      ['phone', phone],
      ['tablet', tablet],
    ] as const) {
      // Devices are registered before any push socket opens, since that socket presents the same
      // pair. For the first guest the phone is `phone-1` with `push-phone-1`.
      await ok('/auth/set_device', {
        token: session,
        device_id: devices[name],
        push_token: `push-${devices[name]}`,
      });
    }
    const channel = (await ok('/chat/create_channel', { token: friend, user_ids: [email] }))
      .channel as { url: string };
    return {
      email,
      phone,
      tablet,
      friend,
      devices,
      channel: channel.url,
      chat: {
        phone: await chatSocket(phone),
        tablet: await chatSocket(tablet),
        friend: await chatSocket(friend),
      },
      push: {
        phone: await pushSocket(devices.phone, `push-${devices.phone}`),
        tablet: await pushSocket(devices.tablet, `push-${devices.tablet}`),
      },
    };
  }

  describe('the sockets of a session end with it', () => {
    test('logging out closes that session’s chat socket and its device’s push socket, not the other device’s', async () => {
      const guest = await guestOnTwoDevices();
      // One request ends both: the token names the session, and `device_id` the device whose push
      // socket must go.
      await ok('/auth/del_device', { token: guest.phone, device_id: guest.devices.phone });

      // The two kinds of socket close with different codes: 4001 from the range left to
      // applications, and 1008, the standard's policy violation.
      expect(await closedSoon(guest.chat.phone)).toBe(4001);
      expect(await closedSoon(guest.push.phone)).toBe(1008);
      expect(guest.chat.tablet.isOpen()).toBe(true);
      expect(guest.push.tablet.isOpen()).toBe(true);

      // The signed-out phone hears nothing more; the tablet still does.
      await ok('/chat/send', {
        token: guest.friend,
        channel_url: guest.channel,
        message: 'still there?',
      });
      // Once the tablet has the message it has been delivered, so the phone's lack of it means
      // more than that it was checked too soon.
      await until(() =>
        guest.chat.tablet.events.some((event) => event.type === 'message_received'),
      );
      // (On PostgreSQL the channel's user_joined may still come in late, before the logout.)
      expect(guest.chat.phone.events.filter((event) => event.type === 'message_received')).toEqual(
        [],
      );
    });

    test('a logout that names another account’s device closes none of its sockets', async () => {
      const victim = await guestOnTwoDevices();
      const intruder = await createAccount(server, 'intruder@sockets.test', 'user');
      // The intruder's own session is valid and `ok` demands success, so the request is accepted
      // and yet must leave the other account's device alone.
      await ok('/auth/del_device', { token: intruder, device_id: victim.devices.phone });
      expect(await closedSoon(victim.push.phone)).toBe('open');
      expect(victim.chat.phone.isOpen()).toBe(true);
    });

    test('a new password closes every chat and push socket of the account and signs its devices out', async () => {
      const guest = await guestOnTwoDevices();
      await ok('/auth/recovery', { email: guest.email });
      // The outbox holds one JSON object per line. The guest's address is new for each call, so
      // the match cannot be a mail from another test.
      const mail = fs
        .readFileSync(server.settings.outboxPath, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { to: string; text: string })
        .find((entry) => entry.to === guest.email);
      // The token stands URL-encoded in the link. It is decoded below because `URLSearchParams`
      // encodes it again; with no mail it is empty, and the check of the page's text is what
      // fails.
      const resetToken = /reset-password\?token=(\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
      const page = await server.request('/reset-password', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: decodeURIComponent(resetToken),
          password: 'a-new-password',
          repeat: 'a-new-password',
        }).toString(),
      });
      expect(await page.text()).toContain('Password changed');

      // The four waits run side by side and so share one two-second window. The results keep the
      // order of the list: chat, chat, push, push.
      const codes = await Promise.all(
        [guest.chat.phone, guest.chat.tablet, guest.push.phone, guest.push.tablet].map(closedSoon),
      );
      expect(codes).toEqual([4001, 4001, 1008, 1008]);
      // A push socket that comes back with the old token is no longer anyone's device.
      const devices = (await server.sql.get(
        'SELECT COUNT(*) AS n FROM devices WHERE device_id IN (?, ?)',
        guest.devices.phone,
        guest.devices.tablet,
      )) as { n: number };
      expect(devices.n).toBe(0);
      // Another account's socket is untouched.
      expect(guest.chat.friend.isOpen()).toBe(true);
    });
  });
});
