/*
 * Renders the owner's venue page against a backend and checks what it draws from the store and
 * where its buttons lead. One sign-in before the tests supplies the owner, the venue and its
 * events, and the tests share these without changing them. A test puts the venue and events into
 * the store by actions, or leaves them out so that the page has to load them. It then presses
 * elements by test ID and looks at the screen, the current route or the requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Club, Event } from '@/api/records';
import { setClub, setEvents } from '@/core/store';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { signInDemo, type DemoSession } from '@/test/demoSession';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOnStack } from '@/test/renderOnStack';
import { pointTestApiAt, sentRequests, testApi } from '@/test/testApi';

import { comingAndPastEvents } from './comingAndPastEvents';
import { MyClubScreen } from './MyClubScreen';

const backend = referenceBackendForFile();

let owner: DemoSession;
let club: Club;
let events: Event[];

// The API has to point at the backend before the sign-in, and the venue request needs the owner's
// token, so the order matters. Throwing on a missing venue stops the run here with a clear reason
// instead of failing later on an undefined club.
beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  club = mine.club;
  events = mine.events;
});

/**
 * The defaults are evaluated at each call, so they pick up what beforeAll stored. Only undefined
 * triggers them: an explicit null stays null and puts "no venue" into the store.
 */
function openMyClub(held: Club | null = club, heldEvents: Event[] = events) {
  return renderOnStack({
    session: owner,
    screens: { MyClub: MyClubScreen },
    routes: [{ name: 'MyClub' }],
    actions: [setClub(held), setEvents(heldEvents)],
  });
}

/**
 * Gives the test IDs in screen order. The callers' patterns are anchored and end in digits, so a
 * past card such as my_club.past.events.7 does not match the upcoming pattern, nor does an element
 * nested under a card's ID.
 */
const cardIds = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((card) => String(card.props.testID));

test("the venue page is filled from the store's venue and events, and sends nothing", async () => {
  const { coming, past } = comingAndPastEvents(events);
  // With either list empty, the card comparisons below would hold for a page that draws no cards
  // at all.
  expect(coming.length).toBeGreaterThan(0);
  expect(past.length).toBeGreaterThan(0);
  await openMyClub();
  expect(screen.getByTestId('my_club.name')).toHaveTextContent(club.name);
  expect(screen.getByTestId('my_club.city')).toHaveTextContent(club.city);
  expect(screen.getByTestId('my_club.header.title')).toHaveTextContent('My club');
  // Only events that have not ended are upcoming; the others follow under their own heading.
  expect(within(screen.getByTestId('my_club.events')).getByText('Upcoming Events')).toBeTruthy();
  // Comparing whole arrays checks the order and the absence of extra cards as well as the presence
  // of each.
  expect(cardIds(/^my_club\.events\.\d+$/)).toEqual(
    coming.map((event) => `my_club.events.${event.id}`),
  );
  expect(within(screen.getByTestId('my_club.past.events')).getByText('Past Events')).toBeTruthy();
  expect(cardIds(/^my_club\.past\.events\.\d+$/)).toEqual(
    past.map((event) => `my_club.past.events.${event.id}`),
  );
  expect(sentRequests).toHaveLength(0);
});

// A row names the tab to press and which blocks must then be on the page. Row [3, true, true,
// false, false, false] presses my_club.tab.3 and expects the contact block and the map button, but
// no event cards, hours or music.
describe.each([
  // tab, contact block, map button, event cards, opening hours, music chips
  [0, true, false, true, false, false],
  [1, false, false, false, true, false],
  [2, false, false, true, false, false],
  [3, true, true, false, false, false],
  [4, false, false, false, false, true],
])('tab %i', (tab, contact, map, cards, hours, music) => {
  test(`contact ${contact}, map ${map}, events ${cards}, hours ${hours}, music ${music}`, async () => {
    await openMyClub({ ...club, phone: '', email: '', music: 5 });
    await fireEvent.press(screen.getByTestId(`my_club.tab.${tab}`));
    // The query variant returns null for an absent element instead of throwing, which lets one
    // line check both presence and absence.
    const shown = (id: string) => screen.queryByTestId(id) !== null;
    expect(shown('my_club.address')).toBe(contact);
    // The owner's page keeps the phone and e-mail rows even when they are empty.
    expect(shown('my_club.address.phone')).toBe(contact);
    expect(shown('my_club.address.email')).toBe(contact);
    expect(shown('my_club.show_on_map')).toBe(map);
    expect(shown('my_club.events')).toBe(cards);
    expect(shown('my_club.hours')).toBe(hours);
    // Both chips carry the same test ID, and a single-element query throws on several matches, so
    // the chips are fetched as a list. The music value 5 set above must give two of them.
    if (music) expect(screen.getAllByTestId('my_club.music.chip')).toHaveLength(2);
    else expect(shown('my_club.music')).toBe(false);
  });
});

