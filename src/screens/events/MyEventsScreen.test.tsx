/*
 * Drives the owner's event list through a real navigation stack and store, mostly against a
 * reference backend, and against canned answers for malformed data. The signed-in owner and the
 * venue are set up once and shared by the tests, which add events to that venue as they go.
 * Expectations are therefore compared with what the backend lists at that moment rather than with
 * fixed counts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Club, Event } from '@/api/records';
import { setClub, setEvents } from '@/core/store';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { signInDemo, type DemoSession } from '@/test/demoSession';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOnStack } from '@/test/renderOnStack';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';

import { MyEventsScreen } from './MyEventsScreen';

// The factory uses `require` because Jest lifts `jest.mock` above the imports, where an imported
// binding would not be ready yet.
jest.mock('react-native-popup-menu', () => require('@/test/popupMenuDouble'));

/**
 * A function, not the backend itself: it is first called in `beforeAll`, when the address is
 * needed.
 */
const backend = referenceBackendForFile();

let owner: DemoSession;
let club: Club;

/**
 * Throws on an unsuccessful answer, so a broken setup stops the test there instead of surfacing
 * later as a puzzling mismatch.
 */
async function clubEvents(): Promise<Event[]> {
  const result = await testApi.event.getClubEvents({ token: owner.token, club_id: club.id });
  if (result.kind !== 'success') throw new Error('get_club_events failed');
  return result.events;
}

/**
 * The event runs past midnight, from 23:00 to 05:00, on a fixed date that the first test expects
 * as 08.07.2032.
 */
async function ownerMakesEvent(name: string): Promise<Event> {
  const result = await testApi.event.setEvent({
    token: owner.token,
    club_id: club.id,
    name,
    description: 'Made for the list',
    date: '2032-07-08',
    start_at: '23:00',
    end_at: '05:00',
    charge: '',
  });
  if (result.kind !== 'success') throw new Error('set_event failed');
  // The new event is picked out of the returned list by name and the first match wins, so each
  // test should use a name of its own.
  return result.events.find((event) => event.name === name) as Event;
}

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  club = mine.club;
});

/**
 * The store starts with no events unless some are passed, so a row seen after a plain call must
 * have come from a load.
 */
function openMyEvents(events: Event[] = []) {
  return renderOnStack({
    session: owner,
    screens: { MyEvents: MyEventsScreen },
    routes: [{ name: 'MyEvents' }],
    actions: [setClub(club), setEvents(events)],
  });
}

/**
 * The pattern ends in digits, which leaves out inner ids such as the row's date. The prefix is 14
 * characters long, so "my_events.row.42" gives 42. `getAllByTestId` throws when nothing matches,
 * so this needs at least one row.
 */
const rowIds = () =>
  screen.getAllByTestId(/^my_events\.row\.\d+$/).map((row) => Number(row.props.testID.slice(14)));

describe('the list follows the store, refreshed from the backend', () => {
  test("opening loads the venue's events into the store; rows show date and times", async () => {
    const made = await ownerMakesEvent('Listed on opening');
    const view = await openMyEvents();
    expect(await screen.findByTestId(`my_events.row.${made.id}`)).toBeTruthy();
    expect(jsonBody(requestsTo('/event/get_club_events')[0])).toMatchObject({
      token: owner.token,
      club_id: club.id,
    });
    const events = await clubEvents();
    expect(view.store.getState().club.events).toEqual(events);
    expect(rowIds()).toEqual(events.map((event) => event.id));
    expect(screen.getByTestId(`my_events.row.${made.id}.date`)).toHaveTextContent('08.07.2032');
    expect(screen.getByTestId(`my_events.row.${made.id}.times`)).toHaveTextContent('23:00 ~ 05:00');
    expect(screen.getByTestId('my_events.create')).toBeTruthy();
  });

  test('a pull loads again; a change of the store shows without a request', async () => {
    const view = await openMyEvents();
    // The opening request has to be out before the event is made; otherwise the first load could
    // already contain it and the null check below would fail.
    await waitFor(() => expect(requestsTo('/event/get_club_events')).toHaveLength(1));
    const made = await ownerMakesEvent('Listed after a pull');
    expect(screen.queryByTestId(`my_events.row.${made.id}`)).toBeNull();
    await fireEvent(screen.getByTestId('my_events.list'), 'refresh');
    expect(await screen.findByTestId(`my_events.row.${made.id}`)).toBeTruthy();

    await act(async () => {
      view.store.dispatch(setEvents([made]));
    });
    // The list shrinks to the one dispatched event while the request count stays at 2, the opening
    // and the pull, which shows that the store alone drives the rows.
    expect(rowIds()).toEqual([made.id]);
    expect(requestsTo('/event/get_club_events')).toHaveLength(2);
  });

  test('a failed refresh keeps the events the store held, with no message', async () => {
    // Read while the backend can still be reached; the next line cuts the screen off from it.
    const held = await clubEvents();
    pointTestApiAt(UNREACHABLE_API);
    await openMyEvents(held);
    await waitFor(() => expect(requestsTo('/event/get_club_events')).toHaveLength(1));
    await fireEvent(screen.getByTestId('my_events.list'), 'refresh');
    expect(rowIds()).toEqual(held.map((event) => event.id));
    expect(screen.queryByTestId('toastText1')).toBeNull();
  });
});

