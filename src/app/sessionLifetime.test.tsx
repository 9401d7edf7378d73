/*
 * Runs signed-in screens against a test backend to show that a session ends cleanly and that a
 * request cannot hang for ever. The first group holds back answers, logs out, releases them and
 * checks that neither the store nor the next account sees them. The second group points the API at
 * a server that accepts connections but never replies. The chat client and the current session are
 * shared at module level, so the order of holding, opening, logging out and releasing matters in
 * each test.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { Club } from '@/api/records';
import { login, type AppStore } from '@/core/store';
import { MainNavigator } from '@/navigation/MainNavigator';
import type { MainStackParamList } from '@/navigation/types';
import { EventDetailScreen } from '@/screens/events/EventDetailScreen';
import { ReportScreen } from '@/screens/info/ReportScreen';
import { currentPlatform } from '@/screens/owner/currentPlatform';
import { chatService } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { useOptionalSession, type Session } from '@/session';
import { ownerSessionActions, signInDemo, type DemoSession } from '@/test/demoSession';
import { DEMO_PASSWORD, referenceBackendForFile } from '@/test/referenceBackend';
import { renderOnStack } from '@/test/renderOnStack';
import { createTestStore, Providers, TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { closeTestChatSockets, otherChatUser, pointTestChatAt } from '@/test/testChat';
import { holdAnswersTo, requestsAnswered, shortTimeLimits } from '@/test/testSession';
import { showActionSheet } from '@/ui/actionSheet';

jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());
// The local push service on sockets the test holds, instead of the network.
jest.mock('@/services/push', () => {
  // The push service is the real local one; only its storage and its socket are replaced.
  const { createLocalPushService } = jest.requireActual('@/services/push/localPush');
  const items = new Map<string, string>();
  return {
    pushService: createLocalPushService({
      storage: {
        getItem: async (key: string) => items.get(key) ?? null,
        setItem: async (key: string, value: string) => void items.set(key, value),
      },
      socketUrl: () => 'ws://push.test',
      // Nothing ever calls these handlers, so the push connection never opens and no push message
      // can disturb a test.
      openSocket: () => ({
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send() {},
        close() {},
      }),
    }),
  };
});
jest.mock('@/screens/owner/currentPlatform', () => ({ currentPlatform: jest.fn(() => 'android') }));
// Only the opening of the sheet is replaced. It returns nothing until a test gives it an answer.
jest.mock('@/ui/actionSheet', () => ({
  ...jest.requireActual('@/ui/actionSheet'),
  showActionSheet: jest.fn(),
}));

const backend = referenceBackendForFile();
/**
 * One client serves the whole file. The cast gives the tests access to its connection state and
 * its current user.
 */
const chat = chatService.createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;

let guest: DemoSession;
let owner: DemoSession;
let friend: DemoSession;

// Fresh sessions for each test: a logout ends its session at the backend too.
beforeEach(async () => {
  pointTestChatAt(backend().apiUrl);
  guest = await signInDemo('user');
  owner = await signInDemo('owner');
  const signedIn = await testApi.auth.login({
    email: 'friend@nocturo.test',
    password: DEMO_PASSWORD,
    user_type: 'user',
  });
  // Token and user can be read only from a successful answer; failing here names the cause instead
  // of letting a later check fail oddly.
  if (signedIn.kind !== 'success') throw new Error('the second demo guest cannot log in');
  friend = { token: signedIn.token, user: signedIn.user };
  jest.mocked(currentPlatform).mockReturnValue('android');
});

afterAll(() => closeTestChatSockets());

/**
 * The session the app holds right now, or null while signed out. Tests read it at the moment of
 * use, since a login replaces it.
 */
let current: Session | null = null;

/** Hands the test the session the app holds, as the side menu's logout reaches it. */
function SessionProbe({ children }: { children: ReactNode }) {
  const session = useOptionalSession();
  // An effect runs after the commit, so once act has returned, this matches what is on the screen.
  useEffect(() => {
    current = session;
  }, [session]);
  return children;
}

/**
 * Unlike the app's own gate, this one sits inside a single navigation container, which stays
 * mounted across a logout.
 */
function Gate() {
  return useOptionalSession() ? <MainNavigator /> : <Text testID="signed_out">signed out</Text>;
}

