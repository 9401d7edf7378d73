/*
 * Runs the sending, listing and pushing of club notifications against a test server, once per
 * storage engine, over HTTP and the push WebSocket. The setup builds one club with two credits,
 * one event and three guests, of whom one takes part in the event and one follows the club. The
 * tests share that state and depend on their order: the first two sends use up both credits, and
 * later tests set the credit again by SQL before they send. Sockets opened along the way are
 * collected in one list, which is emptied of live connections before the server closes.
 */
import WebSocket from 'ws';

import { addDays, todayInGermany } from '../src/dates';
import {
  createAccount,
  form,
  idOf,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  interface Listener {
    messages: unknown[];
    closed: Promise<number>;
    socket: WebSocket;
  }

  interface NotificationAnswer {
    id: number;
    status: number;
    event: { id: number; name: string; image: string } | null;
    club: { name: string };
  }

  let server: TestServer;
  let owner: string;
  let clubId: number;
  let eventId: number;
  // Session tokens by role, filled in during setup. The role names also give each guest's e-mail
  // address, device id and push token, so a new role needs no further setup code.
  const guests: Record<'participant' | 'follower' | 'bystander', string> = {
    participant: '',
    follower: '',
    bystander: '',
  };
  const listeners: Listener[] = [];

  /**
   * Opens the push socket of a device, proves `pushToken` (by default the one the device registered
   * with) and resolves once the server has registered it, or once it closed the socket.
   */
  function listen(
    deviceId: string,
    headers: Record<string, string> = {},
    pushToken: string | null = `push-${deviceId.replace(/^device-/, '')}`,
  ): Promise<Listener> {
    const socket = new WebSocket(
      `${server.origin.replace('http', 'ws')}/api/push/socket?device_id=${encodeURIComponent(deviceId)}`,
      { headers },
    );
    // The listener hands out this same array, so messages that arrive after `listen` has resolved
    // still show up in it.
    const messages: unknown[] = [];
    const closed = new Promise<number>((resolve) =>
      socket.on('close', (code: number) => resolve(code)),
    );
    return new Promise((resolve, reject) => {
      const listener = { messages, closed, socket };
      // Added before the connection is up, so a socket whose test fails half-way is still
      // terminated at the end.
      listeners.push(listener);
      socket.on('message', (data: Buffer) => {
        const message = JSON.parse(data.toString()) as { type: string };
        // The 'ready' answer only ends the wait and is not recorded, so the tests can compare
        // `messages` with exact lists.
        if (message.type === 'ready') resolve(listener);
        else messages.push(message);
      });
      socket.on('error', reject);
      // The hello can go out only once the socket is open. With a null `pushToken` none is sent,
      // and the wait then ends on 'ready', a close or an error.
      socket.on('open', () => {
        if (pushToken !== null)
          socket.send(JSON.stringify({ type: 'hello', push_token: pushToken }));
      });
      // Without this a socket the server turns away before 'ready' would leave the caller waiting
      // until the test times out. After an earlier resolve or reject it has no effect.
      void closed.then(() => resolve(listener));
    });
  }

  // On PostgreSQL a push goes through the database's notifications first.
  const settle = () =>
    new Promise((resolve) => setTimeout(resolve, engine === 'postgres' ? 600 : 150));
  // Reads the credit from the database itself, so a check does not rest on the count a route
  // reports.
  const credit = async () =>
    (
      (await server.sql.get('SELECT notification_count AS n FROM clubs WHERE id = ?', clubId)) as {
        n: number;
      }
    ).n;
  const send = () =>
    server.post('/notification/send', { token: owner, club_id: clubId, event_id: eventId });

  beforeAll(async () => {
    server = await startTestServer(engine);
    owner = await createAccount(server, 'promoter@example.test', 'owner');
    // Picks the lowest-numbered club that has no owner and no favourites. A follower from the seed
    // data could be a further recipient and upset the expected `sent: 2`.
    clubId = (
      (await server.sql.get(
        'SELECT id FROM clubs WHERE user_id IS NULL AND id NOT IN (SELECT club_id FROM favorites) ORDER BY id LIMIT 1',
      )) as { id: number }
    ).id;
    // The owner's account must exist by now, because its id is looked up by e-mail. Of the two
    // credits the first test takes one (2 to 1) and the "last credit" test the other (1 to 0).
    await server.sql.run(
      'UPDATE clubs SET user_id = ?, notification_count = 2 WHERE id = ?',
      await idOf(server, 'promoter@example.test'),
      clubId,
    );
    // The date counts from today, so the event stays five days ahead whenever the tests run. It
    // ends at 04:00, earlier on the clock than its 22:00 start, so it reaches past midnight.
    const created = await server.postForm(
      '/event/set_event',
      form({
        token: owner,
        club_id: clubId,
        name: 'Push Party',
        description: 'Loud',
        date: addDays(todayInGermany(), 5),
        start_at: '22:00',
        end_at: '04:00',
        charge: '',
      }),
    );
    // Takes the first event of the answer as the new one. The first test bears this out, since it
    // expects this id together with the name 'Push Party'.
    eventId = (created.events as { id: number }[])[0].id;

    // Device id and push token follow the pattern `listen` relies on: 'device-follower' is
    // registered with 'push-follower', which is the token `listen` proves by default.
    for (const role of Object.keys(guests) as (keyof typeof guests)[]) {
      guests[role] = await createAccount(server, `${role}@example.test`, 'user');
      await server.post('/auth/set_device', {
        token: guests[role],
        device_id: `device-${role}`,
        push_token: `push-${role}`,
      });
    }
    await server.post('/event/take_part', { token: guests.participant, event_id: eventId });
    // The route is a toggle: a later test repeats this very call to take the favourite away. The
    // bystander neither takes part nor follows, and so shows who must get nothing.
    await server.post('/club/set_favorite', { token: guests.follower, club_id: clubId });
  }, 30_000);

  afterAll(async () => {
    // `terminate` drops the connection at once, without waiting for a closing handshake, so no
    // client socket is still open when the server closes.
    for (const { socket } of listeners) socket.terminate();
    await server.close();
  });

  // The sockets are opened before the send, because a push is checked only on devices that are
  // connected when it goes out.
  test('send spends one credit, notifies participants and followers, and pushes to their devices', async () => {
    const participant = await listen('device-participant');
    const follower = await listen('device-follower');
    const bystander = await listen('device-bystander');
    // No guest registered this device, so the derived token 'push-nobody-registered' matches
    // nothing. `listen` resolves whether the server keeps this socket or closes it.
    const stranger = await listen('device-nobody-registered');

    const answer = await send();
    // `count` is the credit left (2 - 1 = 1) and `sent` the number of recipients: the participant
    // and the follower.
    expect(answer).toMatchObject({ success: true, count: 1, sent: 2 });
    expect(await credit()).toBe(1);
    // Besides letting the expected pushes arrive, the wait gives a wrongly addressed one time to
    // show up before the empty lists are checked.
    await settle();

    const clubName = (
      (await server.sql.get('SELECT name FROM clubs WHERE id = ?', clubId)) as {
        name: string;
      }
    ).name;
    for (const [listener, token] of [
      [participant, guests.participant],
      [follower, guests.follower],
    ] as const) {
      const list = await server.post('/notification/get_notifications', { token });
      const [notification] = list.notifications as NotificationAnswer[];
      expect(list.unread).toBe(1);
      expect(notification).toMatchObject({
        status: 0,
        event: { id: eventId, name: 'Push Party', image: expect.stringMatching(/default-event/) },
        club: { name: clubName },
      });
      // Comparing the whole list also proves that nothing was pushed twice. The `notificationId`
      // must be that of the guest's own entry, so the two pushes differ in it.
      expect(listener.messages).toEqual([
        {
          type: 'notification',
          title: clubName,
          body: 'Push Party',
          data: { eventId, notificationId: notification.id },
        },
      ]);
    }
    expect(bystander.messages).toEqual([]);
    expect(stranger.messages).toEqual([]);
    expect(
      (await server.post('/notification/get_notifications', { token: guests.bystander }))
        .notifications,
    ).toEqual([]);
  });

  // Builds on the send of the test before, which left the participant with a single unread
  // notification; marking it takes `unread` from 1 to 0.
  test('set_status marks one notification read and answers the list with the unread count', async () => {
    const token = guests.participant;
    const [notification] = (await server.post('/notification/get_notifications', { token }))
      .notifications as NotificationAnswer[];
    const answer = await server.post('/notification/set_status', {
      token,
      notification_id: notification.id,
      status: 1,
    });
    expect(answer).toMatchObject({ success: true, unread: 0 });
    expect((answer.notifications as NotificationAnswer[])[0]).toMatchObject({
      id: notification.id,
      status: 1,
    });

    // Nobody marks another guest's notification.
    const before = await server.snapshot();
    // The id exists but belongs to the participant. The follower asks for status 0 while 1 is
    // stored, so a change that slipped through would alter the data.
    expect(
      await server.post('/notification/set_status', {
        token: guests.follower,
        notification_id: notification.id,
        status: 0,
      }),
    ).toMatchObject({ success: false, error: { code: 'not_found' } });
    expect(await server.snapshot()).toBe(before);
  });

  test('the last credit is spent, then sending is refused with a result text', async () => {
    // One credit is left from the first test, so this send still succeeds and answers with a count
    // of 0.
    expect(await send()).toMatchObject({ success: true, count: 0 });
    const before = await server.snapshot();
    const refused = await send();
    // This refusal carries its text in `result`, not in an `error` object with a code as the
    // not_found answer above does.
    expect(refused).toMatchObject({ success: false, result: expect.any(String) });
    expect((refused.result as string).length).toBeGreaterThan(0);
    expect(await credit()).toBe(0);
    expect(await server.snapshot()).toBe(before);
  });

  test('a message that would reach nobody keeps the credit', async () => {
    // With three credits at hand, the refusal below cannot come from an empty account.
    await server.sql.run('UPDATE clubs SET notification_count = 3 WHERE id = ?', clubId);
    const created = await server.postForm(
      '/event/set_event',
      form({
        token: owner,
        club_id: clubId,
        name: 'Quiet Night',
        description: '-',
        date: addDays(todayInGermany(), 9),
        start_at: '20:00',
        end_at: '23:00',
        charge: '',
      }),
    );
    // The club has two events by now, so the new one is found by name and not by position.
    const quiet = (created.events as { id: number; name: string }[]).find(
      (event) => event.name === 'Quiet Night',
    );
    // Only the follower is concerned: drop the favourite, so nobody is.
    await server.post('/club/set_favorite', { token: guests.follower, club_id: clubId });
    // The participant joined 'Push Party' and not this event, so no recipient remains. The
    // favourite stays dropped, which leaves the participant as the guest reached by the sends
    // further down.
    const answer = await server.post('/notification/send', {
      token: owner,
      club_id: clubId,
      event_id: quiet?.id,
    });
    expect(answer).toMatchObject({ success: false, result: expect.any(String) });
    expect(await credit()).toBe(3);
  });

  test('the demo guest has one read and one unread notification', async () => {
    const token = await server.login('guest@nocturo.test', 'user');
    const answer = await server.post('/notification/get_notifications', { token });
    expect(answer.unread).toBe(1);
    // Sorting the statuses makes the check independent of the order in which the list comes.
    expect((answer.notifications as NotificationAnswer[]).map((n) => n.status).sort()).toEqual([
      0, 1,
    ]);
  });

  describe('push socket', () => {
    test.each([
      ['without device id', '/api/push/socket'],
      ['with a malformed device id', '/api/push/socket?device_id=%3Cscript%3E'],
    ])('closes a socket %s', async (_case, route) => {
      // Opened by hand because `listen` always adds a device id.
      const socket = new WebSocket(`${server.origin.replace('http', 'ws')}${route}`);
      // Listed only so that it gets terminated at the end; the `closed` value given here is never
      // read.
      listeners.push({ socket, messages: [], closed: Promise.resolve(0) });
      const code = await new Promise<number>((resolve) =>
        socket.on('close', (closeCode: number) => resolve(closeCode)),
      );
      // 1008 is the WebSocket standard's code for a policy violation. A close code sent by the
      // server means that it accepted the handshake first and then ended the connection.
      expect(code).toBe(1008);
    });

    test.each([
      ['is not JSON', 'hello'],
      ['is not a hello', JSON.stringify({ type: 'notification', push_token: 'push-participant' })],
      ['has an empty push token', JSON.stringify({ type: 'hello', push_token: '' })],
    ])('closes a socket whose first message %s', async (_case, first) => {
      // The device id is a registered one, so the first message alone decides. The second case
      // even carries the right push token and fails on its type.
      const socket = new WebSocket(
        `${server.origin.replace('http', 'ws')}/api/push/socket?device_id=device-participant`,
      );
      listeners.push({ socket, messages: [], closed: Promise.resolve(0) });
      // ws throws when `send` is called on a socket that is still connecting, hence the wait for
      // 'open'.
      socket.on('open', () => socket.send(first));
      const code = await new Promise<number>((resolve) =>
        socket.on('close', (closeCode: number) => resolve(closeCode)),
      );
      expect(code).toBe(1008);
    });

    test('a socket that knows the device id but not its push token receives nothing', async () => {
      await server.sql.run('UPDATE clubs SET notification_count = 5 WHERE id = ?', clubId);
      // Both sockets name the same device and differ only in the token they prove.
      const eavesdropper = await listen('device-participant', {}, 'push-guessed');
      const participant = await listen('device-participant');
      expect(await send()).toMatchObject({ success: true });
      await settle();
      // Shows that the push really went out; otherwise the empty list on the other socket would
      // prove nothing.
      expect(participant.messages).toHaveLength(1);
      expect(eavesdropper.messages).toEqual([]);
    });

    // A phone sends the backend's own address as its origin; the push token is what counts.
    test.each([
      ['the Android emulator', 'http://10.0.2.2:8787'],
      ['a phone on the same Wi-Fi', 'http://192.168.1.5:8787'],
      ['the web app on this machine', 'http://127.0.0.1:8081'],
    ])('a device on %s (origin %s) receives its push messages', async (_case, origin) => {
      // Pins the condition that gives the cases their meaning: the first two origins are not
      // loopback addresses, yet the devices must be served under this setting.
      expect(server.settings.corsOrigins).toBe('loopback');
      await server.sql.run('UPDATE clubs SET notification_count = 5 WHERE id = ?', clubId);
      const participant = await listen('device-participant', { origin });
      expect(await send()).toMatchObject({ success: true });
      await settle();
      // Every case opens a fresh listener with its own list, so exactly one message is expected
      // although sockets of earlier cases are still open.
      expect(participant.messages).toEqual([
        expect.objectContaining({ type: 'notification', data: expect.any(Object) }),
      ]);
    });

    test('a device that logged out receives nothing any more', async () => {
      await server.sql.run('UPDATE clubs SET notification_count = 5 WHERE id = ?', clubId);
      // The device is connected before it logs out, so the test covers a connection that is
      // already established.
      const participant = await listen('device-participant');
      await server.post('/auth/del_device', {
        token: guests.participant,
        device_id: 'device-participant',
      });
      // The send still succeeds because the guest still takes part in the event; only the push to
      // the device must stay away.
      expect(await send()).toMatchObject({ success: true });
      await settle();
      expect(participant.messages).toEqual([]);
    });
  });
});
