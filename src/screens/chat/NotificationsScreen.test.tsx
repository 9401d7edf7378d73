/*
 * Renders the notifications screen with a store filled beforehand and checks its rows, a tap on a
 * row and pull to refresh. The tests get their screen through renderNotifications, which signs in
 * the demo guest and loads the list itself, so one get_notifications request is already counted
 * before the screen does anything. A test can pass its own prepare function to put something else
 * in the store, while the backend's own list is still returned for comparison.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Notification, User } from '@/api/records';
import { login, setNotifications } from '@/core/store';
import { DEMO_PASSWORD, referenceBackendForFile } from '@/test/referenceBackend';
import { renderMainScreens } from '@/test/renderMainScreens';
import { requestsTo, testApi } from '@/test/testApi';
import { rewriteRequestsTo } from '@/test/testSession';

import { NotificationsScreen } from './NotificationsScreen';

referenceBackendForFile();

type Session = { token: string; user: User };

/**
 * Throws on anything but success, so a failed login shows up here and not as a puzzling
 * expectation later; the check also narrows the result to the variant that has a token and a user.
 */
async function signIn(email: string, type: 'user' | 'owner'): Promise<Session> {
  const result = await testApi.auth.login({ email, password: DEMO_PASSWORD, user_type: type });
  if (result.kind !== 'success') throw new Error('demo login failed');
  return { token: result.token, user: result.user };
}

/** The demo guest with the notification list the main navigator would have loaded. */
async function renderNotifications(
  prepare: (loaded: Notification[]) => [Notification[], number] = (loaded) => [
    loaded,
    loaded.filter((item) => item.status === 0).length,
  ],
) {
  const guest = await signIn('guest@nocturo.test', 'user');
  const loaded = await testApi.notification.getNotifications({ token: guest.token });
  if (loaded.kind !== 'success') throw new Error('no notifications');
  // The list and its unread count go into the store as a pair from prepare; nothing here makes the
  // two agree, which the refresh test uses.
  const view = await renderMainScreens({
    screens: { Notifications: NotificationsScreen },
    routes: [{ name: 'Notifications' }],
    actions: [
      login(guest.user.email, DEMO_PASSWORD, guest.token, guest.user),
      setNotifications(...prepare(loaded.notifications)),
    ],
  });
  // This is the list as the backend sent it, not what prepare made of it, so the two differ in
  // tests that pass their own prepare.
  return { ...view, guest, loaded: loaded.notifications };
}