test('an empty event list still shows the heading; the map opens at zoom 15', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Latitude is given as text and longitude as a number; both must reach the link in the same
  // plain form, 50.5,6.25.
  await openMyClub({ ...club, latitude: '50.5', longitude: 6.25 }, []);
  expect(within(screen.getByTestId('my_club.events')).getByText('Upcoming Events')).toBeTruthy();
  expect(screen.queryAllByTestId(/^my_club\.events\.\d+$/)).toHaveLength(0);
  // The page opens on tab 0, which has no map button, so tab 3 has to be pressed first.
  await fireEvent.press(screen.getByTestId('my_club.tab.3'));
  await fireEvent.press(screen.getByTestId('my_club.show_on_map'));
  expect(openURL).toHaveBeenCalledWith('https://www.google.com/maps?q=50.5,6.25&z=15');
  openURL.mockRestore();
});

test('a change of the store shows at once; the edit button and the cards open their screens', async () => {
  const view = await openMyClub();
  // The dispatches come from outside any component, so act is needed to have the re-render
  // finished before the checks.
  await act(async () => {
    view.store.dispatch(setClub({ ...club, name: 'Renamed in the editor' }));
    // One coming event and no past ones: the upcoming list must shrink to one card and the past
    // block must go entirely.
    view.store.dispatch(setEvents(comingAndPastEvents(events).coming.slice(0, 1)));
  });
  expect(screen.getByTestId('my_club.name')).toHaveTextContent('Renamed in the editor');
  expect(screen.getAllByTestId(/^my_club\.events\.\d+$/)).toHaveLength(1);
  expect(screen.queryByTestId('my_club.past.events')).toBeNull();

  // This is the same event that was just left in the store, so its card is on the screen to be
  // pressed.
  const [first] = comingAndPastEvents(events).coming;
  await fireEvent.press(screen.getByTestId(`my_club.events.${first.id}`));
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'EventDetail',
    params: { eventId: first.id },
  });
  // The edit button belongs to the venue page, so the test returns there before pressing it.
  await act(async () => view.navigation.goBack());
  await fireEvent.press(screen.getByTestId('my_club.edit'));
  expect(view.navigation.getCurrentRoute()?.name).toBe('EditClub');
});

describe('a venue that is not known yet is loaded first', () => {
  // No actions are passed, so the venue is left unknown. That differs from openMyClub(null, []),
  // which records that there is none and must not cause a load.
  const unknown = () =>
    renderOnStack({
      session: owner,
      screens: { MyClub: MyClubScreen },
      routes: [{ name: 'MyClub' }],
    });

  test('a failed load says so, keeps the header usable, and "Try again" loads it', async () => {
    // Set before rendering, because the page starts loading as soon as it is shown.
    pointTestApiAt(UNREACHABLE_API);
    await unknown();
    expect(await screen.findByTestId('my_club.venue_failed')).toHaveTextContent(
      /Your venue could not be loaded/,
    );
    expect(screen.getByTestId('my_club.header.menu')).toBeTruthy();
    // The backend must be reachable again before the retry is pressed, or the second load would
    // fail like the first.
    pointTestApiAt(backend().apiUrl);
    await fireEvent.press(screen.getByTestId('my_club.venue_retry'));
    expect(await screen.findByTestId('my_club.name')).toHaveTextContent(club.name);
  });

  test('an owner the backend says holds no venue is told how to get one', async () => {
    await openMyClub(null, []);
    expect(screen.getByTestId('my_club.no_venue')).toHaveTextContent(/You have no venue yet/);
    expect(screen.getByTestId('my_club.header.menu')).toBeTruthy();
    expect(screen.queryByTestId('my_club.edit')).toBeNull();
    expect(sentRequests).toHaveLength(0);
  });
});
