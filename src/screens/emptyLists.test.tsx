/*
 * Renders the list screens for a freshly registered guest against a reference backend and checks
 * the title and hint each shows when its list comes back empty. Each test signs up its own guest
 * first, then renders the screen with that session and waits for the empty state to appear. The
 * opposite is covered too: when the request gets no answer, the screen must not claim to be empty.
 * API and chat addresses are shared state, set again before each test because some tests redirect
 * the API.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Club } from '@/api/records';
import { setClub, setEvents, setSearchFilter } from '@/core/store';
import type { DrawerRouteName } from '@/navigation/types';
import { chatService } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { anEvent } from '@/test/records';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderDrawerSections } from '@/test/renderDrawerSections';
import { renderOnStack } from '@/test/renderOnStack';
import { pointTestApiAt, requestsTo } from '@/test/testApi';
import { closeTestChatSockets, pointTestChatAt, signUpGuest } from '@/test/testChat';

import { ChatListScreen } from './chat/ChatListScreen';
import { NotificationsScreen } from './chat/NotificationsScreen';
import { EventMembersScreen } from './events/EventMembersScreen';
import { MyEventsScreen } from './events/MyEventsScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { FavoritesScreen } from './venues/FavoritesScreen';
import { SpotsScreen } from './venues/SpotsScreen';

// Jest hoists this call above the imports, so the factory has to fetch its helper with `require`
// instead of using an imported name.
jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());

const backend = referenceBackendForFile();
/**
 * Comes from the mocked module, and the cast gives access to the local client's own type. The one
 * client is shared by all tests, and `newGuest` connects it anew for each guest.
 */
const chat = chatService.createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;

// `backend()` is called inside the hook and not while the file loads. Setting the address here
// also undoes the unreachable one that the tests without an answer leave behind.
beforeEach(() => {
  pointTestApiAt(backend().apiUrl);
  pointTestChatAt(backend().apiUrl);
});
// Sockets left open could keep the Jest process from ending.
afterAll(() => closeTestChatSockets());

// A new guest has nothing yet: no favourites, chats, notifications or events of their own. Far
// out in the North Sea there is no venue within 25 km either.
async function newGuest() {
  // Needs a backend that answers, so a test that cuts the connection must do so after calling
  // this.
  const guest = await signUpGuest('Nele');
  await chat.connect(guest.user.email, { sessionToken: guest.token });
  // The position is laid over the returned user only; it reaches the screens through the session
  // passed to the renderer.
  return { ...guest, user: { ...guest.user, latitude: 54.9, longitude: 4.2 } };
}

/**
 * Only the fields given here exist, hence the cast through `unknown`. It serves the My events
 * case, which starts with a venue in the store but no events.
 */
const venueOfNobody = { id: 987_654_321, name: 'Nowhere', user_id: 1 } as unknown as Club;

