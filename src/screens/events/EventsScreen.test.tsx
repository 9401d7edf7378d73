/*
 * Runs the events section inside the app's drawer against a reference backend, signed in as a demo
 * guest, and checks what it requests, lists and opens. The setup logs in and adds enough events
 * for several pages, so it has to finish before any test reads the guest. Failures are staged by
 * pointing the API at an unreachable address or at a canned answer. The last group needs no
 * screen: it calls the grouping function directly with a fixed time.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NearEvent, User } from '@/api/records';
import { setProfile } from '@/core/store';
import { useSession } from '@/session';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderDrawerSections } from '@/test/renderDrawerSections';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';

import { eventGroup, nightOf } from './eventNights';
import { EVENTS_RADIUS_KM, EventsScreen, SEARCH_DELAY_MS, sectionsOf } from './EventsScreen';

const backend = referenceBackendForFile();

type Session = { token: string; user: User };
let guest: Session;
/**
 * Both names have to be in the backend's own data, as beforeAll creates neither.
 */
const TONIGHTS = 'Lange Nacht am Theater';
const VENUE = 'Nachtcafé am Theater';

/**
 * The en-CA locale writes dates year first, the form the event records use. Asking for Berlin time
 * matters around midnight: 23:30 UTC on 25 December is already 2026-12-26 there when the year is
 * 2026.
 */
const germanToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date());

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  const login = await testApi.auth.login({
    email: 'guest@nocturo.test',
    password: require('@/test/demoPassword').DEMO_PASSWORD,
    user_type: 'user',
  });
  // Checking the kind also narrows the type, so token and user can be read below, and a failed
  // login stops the setup with its cause named.
  if (login.kind !== 'success') throw new Error('demo login failed');
  guest = { token: login.token, user: login.user };
  // Enough coming events near the guest for several pages.
  const owner = await testApi.auth.login({
    email: 'owner@nocturo.test',
    password: require('@/test/demoPassword').DEMO_PASSWORD,
    user_type: 'owner',
  });
  if (owner.kind !== 'success') throw new Error('demo owner login failed');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  for (let n = 0; n < 30; n += 1) {
    // The remainder spreads the 30 events over nine dates, two to ten days ahead: n = 8 gives 10,
    // and n = 9 starts again at 2. Counting from noon UTC keeps the whole-day steps away from
    // midnight, so the date cut from toISOString is the intended one.
    const day = new Date(Date.parse(`${germanToday()}T12:00:00Z`) + (2 + (n % 9)) * 86_400_000);
    await testApi.event.setEvent({
      token: owner.token,
      club_id: mine.club.id,
      name: `Reihe ${String(n).padStart(2, '0')}`,
      description: '',
      date: day.toISOString().slice(0, 10),
      start_at: '21:00',
      end_at: '23:00',
      charge: '',
    });
  }
}, 60_000);

/** Stands in for the venue page: the venue the session knows by the route's id. */
function KnownVenue({ route }: { route: { params?: { clubId?: number } } }) {
  const venue = useSession().known.club(route.params?.clubId ?? 0);
  return <Text testID="known_venue">{venue?.name ?? ''}</Text>;
}

const openEvents = (actions: Parameters<typeof renderDrawerSections>[0]['actions'] = []) =>
  renderDrawerSections({
    session: guest,
    sections: { Events: EventsScreen },
    screens: { ClubDetail: KnownVenue },
    initialSection: 'Events',
    actions,
  });

/** Every event the list holds, group by group, whether drawn yet or not (it is virtualised). */
const listed = () =>
  (screen.getByTestId('events.list').props.data as { group: string; data: NearEvent[] }[]).flatMap(
    (section) => section.data.map((event) => ({ group: section.group, event })),
  );

/**
 * Reads the list anew on each call, which is what lets waitFor notice a later load.
 */
const names = () => listed().map(({ event }) => event.name);

