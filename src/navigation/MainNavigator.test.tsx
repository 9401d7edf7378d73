/*
 * Runs the signed-in navigator against a real reference backend on the local machine, with only
 * the chat and push modules swapped for local versions. One set of demo sessions and one sent
 * notification are prepared before the tests and shared by them, so changes a test makes on the
 * backend stay visible to later ones. Each test renders through renderMain, which builds a fresh
 * store, logs in and normally waits for the start requests, then checks the screen, the store, the
 * navigation state or the recorded requests. Tests that need a failing, slow or silent backend
 * point the API elsewhere before the step that should meet it, and beforeEach points it back.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';

import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { AccountType, User } from '@/api/records';
import { login } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import { chatService } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import type { SocketLike } from '@/services/push/localPush';
import { secureStorage } from '@/services/secureStorage';
import { SessionProvider, useOptionalSession } from '@/session';
import { createUnsentPayments } from '@/session/unsentPayments';
import {
  cannedBackendPerTest,
  startCannedBackend,
  UNREACHABLE_API,
  type CannedAnswer,
  type RawAnswer,
} from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import {
  DEMO_PASSWORD,
  startReferenceBackend,
  type ReferenceBackend,
} from '@/test/referenceBackend';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { closeTestChatSockets, otherChatUser, pointTestChatAt } from '@/test/testChat';
import {
  holdAnswersTo,
  requestsAnswered,
  testSessionMaker,
  testSessionSetup,
} from '@/test/testSession';
import { AlertHost, clearAlerts } from '@/ui/alert';

import { MainNavigator } from './MainNavigator';
import { SIDE_MENU_HANDLER_ID, UNREAD_REFRESH_DELAY_MS } from './SideMenu';
import type { MainStackParamList } from './types';

// Jest lifts mock calls above the imports, so the factory has to require its helper itself; an
// imported name would not be initialised yet when the factory runs.
jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());
// The local push service, fed through sockets the test holds instead of the network.
jest.mock('@/services/push', () => {
  const { createLocalPushService } = jest.requireActual('@/services/push/localPush');
  // Created once per factory run, so what the push service stores here outlives a single test:
  // later tests in the file meet the values stored by the earlier ones.
  const items = new Map<string, string>();
  const sockets: SocketLike[] = [];
  const pushService = createLocalPushService({
    storage: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
    },
    socketUrl: () => 'ws://push.test',
    // The socket never connects and has no handlers until the service assigns them. A test plays
    // the server by calling onmessage on the recorded object.
    openSocket: () => {
      const socket = {
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send() {},
        close() {},
      };
      sockets.push(socket);
      return socket;
    },
  });
  // The array is exported beside the service so that the tests can reach the sockets; the app
  // itself has no use for it.
  return { pushService, sockets };
});

/**
 * requireMock returns the very object the factory built, so this array grows as the service opens
 * sockets.
 */
const { sockets } = jest.requireMock<{ sockets: SocketLike[] }>('@/services/push');
/**
 * The tests read handlers, the current user and the connection from this client and expect to find
 * there what the navigator did. That works only while the mocked module gives the app this same
 * client.
 */
const chat = chatService.createClient({ appId: 'test-app', apiBaseUrl: '' }) as LocalChatClient;

type Session = { token: string; user: User };

let backend: ReferenceBackend;
let guest: Session;
let owner: Session;
let friend: Session;
/** The notification the owner sent about an event the guest takes part in. */
let sent: { eventId: number; notificationId: number; clubName: string; eventName: string };

/**
 * Any outcome but success throws with its kind, so a broken demo login stops the setup with a
 * readable reason instead of failing later on a missing token.
 */
async function signIn(email: string, userType: AccountType): Promise<Session> {
  const result = await testApi.auth.login({ email, password: DEMO_PASSWORD, user_type: userType });
  if (result.kind !== 'success') throw new Error(`demo login failed: ${result.kind}`);
  return { token: result.token, user: result.user };
}