/** The signed-in app on a store that `actions` prepare; returns once its start has settled. */
async function renderApp(actions: Parameters<typeof createTestStore>[0]) {
  const store = await createTestStore(actions);
  const navigation = createNavigationContainerRef<MainStackParamList>();
  await render(
    <Providers store={store}>
      <SessionProbe>
        <NavigationContainer ref={navigation}>
          <Gate />
        </NavigationContainer>
      </SessionProbe>
    </Providers>,
  );
  // Waits for the requests sent at the start, so that answers held later belong to what the test
  // itself opens.
  await act(() => requestsAnswered());
  return { store, navigation, open: (go: () => void) => act(async () => go()) };
}

/** Logs out as the side menu's OK does, and waits until nothing of the old session is pending. */
async function logOut(store: AppStore) {
  // Goes through the session rather than dispatching the logout action, so the session's own
  // clean-up is tested too. Returning the result makes act wait for it.
  await act(async () => current?.logOut());
  expect(store.getState().auth.token).toBe('');
  expect(screen.getByTestId('signed_out')).toBeOnTheScreen();
}

async function enterCard() {
  // The form appears only after the action sheet's answer has been handled, so it has to be waited
  // for.
  await screen.findByTestId('card_form');
  await fireEvent.changeText(screen.getByTestId('card_form.number'), '4242 4242 4242 4242');
  await fireEvent.changeText(screen.getByTestId('card_form.expiry'), '12/39');
  await fireEvent.changeText(screen.getByTestId('card_form.cvc'), '123');
  await fireEvent.press(screen.getByTestId('card_form.pay'));
}

describe('logging out while requests are in flight', () => {
  test("an owner's events, venue page and payment answers stay out of the store", async () => {
    const { store, navigation, open } = await renderApp(await ownerSessionActions(owner));
    const club = store.getState().club.club as Club;
    // Read before the payment, as the logout empties the club in the store.
    const creditBefore = club.notification_count;

    // The hold must be in place before the screen opens, or the answer could slip through. The
    // returned function releases it.
    const events = holdAnswersTo('/event/get_club_events');
    await open(() => navigation.navigate('MainDrawer', { screen: 'MyEvents' }));
    const venue = holdAnswersTo('/club/get_club');
    await open(() => navigation.navigate('ClubDetail', { clubId: club.id }));
    const payment = holdAnswersTo('/club/pay_with_stripe');
    await open(() => navigation.navigate('Payment'));
    // The sheet answers with the position of the chosen entry; looking it up keeps the test
    // independent of the order of the options.
    jest
      .mocked(showActionSheet)
      .mockImplementationOnce(async (request) => request.options.indexOf('Credit Card'));
    await fireEvent.press(screen.getByTestId('payment.pack.10'));
    await enterCard();
    // All three requests must have left before the logout; otherwise there would be no late answer
    // to test.
    await waitFor(() => expect(requestsTo('/club/pay_with_stripe')).toHaveLength(1));
    expect(requestsTo('/event/get_club_events')).toHaveLength(1);
    expect(requestsTo('/club/get_club')).toHaveLength(1);

    // The store as the logout leaves it: nothing of the owner's.
    await logOut(store);
    // Comparing the whole state with this copy catches a late answer in any part of the store, not
    // just in the club.
    const afterLogout = store.getState();
    [events, venue, payment].forEach((release) => release());
    await act(() => requestsAnswered());
    expect(store.getState()).toEqual(afterLogout);
    expect(store.getState().club).toEqual({ club: null, events: [], known: false });

    // The payment did go through at the backend; the next account sees no trace of it.
    const mine = await testApi.club.getMyClub({ token: (await signInDemo('owner')).token });
    // A missing credit counts as 0, so with 5 before, the pack of 10 must give 15. A failed
    // request yields false and fails the check.
    expect(mine.kind === 'success' && mine.club?.notification_count).toBe((creditBefore ?? 0) + 10);
    await act(async () => {
      store.dispatch(login(guest.user.email, DEMO_PASSWORD, guest.token, guest.user));
    });
    await act(() => requestsAnswered());
    // The new session must not offer the owner's payment as one still to be sent.
    expect(current?.payments.unsent()).toBeNull();
    expect(store.getState().club).toEqual({ club: null, events: [], known: false });
    expect(screen.queryByTestId('side_menu.entry.MyClub')).toBeNull();
  });

  test("a guest's notifications and chat messages do not reach the next account", async () => {
    const { store, navigation, open } = await renderApp([
      login(guest.user.email, DEMO_PASSWORD, guest.token, guest.user),
    ]);
    // The guest needs unread notifications to begin with; otherwise an empty list after the logout
    // would prove nothing.
    expect(store.getState().notification.unread).toBeGreaterThan(0);
    // The connection must be up first, so that finding it closed later is an effect of the logout.
    await waitFor(() => expect(chat.live).toBe(true));
    const received = jest.fn();
    chat.addChannelHandler('test.listener', { onMessageReceived: received });

    const notifications = holdAnswersTo('/notification/get_notifications');
    await open(() => navigation.navigate('MainDrawer', { screen: 'Notifications' }));
    await fireEvent(screen.getByTestId('notifications.list'), 'refresh');
    // The logout below has to come while the refresh is still unanswered, so the test waits until
    // the request has gone out.
    await waitFor(() => expect(requestsTo('/notification/get_notifications')).toHaveLength(2));

    await logOut(store);
    notifications();
    await act(() => requestsAnswered());
    expect(store.getState().notification).toEqual({ notifications: [], unread: 0 });

    // The old socket is closed: a message to the guest now reaches nothing here.
    expect(chat.live).toBe(false);
    expect(chat.currentUser).toBeNull();
    // The owner writes through a separate chat client, so sending does not depend on the
    // connection under test.
    const owners = await otherChatUser(owner.user.email, owner.token);
    await owners.send(await owners.channelWith(guest.user.email), 'for the guest only');

    // The next account's own session: its notifications, its chat, nothing of the guest's.
    await act(async () => {
      store.dispatch(login(friend.user.email, DEMO_PASSWORD, friend.token, friend.user));
    });
    await act(() => requestsAnswered());
    await waitFor(() => expect(chat.currentUser?.userId).toBe(friend.user.email));
    await waitFor(() => expect(chat.live).toBe(true));
    // Sent while the friend's connection is live: silence now means the message was kept from the
    // wrong account, not that the socket was closed.
    await owners.send(await owners.channelWith(guest.user.email), 'still for the guest only');
    // There is no event to wait for when nothing should happen, so a stray message simply gets 300
    // ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(received).not.toHaveBeenCalled();
    const friendsList = await testApi.notification.getNotifications({ token: friend.token });
    // If this request fails, the store is compared with null and the test fails rather than
    // passing unnoticed.
    expect(store.getState().notification.notifications).toEqual(
      friendsList.kind === 'success' ? friendsList.notifications : null,
    );
    // The client outlives this test, so its listener has to be taken off again.
    chat.removeChannelHandler('test.listener');
    owners.client.disconnect();
  });
});