describe('Events', () => {
  test('opens on the coming events around the stored position, tonight’s group first', async () => {
    await openEvents();
    await waitFor(() => expect(names()).toContain(TONIGHTS));
    // The whole body is compared, so an extra field such as a search text would fail the test as
    // well.
    expect(jsonBody(requestsTo('/event/get_events_near')[0])).toEqual({
      token: guest.token,
      latitude: guest.user.latitude,
      longitude: guest.user.longitude,
      radius: EVENTS_RADIUS_KM,
      from: nightOf(Date.now()),
      page: 0,
    });
    const tonight = listed().find(({ event }) => event.name === TONIGHTS);
    // The expected group is worked out from the clock instead of being written down, and the
    // heading check below accepts tomorrow as well as tonight.
    expect(tonight?.group).toBe(eventGroup(germanToday(), nightOf(Date.now())));
    const groups = listed().map(({ group }) => group);
    // A copy is sorted, since sort works in place and would otherwise put the checked array itself
    // in order.
    expect(groups).toEqual([...groups].sort((a, b) => order(a) - order(b)));

    const row = await screen.findByTestId(`events.row.${tonight?.event.id}`);
    // The venue is a link of its own, not a control inside the event's button.
    const venueLink = screen.getByTestId(`events.row.${tonight?.event.id}.venue`);
    expect(venueLink).toHaveTextContent(VENUE);
    expect(venueLink).toHaveProp('accessibilityRole', 'link');
    expect(within(row).queryByTestId(`events.row.${tonight?.event.id}.venue`)).toBeNull();
    expect(screen.getByTestId(`events.row.${tonight?.event.id}.start`)).toHaveTextContent(/22:00$/);
    expect(screen.getByTestId(`events.row.${tonight?.event.id}.going`)).toHaveTextContent(
      `${tonight?.event.member_count} going`,
    );
    expect(screen.getByTestId(`events.group.${tonight?.group}`)).toHaveTextContent(
      { tonight: 'Tonight', tomorrow: 'Tomorrow' }[tonight?.group as 'tonight' | 'tomorrow'],
    );
  });

  test('a row opens its event; its venue line opens the venue', async () => {
    const { navigation } = await openEvents();
    await waitFor(() => expect(names()).toContain(TONIGHTS));
    const { event } = listed().find((entry) => entry.event.name === TONIGHTS)!;
    await fireEvent.press(await screen.findByTestId(`events.row.${event.id}.venue`));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ClubDetail',
      params: { clubId: event.club.id },
    });
    // The venue page finds the venue the event carried, before it loads its own.
    expect(screen.getByTestId('known_venue')).toHaveTextContent(VENUE);
    navigation.goBack();
    await fireEvent.press(await screen.findByTestId(`events.row.${event.id}`));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'EventDetail',
      params: { eventId: event.id },
    });
  });

  test('pages of 20 follow as the list reaches its end, until a page is short', async () => {
    const everything: NearEvent[] = [];
    // Collects the expected events straight from the API, ending at the first page with fewer than
    // 20. When the total is an exact multiple of 20, that last page is empty.
    for (let page = 0; ; page += 1) {
      const answer = await testApi.event.getEventsNear({
        token: guest.token,
        latitude: 50.7766,
        longitude: 6.0834,
        radius: EVENTS_RADIUS_KM,
        from: nightOf(Date.now()),
        page,
      });
      if (answer.kind !== 'success') throw new Error('no events near the guest');
      everything.push(...answer.events);
      if (answer.events.length < 20) break;
    }
    // With 45 events this is 2 + 1 = 3 pages; with 40 it is 3 as well, the last one empty.
    // Requiring three makes sure the end of the list is reached more than once with pages still to
    // come.
    const pages = Math.floor(everything.length / 20) + 1;
    expect(pages).toBeGreaterThanOrEqual(3);
    // The counts below must begin with the screen's own requests, not with those the loop above
    // has made.
    pointTestApiAt(backend().apiUrl);

    await openEvents();
    const list = () => screen.getByTestId('events.list');
    await waitFor(() => expect(names()).toContain(TONIGHTS));
    for (let page = 1; page < pages; page += 1) {
      await fireEvent(list(), 'endReached');
      await waitFor(() => expect(requestsTo('/event/get_events_near')).toHaveLength(page + 1));
      expect(jsonBody(requestsTo('/event/get_events_near')[page])).toMatchObject({ page });
      // With 45 events, page 1 ends at index 39 and page 2 at min(45, 60) - 1 = 44. Waiting for
      // that id shows that the page reached the list and was not merely asked for.
      const last = everything[Math.min(everything.length, (page + 1) * 20) - 1];
      await waitFor(() => expect(listed().map(({ event }) => event.id)).toContain(last.id));
    }
    // The raw answers go through sectionsOf too, because it leaves out events that have ended and
    // orders the rest by group.
    const shown = sectionsOf(everything, Date.now()).flatMap((section) => section.data);
    expect(listed().map(({ event }) => event.id)).toEqual(shown.map((event) => event.id));
    // The short last page said there is no more.
    await fireEvent(list(), 'endReached');
    // A request that must not happen cannot be waited for, so it gets 100 ms to show up before the
    // count.
    await new Promise((done) => setTimeout(done, 100));
    expect(requestsTo('/event/get_events_near')).toHaveLength(pages);
  });

  test('a search goes out once typing settles, by event or venue name, and can be cleared', async () => {
    await openEvents();
    await waitFor(() => expect(names()).toContain(TONIGHTS));
    await fireEvent.changeText(screen.getByTestId('events.search'), 'nachtcafé');
    await waitFor(() => expect(names().length).toBeGreaterThan(0), {
      timeout: SEARCH_DELAY_MS + 3000,
    });
    await waitFor(() =>
      expect(listed().every(({ event }) => event.club.name === VENUE)).toBe(true),
    );
    expect(jsonBody(requestsTo('/event/get_events_near').at(-1)!)).toMatchObject({
      text: 'nachtcafé',
      page: 0,
    });

    await fireEvent.changeText(screen.getByTestId('events.search'), 'Opernball im Dom');
    expect(
      await screen.findByText('No event matches your search', undefined, {
        timeout: SEARCH_DELAY_MS + 3000,
      }),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('events.search.clear'));
    await waitFor(() => expect(names()).toContain(TONIGHTS), { timeout: SEARCH_DELAY_MS + 3000 });
    // Once cleared, the field has to be gone from the request, not sent as an empty text.
    expect(jsonBody(requestsTo('/event/get_events_near').at(-1)!)).not.toHaveProperty('text');
  });

  test('a pull loads again; a failed pull keeps the list and says so only when it is empty', async () => {
    await openEvents();
    await waitFor(() => expect(names()).toContain(TONIGHTS));
    await fireEvent(screen.getByTestId('events.list'), 'refresh');
    await waitFor(() => expect(requestsTo('/event/get_events_near')).toHaveLength(2));
    // The first pull has to settle before the API is pointed elsewhere, or the two pulls would
    // overlap.
    await waitFor(() => expect(screen.getByTestId('events.list')).toHaveProp('refreshing', false));
    expect(names()).toContain(TONIGHTS);

    pointTestApiAt(UNREACHABLE_API);
    await fireEvent(screen.getByTestId('events.list'), 'refresh');
    await waitFor(() => expect(screen.getByTestId('events.list')).toHaveProp('refreshing', false));
    expect(names()).toContain(TONIGHTS);
    expect(screen.queryByTestId('events.empty')).toBeNull();
  });

  test('no answer at all: the list says the events could not be loaded', async () => {
    // Set before opening, so no load has succeeded and there are no events to keep, unlike in the
    // failed pull above.
    pointTestApiAt(UNREACHABLE_API);
    await openEvents();
    expect(await screen.findByText('The events could not be loaded')).toBeOnTheScreen();
  });

  test('without a stored position nothing is asked; the list points to the map', async () => {
    // A latitude of 0 is enough to count as no stored position, even though the longitude keeps
    // its value.
    const { navigation } = await openEvents([setProfile({ ...guest.user, latitude: 0 })]);
    expect(await screen.findByText('Where are you?')).toBeOnTheScreen();
    expect(requestsTo('/event/get_events_near')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('events.empty.map'));
    expect(navigation.getCurrentRoute()?.name).toBe('Map');
  });

  test('a backend without the operation: the map takes over', async () => {
    const canned = await startCannedBackend({
      '/event/get_events_near': {
        raw: '{"success":false,"error":{"code":"not_found"}}',
        status: 404,
      },
    });
    // Closing in finally keeps a failed expectation from leaving the server running.
    try {
      pointTestApiAt(canned.apiUrl);
      const { navigation } = await openEvents();
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Map'));
    } finally {
      await canned.close();
    }
  });
});