/**
 * Ids of the rows in the order they are drawn. The closing anchor of the pattern keeps out the
 * parts inside a row: notifications.row.12 matches and gives 12, notifications.row.12.event does
 * not.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^notifications\.row\.\d+$/)
    .map((row) => Number(String(row.props.testID).split('.').pop()));

test('the list is the store’s: event, venue and a red dot for the unread only', async () => {
  const { loaded } = await renderNotifications();
  expect(rowIds()).toEqual(loaded.map((item) => item.id));
  for (const item of loaded) {
    const id = `notifications.row.${item.id}`;
    expect(screen.getByTestId(`${id}.event`)).toHaveTextContent(item.event?.name ?? '');
    expect(screen.getByTestId(`${id}.club`)).toHaveTextContent(item.club?.name ?? '');
    if (item.status === 0)
      expect(screen.getByTestId(`${id}.unread`)).toHaveStyle({ backgroundColor: '#f44336' });
    else expect(screen.queryByTestId(`${id}.unread`)).toBeNull();
  }
  // Makes sure the loop above went through both branches: the demo data has exactly one unread and
  // one read notification.
  expect(loaded.map((item) => item.status).sort()).toEqual([0, 1]);
});

test('an empty store shows an empty list and asks for nothing', async () => {
  await renderNotifications(() => [[], 0]);
  expect(rowIds()).toEqual([]);
  expect(requestsTo('/notification/get_notifications')).toHaveLength(1); // the test's own load
});

test('a tap opens the event at once, then the notification is read and the count follows', async () => {
  const { loaded, navigation, store } = await renderNotifications();
  const unread = loaded.find((item) => item.status === 0);
  if (!unread?.event) throw new Error('the demo guest has no unread notification');

  await fireEvent.press(screen.getByTestId(`notifications.row.${unread.id}`));
  // Checked without waiting, because the press handler navigates before it starts marking the
  // notification as read.
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'EventDetail',
    params: { eventId: unread.event.id },
  });
  // The count changes only after the backend call, hence the wait. It goes from 1 to 0, as the
  // demo guest has a single unread notification.
  await waitFor(() => expect(store.getState().notification.unread).toBe(0));
  expect(
    store.getState().notification.notifications.find((item) => item.id === unread.id),
  ).toMatchObject({
    status: 1,
  });
  expect(JSON.parse(requestsTo('/notification/set_status')[0].body.toString())).toMatchObject({
    notification_id: unread.id,
    status: 1,
  });
});

test('a notification without an event opens nothing but is still marked read', async () => {
  // Keeps the id of a notification the backend knows, so marking it read can work, but removes its
  // event and forces it to unread with a matching count of 1.
  const { loaded, navigation } = await renderNotifications((list) => [
    [{ ...list[0], event: null, status: 0 }],
    1,
  ]);
  const id = loaded[0].id;
  expect(screen.getByTestId(`notifications.row.${id}.no_picture`)).toBeTruthy();
  // The matcher accepts a partial match by default; exact makes it compare the whole text.
  expect(screen.getByTestId(`notifications.row.${id}.event`)).toHaveTextContent('', {
    exact: true,
  });
  expect(screen.getByTestId(`notifications.row.${id}.club`)).toHaveTextContent(
    loaded[0].club?.name ?? '',
  );
  await fireEvent.press(screen.getByTestId(`notifications.row.${id}`));
  // Waiting for the request first gives the route check below its meaning: the handler would have
  // navigated before sending it.
  await waitFor(() => expect(requestsTo('/notification/set_status')).toHaveLength(1));
  expect(navigation.getCurrentRoute()?.name).toBe('Notifications');
});

describe('pull to refresh', () => {
  test('replaces the list and count with the backend’s, also dropping what disappeared', async () => {
    // An entry that is not in the backend's list, stored with a count of 5 for one row, so that a
    // list or a count left untouched by the refresh would be noticed.
    const stale: Notification = {
      id: 999_999,
      status: 0,
      event: null,
      club: { name: 'Gone' } as never,
    };
    const { store, loaded } = await renderNotifications(() => [[stale], 5]);
    expect(rowIds()).toEqual([stale.id]);
    await fireEvent(screen.getByTestId('notifications.list'), 'refresh');
    await waitFor(() => expect(rowIds()).toEqual(loaded.map((item) => item.id)));
    expect(store.getState().notification.unread).toBe(
      loaded.filter((item) => item.status === 0).length,
    );
    expect(screen.getByTestId('notifications.list')).toHaveProp('refreshing', false);
  });

  test('a refused refresh stops the indicator and keeps the list', async () => {
    const { store, loaded } = await renderNotifications();
    // Set up after the first load, which needs the valid token; from here on the refresh carries a
    // token the backend refuses.
    rewriteRequestsTo('/notification/get_notifications', (body) => ({
      ...body,
      token: 'ended-session',
    }));
    await fireEvent(screen.getByTestId('notifications.list'), 'refresh');
    // Two requests are the test's own load and the refresh. The indicator is also off before a
    // refresh, so its state is looked at only once the second request has gone out.
    await waitFor(() => expect(requestsTo('/notification/get_notifications')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('notifications.list')).toHaveProp('refreshing', false),
    );
    expect(rowIds()).toEqual(loaded.map((item) => item.id));
    expect(store.getState().notification.notifications).toEqual(loaded);
  });
});