describe('an empty list says so and what to do next, once its answer is in', () => {
  // `ComponentType<never>` lets screens with different props share one table. The fourth column is
  // the test ID of the empty state; its title and hint are found by adding `.title` and `.hint` to
  // it.
  test.each<[string, DrawerRouteName, ComponentType<never>, string, string, string]>([
    [
      'spots',
      'Spots',
      SpotsScreen,
      'spots.empty',
      'No venues nearby',
      'There is no venue within 25 km of you yet. Search another city with the filter.',
    ],
    [
      'favourites',
      'MyFavorites',
      FavoritesScreen,
      'favorites.empty',
      'No favorites yet',
      "Press the heart on a venue's page to keep the venue here.",
    ],
    [
      'chats',
      'Chats',
      ChatListScreen,
      'chats.empty',
      'No chats yet',
      "Open an event's participants and start a chat from a profile.",
    ],
    [
      'notifications',
      'Notifications',
      NotificationsScreen,
      'notifications.empty',
      'No notifications',
      'When a venue sends news about one of its events, it appears here.',
    ],
    [
      "the profile's next events",
      'Profile',
      ProfileScreen,
      'profile.next_events.empty',
      'No events here yet',
      'Find an event on a venue\'s page and press "I take part".',
    ],
    [
      'My events',
      'MyEvents',
      MyEventsScreen,
      'my_events.empty',
      'No events yet',
      'Create your first event with the button below.',
    ],
  ])('%s', async (_name, section, component, testID, title, hint) => {
    const guest = await newGuest();
    // Only the section under test is supplied, under its own route name, and it is also where the
    // drawer starts.
    await renderDrawerSections({
      session: guest,
      sections: { [section]: component },
      initialSection: section,
      actions: section === 'MyEvents' ? [setClub(venueOfNobody), setEvents([])] : [],
    });
    // This is the wait for the backend's answer. Once the container is there, title and hint can
    // be read at once with `getByTestId`.
    const empty = await screen.findByTestId(testID);
    expect(screen.getByTestId(`${testID}.title`)).toHaveTextContent(title);
    expect(screen.getByTestId(`${testID}.hint`)).toHaveTextContent(hint);
    expect(empty).toBeOnTheScreen();
    // My events keeps its way out of the empty list.
    if (section === 'MyEvents') expect(screen.getByTestId('my_events.create')).toBeOnTheScreen();
  });

  test('a filter that finds nothing says so, not that nothing is near', async () => {
    const guest = await newGuest();
    const { store } = await renderDrawerSections({
      session: guest,
      sections: { Spots: SpotsScreen },
      initialSection: 'Spots',
    });
    // The unfiltered empty state has to settle first, so that the text found later can only come
    // from the filter.
    await screen.findByTestId('spots.empty');
    await act(async () => {
      store.dispatch(
        setSearchFilter({ disco: true, bar: false, shisha: false, city: 'Nirgendwo', music: 0 }),
      );
    });
    expect(await screen.findByText('No venue matches your filter')).toBeOnTheScreen();
    // The hint keeps its test ID under a filter, so only its text tells the two situations apart.
    expect(screen.getByTestId('spots.empty.hint')).toHaveTextContent(
      'Choose another city, more venue types or fewer music styles.',
    );
  });

  // Without an answer the app does not know the list is empty, and does not claim so.
  test.each<[DrawerRouteName, ComponentType<never>, string, string]>([
    ['Spots', SpotsScreen, '/club/get_clubs', 'spots.empty'],
    ['MyFavorites', FavoritesScreen, '/club/get_favorites', 'favorites.empty'],
    ['Profile', ProfileScreen, '/event/get_my_events', 'profile.next_events.empty'],
  ])('%s without an answer says nothing', async (section, component, path, testID) => {
    // Signing up comes before the API is pointed at the closed port, since it needs an answer
    // itself.
    const guest = await newGuest();
    pointTestApiAt(UNREACHABLE_API);
    await renderDrawerSections({
      session: guest,
      sections: { [section]: component },
      initialSection: section,
    });
    // Without this wait the final check would pass even if the screen had never asked for its
    // list.
    await waitFor(() => expect(requestsTo(path).length).toBeGreaterThan(0));
    // The refusal of a closed port is immediate; give the screen time to take it.
    await act(() => new Promise((done) => setTimeout(done, 150)));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw.
    expect(screen.queryByTestId(testID)).not.toBeOnTheScreen();
  });

  test('an event nobody takes part in lists nobody, and says so', async () => {
    const guest = await newGuest();
    // Its owner opens the participants of an event the session has just loaded.
    const event = { ...anEvent({ id: 41 }), members: [], is_owner: true };
    // The event is handed over as already known, and the route carries only its id, so the screen
    // has to look the event up by that id.
    await renderOnStack({
      session: guest,
      screens: { EventMembers: EventMembersScreen },
      routes: [{ name: 'MainDrawer' }, { name: 'EventMembers', params: { eventId: event.id } }],
      known: { events: [event] },
    });
    expect(await screen.findByTestId('event_members.empty.title')).toHaveTextContent(
      'Nobody takes part yet',
    );
  });
});