// The two names sit on either side of the 20-character limit: 20 stay whole, while 21 keep the
// first 20 and gain three dots.
describe.each([
  ['exactly 20 characters', 'Twenty chars exactly', 'Twenty chars exactly'],
  ['21 characters', 'Twenty-one characters', 'Twenty-one character...'],
])('a name of %s', (_case, name, shown) => {
  test(`is shown as "${shown}"`, async () => {
    // Guards the table itself, since a miscounted name would no longer test the limit.
    expect(name).toHaveLength(_case.startsWith('exactly') ? 20 : 21);
    const made = await ownerMakesEvent(name);
    await openMyEvents();
    expect(await screen.findByTestId(`my_events.row.${made.id}.name`)).toHaveTextContent(shown, {
      exact: true,
    });
  });
});

test('the row menu opens the editor to edit or to clone the same record; the button to create', async () => {
  const made = await ownerMakesEvent('Menu night');
  const view = await openMyEvents();
  const row = `my_events.row.${made.id}`;
  const record = (await clubEvents()).find((event) => event.id === made.id);

  for (const mode of ['edit', 'clone'] as const) {
    await fireEvent.press(await screen.findByTestId(`${row}.menu`));
    await fireEvent.press(await screen.findByTestId(`${row}.${mode}`));
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'CreateEvent',
      params: { mode, eventId: record?.id },
    });
    // Going back restores the list, so the next round can open the same row's menu again.
    await act(async () => view.navigation.goBack());
  }
  await fireEvent.press(await screen.findByTestId('my_events.create'));
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'CreateEvent',
    params: { mode: 'create' },
  });
  await act(async () => view.navigation.goBack());
  await fireEvent.press(await screen.findByTestId(`${row}.name`));
  expect(view.navigation.getCurrentRoute()).toMatchObject({
    name: 'EventDetail',
    params: { eventId: made.id },
  });
});

describe('answers the reference backend never gives', () => {
  // Of the three records in the second case two rows are expected: null is dropped, while 78 stays
  // despite a numeric name and an unreadable date.
  test.each([
    ['an empty list shows only the create button', [], []],
    [
      'a record missing its optional fields still renders',
      [{ id: 77, name: 'Bare' }, null, { id: 78, name: 7, date: 'soon' }],
      [77, 78],
    ],
  ])('%s', async (_case, events, shownIds) => {
    const canned = await startCannedBackend({
      '/event/get_club_events': { success: true, events },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      await openMyEvents();
      // Waiting for the request matters most for the empty case, where no row would ever appear to
      // wait for.
      await waitFor(() => expect(canned.received).toHaveLength(1));
      expect(screen.getByTestId('my_events.create')).toBeTruthy();
      expect(screen.queryAllByTestId(/^my_events\.row\.\d+$/).length).toBe(shownIds.length);
      for (const id of shownIds) expect(screen.getByTestId(`my_events.row.${id}`)).toBeTruthy();
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await canned.close();
    }
  });
});