// The order matters: the API and chat addresses must be set before the logins, and both sessions
// must exist before the owner can send the notification that the guest then looks up.
beforeAll(async () => {
  backend = await startReferenceBackend();
  pointTestApiAt(backend.apiUrl);
  pointTestChatAt(backend.apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
  owner = await signIn('owner@nocturo.test', 'owner');
  friend = await signIn('friend@nocturo.test', 'user');

  const mine = await testApi.club.getMyClub({ token: owner.token });
  const taking = await testApi.event.getMyEvents({ token: guest.token });
  if (mine.kind !== 'success' || !mine.club || taking.kind !== 'success') {
    throw new Error('the demo data lacks the owner venue or the guest events');
  }
  // The event has to belong to the owner's venue and also be one the guest takes part in. With own
  // events 3 and 5 and the guest taking part in 5 and 8, event 5 is picked.
  const ownEventIds = new Set(mine.events.map((event) => event.id));
  const event = taking.next.find((candidate) => ownEventIds.has(candidate.id));
  if (!event) throw new Error('the demo guest takes part in no event of the demo venue');
  const send = await testApi.notification.send({
    token: owner.token,
    club_id: mine.club.id,
    event_id: event.id,
  });
  // The notification's id is read from the guest's own list after sending, because the pushed
  // message and the set_status check later need the id the backend gave it.
  const list = await testApi.notification.getNotifications({ token: guest.token });
  if (send.kind !== 'success' || list.kind !== 'success') throw new Error('sending failed');
  const notification = list.notifications.find((item) => item.event?.id === event.id);
  if (!notification) throw new Error('the guest got no notification');
  sent = {
    eventId: event.id,
    notificationId: notification.id,
    clubName: mine.club.name,
    eventName: event.name,
  };
}, 90_000);

afterAll(async () => {
  closeTestChatSockets();
  // If the backend failed to start, beforeAll threw and the variable is still unset; the optional
  // call keeps that first error from being joined by a second one here.
  await backend?.stop();
});

// Tests may leave the API pointed at a canned, silent or unreachable address, or an alert open, so
// both are reset before the next one renders.
beforeEach(() => {
  pointTestApiAt(backend.apiUrl);
  clearAlerts();
});

let silent: { apiUrl: string; stop(): Promise<void> } | null = null;

afterEach(async () => {
  // Restored here as well as inside the tests, because a test that fails halfway never reaches its
  // own call and would leave faked timers to the next one.
  jest.useRealTimers();
  await silent?.stop();
  silent = null;
});

/** A backend that takes connections and never answers, as on a dead network. */
async function startSilentServer() {
  // The open connections are remembered because server.close reports back only when all of them
  // have ended, and a client waiting for an answer would keep its connection open. Destroying them
  // first lets stop resolve.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
  });
  // Port 0 lets the system choose a free port, which is read back from the server's address once
  // it is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    stop: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** Shows the main navigator exactly while a session is held, as the root does. */
function Gate() {
  const signedIn = useOptionalSession() !== null;
  return signedIn ? <MainNavigator /> : <Text testID="signed_out">signed out</Text>;
}

/** Renders the signed-in app; by default returns once the start requests have been answered. */
async function renderMain(session: Session, { answered = true } = {}) {
  // Each call makes its own map, so the plain storage and the credential store stay apart and
  // nothing carries over between renders. The persistent flag matters only to the credential
  // store: it sends the token there instead of into the plain record.
  const memory = () => {
    const items = new Map<string, string>();
    return {
      persistent: true,
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      deleteItem: async (key: string) => void items.delete(key),
    };
  };
  const { store } = createAppStore({ storage: memory(), secureStorage: memory() });
  // Dispatched before rendering, so the token is already held at the first paint. The read-back
  // from storage cannot interfere: both stores start empty, and an empty result dispatches
  // nothing.
  store.dispatch(login(session.user.email, DEMO_PASSWORD, session.token, session.user));
  const navigation = createNavigationContainerRef<MainStackParamList>();
  const view = await render(
    <Provider store={store}>
      <SessionProvider setup={testSessionSetup} maker={testSessionMaker}>
        <NavigationContainer ref={navigation}>
          <Gate />
        </NavigationContainer>
        <AlertHost />
      </SessionProvider>
    </Provider>,
  );
  // Passing answered as false returns while the start requests may still be open, for tests that
  // look at the time before the venue arrives.
  if (answered)
    await act(async () => {
      await requestsAnswered();
    });
  return { store, navigation, view };
}