/** A backend that takes connections and never answers, as on a dead network. */
async function startSilentServer() {
  // Open connections are remembered because closing a server waits for them to end, and these
  // would not end by themselves.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => void sockets.add(socket));
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    stop: () =>
      new Promise<void>((resolve) => {
        // Cutting the connections first lets the close below finish.
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

describe('a request that never answers', () => {
  shortTimeLimits(300);
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  beforeEach(async () => {
    silent = await startSilentServer();
    // The outer set-up runs before this one, so the sign-ins have already been answered by the
    // working backend when the API is pointed at the silent server.
    pointTestApiAt(silent.apiUrl);
  });
  afterEach(() => silent.stop());

  test('ends after its time limit: the report says so and stays open for another try', async () => {
    const club = { id: 3, name: 'Nova Bar', category: 'bar', city: 'Aachen' } as Club;
    // The venue page lies beneath the report, so a report that closed itself would have somewhere
    // to go back to and the last check would notice.
    await renderOnStack({
      session: guest,
      screens: { Report: ReportScreen },
      routes: [{ name: 'ClubDetail' }, { name: 'Report', params: { clubId: club.id } }],
    });
    await fireEvent.press(screen.getByTestId('report.reason.1'));
    // The overlay has to be seen first; its absence at the end would otherwise say nothing.
    expect(screen.getByTestId('loading_overlay')).toBeOnTheScreen();
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'The server did not answer in time.',
    );
    expect(screen.queryByTestId('loading_overlay')).toBeNull();
    expect(screen.getByTestId('report')).toBeOnTheScreen();
  });

  test('ends after its time limit: the event page leaves its overlay and shows the header', async () => {
    await renderOnStack({
      session: guest,
      screens: { EventDetail: EventDetailScreen },
      routes: [{ name: 'MainDrawer' }, { name: 'EventDetail', params: { eventId: 1 } }],
    });
    expect(screen.getByTestId('loading_overlay')).toBeOnTheScreen();
    // The default wait is 1000 ms; the longer one leaves room for the request to reach its limit
    // on a slow machine.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull(), {
      timeout: 2000,
    });
    expect(screen.getByTestId('event_detail.header')).toBeOnTheScreen();
    // Exactly one request: running into the limit must not set off a silent second try.
    expect(requestsTo('/event/get_event')).toHaveLength(1);
  });
});