/**
 * Ranks a group from 0 for tonight to 3 for later; an unknown name gives -1 and would sort first.
 * It can stand below the tests that use it because their bodies run after the module has been
 * evaluated.
 */
const order = (group: string) => ['tonight', 'tomorrow', 'weekend', 'later'].indexOf(group);

describe('the groups of the list', () => {
  const event = (id: number, date: string, start_at: string, end_at: string) =>
    ({
      id,
      name: `E${id}`,
      image: null,
      date,
      start_at,
      end_at,
      club: { id: 1, name: 'V' },
      distance: 1,
      member_count: 0,
    }) as NearEvent;

  test('in their order, tonight’s ended ones left out, at 23:45 on a Friday', () => {
    // 2026-12-25 is a Friday; 22:45 UTC is 23:45 in Germany.
    const now = Date.parse('2026-12-25T22:45:00Z');
    // Event 1 ended at 23:30, a quarter of an hour ago, and is dropped. Event 2 ends at 04:00,
    // before its start on the clock and so on the next morning, and is still running. Event 3 is
    // on Saturday and counts as tomorrow rather than weekend, which leaves Sunday's event 4 for
    // the weekend. Event 5 is two weeks off, hence later. Event 6 began the evening before and
    // ended at 05:00 today, so it is dropped too.
    const sections = sectionsOf(
      [
        event(1, '2026-12-25', '20:00', '23:30'),
        event(2, '2026-12-25', '22:00', '04:00'),
        event(3, '2026-12-26', '21:00', '02:00'),
        event(4, '2026-12-27', '20:00', '23:00'),
        event(5, '2027-01-08', '22:00', '05:00'),
        event(6, '2026-12-24', '22:00', '05:00'),
      ],
      now,
    );
    expect(sections.map(({ group, data }) => [group, data.map((e) => e.id)])).toEqual([
      ['tonight', [2]],
      ['tomorrow', [3]],
      ['weekend', [4]],
      ['later', [5]],
    ]);
  });
});