/**
 * Returns the ids in the order they are shown. The entry prefix is cut, so side_menu.entry.Map
 * becomes Map, while side_menu.logout has no such prefix and stays whole.
 */
function entryIds(): string[] {
  return screen
    .queryAllByTestId(/^side_menu\.(entry\.|logout$)/)
    .map((element) => String(element.props.testID).replace('side_menu.entry.', ''));
}

const COMMON = ['Map', 'Spots', 'Events', 'MyFavorites', 'Information', 'side_menu.logout'];
// Whether Events is listed depends on the backend offering it, which other tests look at.
const withoutEvents = (ids: string[]) => ids.filter((id) => id !== 'Events');

describe('side menu entries and title', () => {
  test('a guest: the guest entries, titled "Profile"', async () => {
    await renderMain(guest);
    expect(entryIds()).toEqual([
      'Map',
      'Spots',
      'Events',
      'MyFavorites',
      'Chats',
      'Profile',
      'Notifications',
      'Information',
      'side_menu.logout',
    ]);
    expect(screen.getByTestId('side_menu.title')).toHaveTextContent('Profile');
    expect(screen.getByTestId('side_menu.name')).toHaveTextContent(guest.user.name);
  });

  const OWNER_ENTRIES = [
    'Map',
    'Spots',
    'Events',
    'MyEvents',
    'MyFavorites',
    'MyClub',
    'NewMessage',
    'Information',
    'side_menu.logout',
  ];

  test('an owner keeps the tools while the venue loads, and has them with the venue', async () => {
    // The venue's answer is held back so that the menu before it can be seen.
    const release = holdAnswersTo('/club/get_my_club');
    const { store } = await renderMain(owner, { answered: false });
    // A null club with known false means the answer is still outstanding; the menu must not take
    // it for an owner without a venue.
    expect(store.getState().club).toMatchObject({ club: null, known: false });
    expect(withoutEvents(entryIds())).toEqual(withoutEvents(OWNER_ENTRIES));
    release();
    await waitFor(() => expect(store.getState().club.club).not.toBeNull());
    // Events join once the backend has shown it has them.
    await waitFor(() => expect(entryIds()).toEqual(OWNER_ENTRIES));
    expect(store.getState().club.events.length).toBeGreaterThan(0);
    expect(screen.getByTestId('side_menu.title')).toHaveTextContent('Club Owner');
  });

  describe('a venue that fails to load at start', () => {
    const canned = cannedBackendPerTest();
    test.each<[string, CannedAnswer | RawAnswer | null]>([
      ['no network', null],
      ['a 500 with an HTML body', { raw: '<!DOCTYPE html><h1>Error</h1>', status: 500 }],
      ['truncated JSON', { raw: '{"success":true,"club":{"id":', status: 200 }],
      ['an answer of the wrong shape', { success: true, club: { unexpected: 1 }, events: 'x' }],
    ])(
      '%s: the tools stay listed, and the next opening of the menu loads it',
      async (_case, answer) => {
        // Null stands for no answer at all, so the whole API is made unreachable; in the other
        // cases the venue request gets the canned answer.
        if (answer === null) pointTestApiAt(UNREACHABLE_API);
        else await canned({ '/club/get_my_club': answer });
        const { store } = await renderMain(owner);
        // Only SET_CLUB turns known to true, so this shows that none of the four failures was
        // taken for an answer about the venue.
        expect(store.getState().club).toMatchObject({ club: null, known: false });
        expect(withoutEvents(entryIds())).toEqual(withoutEvents(OWNER_ENTRIES));

        pointTestApiAt(backend.apiUrl);
        await fireEvent.press(screen.getByTestId('map.menu'));
        await act(() => requestsAnswered());
        // The failed request from the start is not part of this count, which covers what was sent
        // after the API was pointed back. Opening the menu must therefore ask exactly once.
        expect(requestsTo('/club/get_my_club')).toHaveLength(1);
        expect(store.getState().club.club?.id).toEqual(expect.any(Number));
        expect(withoutEvents(entryIds())).toEqual(withoutEvents(OWNER_ENTRIES));
      },
    );

    test('an owner the backend answers as holding no venue sees the common entries', async () => {
      await canned({ '/club/get_my_club': { success: true, club: null, events: null } });
      const { store } = await renderMain(owner);
      // The same null club as after a failure, but with known true: here the backend has answered,
      // so the owner's tools disappear from the menu.
      expect(store.getState().club).toMatchObject({ club: null, known: true });
      expect(withoutEvents(entryIds())).toEqual(withoutEvents(COMMON));
    });
  });

  test('a guest sends no venue request', async () => {
    await renderMain(guest);
    expect(requestsTo('/notification/get_notifications')).toHaveLength(1);
    expect(requestsTo('/club/get_my_club')).toHaveLength(0);
  });

  test('another account type: the six common entries, titled "Club Owner"', async () => {
    // The cast puts in a type that is neither guest nor owner, on top of the guest's real token,
    // to see what the menu falls back to.
    await renderMain({ ...guest, user: { ...guest.user, type: 'admin' as AccountType } });
    expect(entryIds()).toEqual(COMMON);
    expect(screen.getByTestId('side_menu.title')).toHaveTextContent('Club Owner');
  });

  test('the menu lists Events only once the backend has shown it has them', async () => {
    const canned = await startCannedBackend({
      '/event/get_events_near': {
        raw: '{"success":false,"error":{"code":"not_found"}}',
        status: 404,
      },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      await renderMain(guest);
      expect(entryIds()).not.toContain('Events');
      expect(entryIds()).toContain('Spots');
      // Asked once, with a request that carries nothing, not even the session.
      expect(requestsTo('/event/get_events_near').map(jsonBody)).toEqual([{}]);
    } finally {
      await canned.close();
    }
  });
});

describe('badges', () => {
  test('the notifications badge shows the unread count and hides at zero', async () => {
    const { store } = await renderMain(guest);
    const { unread } = store.getState().notification;
    // Relies on the notification sent in beforeAll; with nothing unread the badge check below
    // would have no number to compare.
    expect(unread).toBeGreaterThan(0);
    expect(screen.getByTestId('side_menu.badge.notifications')).toHaveTextContent(String(unread));
    await act(async () => {
      store.dispatch({ type: 'SET_NOTIFICATIONS', payload: { notifications: [], unread: 0 } });
    });
    expect(screen.queryByTestId('side_menu.badge.notifications')).toBeNull();
  });

  test('the chats badge: refreshed 3000 ms after the menu opens, then on channel events', async () => {
    // Four real messages from another guest wait for the demo guest.
    const other = await otherChatUser(friend.user.email, friend.token);
    const channel = await other.channelWith(guest.user.email);
    await chat.connect(guest.user.email, { sessionToken: guest.token });
    // Clears whatever earlier messages left behind, so that the four sent next give a count of
    // exactly 4.
    await chat.markAsRead(channel);
    // Offline while they arrive, so that no event reaches the menu before its own refresh.
    chat.disconnect();
    await other.send(channel, 'one', 'two', 'three', 'four');

    // These three stay real because network answers and promises in Node depend on them; with them
    // faked, the awaits inside renderMain could wait forever. Timeouts are faked, so the refresh
    // delay moves only when the test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { view } = await renderMain(guest);
    await act(async () => {
      // Stops one millisecond short, at 2999 of 3000, where no badge may show yet; the single
      // millisecond added below reaches the delay. Together the two steps pin the exact moment.
      jest.advanceTimersByTime(UNREAD_REFRESH_DELAY_MS - 1);
    });
    expect(screen.queryByTestId('side_menu.badge.chats')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The count still has to come back over the network, and the polling below needs time that
    // passes by itself.
    jest.useRealTimers();
    expect(await screen.findByTestId('side_menu.badge.chats')).toHaveTextContent('4');
    // The next message is meant to reach the menu as a channel event, so the client has to be live
    // before it is sent.
    await waitFor(() => expect(chat.live).toBe(true));

    // A failing request leaves the last count.
    const count = jest
      .spyOn(chat, 'getTotalUnreadMessageCount')
      .mockRejectedValueOnce(new Error('offline'));
    await other.send(channel, 'five');
    await waitFor(() => expect(count).toHaveBeenCalled());
    expect(screen.getByTestId('side_menu.badge.chats')).toHaveTextContent('4');
    count.mockRestore();

    // Reading the conversation elsewhere is reported and empties the badge.
    await chat.markAsRead(channel);
    await waitFor(() => expect(screen.queryByTestId('side_menu.badge.chats')).toBeNull());

    // The handler is checked before and after unmounting: its absence afterwards proves a clean-up
    // only if it was registered in the first place.
    expect(chat.channelHandlerIds()).toContain(SIDE_MENU_HANDLER_ID);
    await view.unmount();
    expect(chat.channelHandlerIds()).not.toContain(SIDE_MENU_HANDLER_ID);
    other.client.disconnect();
  });

  test('a guest with nothing unread shows no badges', async () => {
    await chat.connect(guest.user.email, { sessionToken: guest.token });
    const other = await otherChatUser(friend.user.email, friend.token);
    await chat.markAsRead(await other.channelWith(guest.user.email));
    other.client.disconnect();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { store } = await renderMain(guest);
    await act(async () => {
      store.dispatch({ type: 'SET_NOTIFICATIONS', payload: { notifications: [], unread: 0 } });
      jest.advanceTimersByTime(UNREAD_REFRESH_DELAY_MS);
    });
    jest.useRealTimers();
    await act(async () => {
      await requestsAnswered();
      // A badge that must not appear cannot be waited for, so a short real pause gives a late
      // count the chance to show up and fail the test.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByTestId(/^side_menu\.badge\./)).toBeNull();
  });
});

describe('session services through the navigator', () => {
  test('the chat client connects as the user 500 ms after opening', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderMain(owner);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    jest.useRealTimers();
    await waitFor(() =>
      expect(chat.currentUser).toMatchObject({
        userId: owner.user.email,
        nickname: owner.user.name,
      }),
    );
  });

  test("an owner's payment left uncredited by an earlier start is sent once the venue has loaded", async () => {
    const mine = await testApi.club.getMyClub({ token: owner.token });
    if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
    const before = mine.club.notification_count ?? 0;
    // Kept in the secure storage module itself, not in the in-memory stores that renderMain
    // creates, and under this account and venue, as an earlier start would have left it.
    const earlier = createUnsentPayments({
      owner: { accountId: owner.user.id, venueId: mine.club.id },
      storage: secureStorage,
    });
    await earlier.keep({ method: 'card', count: 10, stripeId: 'tok_dev_from_last_start' });

    const { store } = await renderMain(owner);
    // The 10 comes from the kept payment's count: a venue that had 4 must reach 14, so a payment
    // credited twice would not match.
    await waitFor(() => expect(store.getState().club.club?.notification_count).toBe(before + 10));
    expect(jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id).toBe(
      'tok_dev_from_last_start',
    );
  });

  test('the device is registered with the backend and stored', async () => {
    const { store } = await renderMain(guest);
    expect(requestsTo('/auth/set_device')).toHaveLength(1);
    const { userId, pushToken } = store.getState().global;
    expect(userId).not.toBe('');
    expect(jsonBody(requestsTo('/auth/set_device')[0])).toEqual({
      token: guest.token,
      device_id: userId,
      push_token: pushToken,
    });
  });

  test('a pushed message shows as a banner; opening it shows the event and marks it read', async () => {
    const { store, navigation } = await renderMain(guest);
    const before = store.getState().notification.unread;
    expect(before).toBeGreaterThan(0);
    // The array is never emptied between tests, so the last entry is the socket opened most
    // recently, the one belonging to this render.
    const socket = sockets.at(-1);
    const listRequests = requestsTo('/notification/get_notifications').length;

    await act(async () => {
      socket?.onmessage?.({
        data: JSON.stringify({
          type: 'notification',
          title: sent.clubName,
          body: sent.eventName,
          data: { eventId: sent.eventId, notificationId: sent.notificationId },
        }),
      });
    });
    // Received: the list is fetched again.
    expect(requestsTo('/notification/get_notifications')).toHaveLength(listRequests + 1);
    expect(screen.getByTestId('push_banner')).toHaveTextContent(sent.eventName, { exact: false });

    await fireEvent.press(screen.getByTestId('push_banner.open'));
    expect(screen.queryByTestId('push_banner')).toBeNull();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'EventDetail',
      params: { eventId: sent.eventId },
    });
    await act(async () => {
      await requestsAnswered();
    });
    // The number falls by one because only the opened notification is marked read. The shared
    // backend keeps that status, so tests placed after this one start with one unread notification
    // fewer.
    expect(store.getState().notification.unread).toBe(before - 1);
    expect(jsonBody(requestsTo('/notification/set_status')[0])).toEqual({
      token: guest.token,
      notification_id: sent.notificationId,
      status: 1,
    });
  });
});

describe('navigation', () => {
  // Only the route name is compared, so the ids need not exist on the backend, and routes meant
  // for owners can be listed although a guest opens them.
  const stackRoutes: [keyof MainStackParamList, object | undefined][] = [
    ['EventDetail', { eventId: 3 }],
    ['EventMembers', { eventId: 3 }],
    ['Chat', { channelUrl: 'c1' }],
    ['CreateEvent', { mode: 'create' }],
    ['EditClub', undefined],
    ['EditProfile', undefined],
    ['Filter', undefined],
    ['UserDetail', { email: 'ben@nocturo.test' }],
    ['Payment', undefined],
    ['BankForm', undefined],
    ['Report', { clubId: 1 }],
  ];

  test.each(stackRoutes)('%s opens over the drawer and goes back', async (name, params) => {
    const { navigation } = await renderMain(guest);
    expect(await screen.findByTestId('map')).toBeTruthy();
    await act(async () => {
      // The table loses the link between a route and its own parameters, which the typed navigate
      // demands, so the call is cast to a looser signature.
      (navigation.navigate as (route: string, params?: object) => void)(name, params);
    });
    // Placeholders and built screens alike: the route is on top, and going back leaves it.
    expect(navigation.getCurrentRoute()?.name).toBe(name);
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Map');
  });

  test.each([
    ['Payment', 'payment'],
    ['BankForm', 'bank_form'],
  ] as const)('%s (an owner tool) opens over the drawer and goes back', async (name, id) => {
    const { navigation } = await renderMain(owner);
    await act(async () => navigation.navigate(name));
    expect(screen.getByTestId(id)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`${id}.back`));
    expect(navigation.getCurrentRoute()?.name).toBe('Map');
  });

  // Reads the drawer's state from the first route of the root stack. React Navigation keeps a
  // drawer entry in the history only while the status differs from the default, so no entry means
  // closed. A missing state gives closed too, which is why the test below checks for open first.
  function drawerStatus(state: NavigationState | undefined): string | undefined {
    const drawer = state?.routes[0]?.state as NavigationState | undefined;
    const history = (drawer as { history?: { type: string; status?: string }[] })?.history;
    return history?.find((entry) => entry.type === 'drawer')?.status ?? 'closed';
  }

  test('the menu button opens the drawer, an entry opens its section and closes it', async () => {
    const { navigation } = await renderMain(guest);
    await fireEvent.press(screen.getByTestId('map.menu'));
    expect(drawerStatus(navigation.getRootState())).toBe('open');
    await fireEvent.press(screen.getByTestId('side_menu.entry.Notifications'));
    expect(navigation.getCurrentRoute()?.name).toBe('Notifications');
    expect(drawerStatus(navigation.getRootState())).toBe('closed');
    await fireEvent.press(screen.getByTestId('notifications.menu'));
    await fireEvent.press(screen.getByTestId('side_menu.close'));
    expect(drawerStatus(navigation.getRootState())).toBe('closed');
  });
});

describe('logout', () => {
  test('cancelling the dialog leaves everything as it was', async () => {
    const { store } = await renderMain(guest);
    await fireEvent.press(screen.getByTestId('side_menu.logout'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Logout');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Do you really want to logout?');
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('CANCEL');
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(store.getState().auth.token).toBe(guest.token);
    expect(requestsTo('/auth/del_device')).toHaveLength(0);
  });

  test('OK signs out at once, even when the backend never answers, and tears the session down', async () => {
    const { store } = await renderMain(guest);
    const { userId } = store.getState().global;
    expect(userId).not.toBe('');
    // Started only after the render, whose start requests need real answers; from here on, only
    // what the logout sends meets the silence.
    silent = await startSilentServer();
    pointTestApiAt(silent.apiUrl);
    await fireEvent.press(screen.getByTestId('side_menu.logout'));
    await fireEvent.press(screen.getByTestId('alert.button.1'));

    // Looked up without waiting: the device request can never be answered here, so a logout that
    // waited for it would still show the navigator.
    expect(screen.getByTestId('signed_out')).toBeTruthy();
    // LOGOUT clears the token and the user but leaves the email, which can fill the login form
    // next time.
    expect(store.getState().auth).toMatchObject({ token: '', user: null, email: guest.user.email });
    // The request must still carry the old token although the store has already dropped it, so the
    // token has to be taken before the session is cleared.
    expect(jsonBody(requestsTo('/auth/del_device')[0])).toEqual({
      token: guest.token,
      device_id: userId,
    });
    expect(chat.channelHandlerIds()).not.toContain(SIDE_MENU_HANDLER_ID);
    // The push handlers left with the navigator: a message now fetches nothing.
    const socket = sockets.at(-1);
    await act(async () => {
      socket?.onmessage?.({ data: JSON.stringify({ type: 'notification', data: { eventId: 1 } }) });
    });
    expect(requestsTo('/notification/get_notifications')).toHaveLength(0);
  });
});

describe('screens for one kind of account', () => {
  // For a guest the guard never waits for a venue, since only an owner's access can still change,
  // so the message comes without a venue request.
  test.each([
    ['MyClub', 'my_club'],
    ['NewMessage', 'new_message'],
    ['MyEvents', 'my_events'],
  ] as const)('a guest at %s is told so and offered the map', async (section, testID) => {
    const { navigation } = await renderMain(guest);
    await act(async () => navigation.navigate('MainDrawer', { screen: section }));
    expect(await screen.findByTestId(`${testID}.unavailable.message`)).toHaveTextContent(
      'Your account cannot open this page.',
    );
    await fireEvent.press(screen.getByTestId(`${testID}.unavailable.to_map`));
    expect(navigation.getCurrentRoute()?.name).toBe('Map');
  });

  test.each([
    ['EditClub', 'edit_club'],
    ['Payment', 'payment'],
  ] as const)('a guest at the owner’s %s is told so', async (route, testID) => {
    const { navigation } = await renderMain(guest);
    await act(async () => navigation.navigate(route));
    expect(await screen.findByTestId(`${testID}.unavailable.message`)).toBeTruthy();
  });

  // The accounts are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has assigned guest and owner; plain values would be undefined.
  test.each([
    ['a guest', () => guest],
    ['an owner', () => owner],
  ])('%s opens Events at its address', async (_who, account) => {
    const { navigation } = await renderMain(account());
    await act(async () => navigation.navigate('MainDrawer', { screen: 'Events' }));
    expect(await screen.findByTestId('events.search')).toBeTruthy();
    expect(screen.queryByTestId('events.unavailable')).toBeNull();
  });

  test('an owner at the chats (a guest’s section) is told so', async () => {
    // The start requests are awaited, so the venue is already held and the guard goes straight to
    // its message instead of waiting.
    const { navigation } = await renderMain(owner);
    await act(async () => navigation.navigate('MainDrawer', { screen: 'Chats' }));
    expect(await screen.findByTestId('chats.unavailable.message')).toBeTruthy();
  });

  test('an owner whose venue is still on its way waits for it, then sees the section', async () => {
    // Without waiting for the start answers, the section can open before the venue is in the
    // store. The search below matches the whole id, so the guard's my_club.waiting view does not
    // satisfy it.
    const { navigation } = await renderMain(owner, { answered: false });
    await act(async () => navigation.navigate('MainDrawer', { screen: 'MyClub' }));
    expect(await screen.findByTestId('my_club')).toBeTruthy();
    expect(screen.queryByTestId('my_club.unavailable')).toBeNull();
  });
});
