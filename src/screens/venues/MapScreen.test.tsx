/*
 * Drives the map screen by settled regions, marker presses, the locate button, store updates and
 * app state changes, then checks the requests, markers, card and camera moves. Two groups before
 * that test the radius and marker-list helpers without rendering. Screen tests that need exact
 * venues start a canned backend and close it in a finally block; the others use the shared
 * reference backend or an unreachable address. Device positions come from a mock, so a test that
 * locates the device sets the result first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Club } from '@/api/records';
import { setProfile, updateLocation } from '@/core/store';
import { locationService } from '@/services/location';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { pointTestApiAt, requestsTo } from '@/test/testApi';
import { Images } from '@/ui/theme';

import { SPOT_LOCATION_DELAY_MS } from './MapScreen';
import { renderVenueScreens, signIn, type Session } from './testing/renderVenueScreens';
import { markersOf, radiusForSpan, varifyClubsData } from './venueMarkers';

// Access counts as granted by default, but getCurrentPosition has no result until a test gives it
// one.
jest.mock('@/services/location', () => ({
  locationService: {
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getCurrentPosition: jest.fn(),
  },
}));

/**
 * These are the mock functions of the mocked map module itself: animateToRegion records camera
 * moves and markerDrawn records the key of a marker when it is drawn.
 */
const { animateToRegion, markerDrawn } = jest.requireMock<{
  animateToRegion: jest.Mock;
  markerDrawn: jest.Mock;
}>('react-native-maps');
const location = jest.mocked(locationService);

const backend = referenceBackendForFile();

let guest: Session;
const AACHEN = { latitude: 50.7753, longitude: 6.0839 };
/**
 * Uses one span for both axes; a test varies the longitude span to choose the request radius.
 */
const region = (longitudeDelta: number, centre = AACHEN) => ({
  ...centre,
  latitudeDelta: longitudeDelta,
  longitudeDelta,
});

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
});

beforeEach(() => {
  animateToRegion.mockClear();
  // A reset, not just a clear, so that a position or an error set by one test does not carry over
  // to the next.
  location.getCurrentPosition.mockReset();
});

/**
 * The extra fields are spread last and win over the defaults. The cast lets a test leave out
 * fields of Club.
 */
const venue = (id: number, extra: Partial<Club> = {}) =>
  ({
    id,
    name: `V${id}`,
    category: 'bar',
    city: 'Aachen',
    image: null,
    latitude: 50,
    longitude: 6,
    ...extra,
  }) as Club;

describe('request radius', () => {
  // In these cases the radius is the span times 100, capped at 10: 0.05 gives 5, while 0.2 would
  // give 20 and stays at 10. A small span is not rounded up, so 0.001 gives 0.1.
  test.each([
    [0.03, 3],
    [0.05, 5],
    [0.1, 10],
    [0.2, 10],
    [0.001, 0.1],
  ])('a longitude span of %p asks for %p', (span, radius) => {
    expect(radiusForSpan(span)).toBeCloseTo(radius, 10);
  });
});

describe('marker-list update (varifyClubsData)', () => {
  const shown = [venue(1), venue(2), venue(3)];
  test.each([
    ['the same venues in another order keep the shown list', [venue(3), venue(1), venue(2)], shown],
    ['as many venues, one id different, replace it', [venue(1), venue(2), venue(4)], null],
    ['fewer venues replace it', [venue(1), venue(2)], null],
    ['more venues replace it', [...shown, venue(4)], null],
  ])('%s', (_case, answer, expected) => {
    // toBe compares references. The same ids in another order must return the very array already
    // shown, not an equal copy; null in the table stands for the answer array.
    expect(varifyClubsData(shown, answer)).toBe(expected ?? answer);
  });

  test('venues without a readable position get no marker; a position as text does', () => {
    // Venue 1 has its position as text and must come out as the number 50.5. Venue 2 has a
    // latitude that is no number and is dropped. Venue 3 has an unknown category and falls back to
    // the general icon.
    const markers = markersOf([
      venue(1, { latitude: '50.5', longitude: '6.1' }),
      venue(2, { latitude: 'north' }),
      venue(3, { category: 'karaoke' as Club['category'], user_id: 9 }),
    ]);
    expect(markers.map((m) => [m.key, m.latitude, m.icon])).toEqual([
      ['1', 50.5, Images.iconBarUnclaimed],
      ['3', 50, Images.iconVenue],
    ]);
  });
});

const openMap = (actions = [] as Parameters<typeof renderVenueScreens>[0]['actions']) =>
  renderVenueScreens({ session: guest, section: 'Map', actions });

/**
 * Fires the event the map sends once a movement has ended, which is what makes the screen ask for
 * venues.
 */
const settle = (span: number, centre = AACHEN) =>
  fireEvent(screen.getByTestId('map.view'), 'regionChangeComplete', region(span, centre));

/**
 * Gives an empty array while no marker is drawn, so it can be polled inside waitFor.
 */
const markerLabels = () =>
  screen.queryAllByTestId(/^map\.marker\./).map((marker) => marker.props.accessibilityLabel);

describe('Map', () => {
  test('a settled region asks for the venues around its centre; they become labelled markers', async () => {
    await openMap();
    await settle(0.05);
    await waitFor(() => expect(markerLabels().length).toBeGreaterThan(0));
    // The profile's coordinates must be sent as numbers, whatever form they are stored in. The
    // distance of 5 follows from the span of 0.05.
    expect(jsonBody(requestsTo('/club/get_clubs')[0])).toEqual({
      token: guest.token,
      userLatitude: Number(guest.user.latitude),
      userLongitude: Number(guest.user.longitude),
      latitude: AACHEN.latitude,
      longitude: AACHEN.longitude,
      distance: 5,
    });
  });

  test('a stored latitude of "0" never asks, however the map moves', async () => {
    await openMap([setProfile({ ...guest.user, latitude: '0' })]);
    await settle(0.05);
    // Another centre and another span, so the missing request cannot be put down to a region that
    // did not change.
    await settle(0.2, { latitude: 52.52, longitude: 13.4 });
    expect(requestsTo('/club/get_clubs')).toHaveLength(0);
  });

  test('an empty answer, and a failed one, leave the markers as they were', async () => {
    await openMap();
    await settle(0.05);
    await waitFor(() => expect(markerLabels().length).toBeGreaterThan(0));
    const before = markerLabels();
    // Far out in the North Sea: nothing there.
    await settle(0.05, { latitude: 55.5, longitude: 3.0 });
    await waitFor(() => expect(requestsTo('/club/get_clubs')).toHaveLength(2));
    // Unchanged markers give waitFor nothing to wait for, so a short pause gives the answer time
    // to arrive and be handled before the comparison.
    await new Promise((done) => setTimeout(done, 100));
    expect(markerLabels()).toEqual(before);
    pointTestApiAt(UNREACHABLE_API);
    // At the same zoom level: zoomed out, close markers would be drawn as clusters.
    await settle(0.05, { latitude: 52.52, longitude: 13.4 });
    await new Promise((done) => setTimeout(done, 100));
    expect(markerLabels()).toEqual(before);
  });

  test('a marker opens its card: name, city, category, distance from the stored position', async () => {
    const here = { latitude: 50.5, longitude: 6.1 };
    const canned = await startCannedBackend({
      '/club/get_clubs': {
        success: true,
        result: [
          venue(1, { ...here, name: 'Here Bar', image: '  http://127.0.0.1:9/p.png ' }),
          venue(2, { name: 'Nowhere', category: 'shisha', latitude: 50.6, longitude: 6.1 }),
        ],
      },
    });
    try {
      // Set before the map opens, so that its requests go to the canned backend from the start.
      pointTestApiAt(canned.apiUrl);
      const { navigation } = await openMap([setProfile({ ...guest.user, ...here })]);
      await settle(0.05);
      await waitFor(() => expect(markerLabels()).toEqual(['Here Bar', 'Nowhere']));
      await fireEvent.press(screen.getByTestId('map.marker.1'));
      const card = screen.getByTestId('map.card');
      expect(within(card).getByText('Here Bar')).toBeOnTheScreen();
      expect(within(card).getByText('BAR')).toBeOnTheScreen();
      // Venue 1 lies exactly on the stored position.
      expect(screen.getByTestId('map.card.distance')).toHaveTextContent('0.00 km');

      await fireEvent.press(screen.getByTestId('map.marker.2'));
      // Venue 2 lies 0.1 degrees due north of the stored position: 6371 km × 0.1 × π / 180 is
      // about 11.12 km.
      expect(screen.getByTestId('map.card.distance')).toHaveTextContent('11.12 km');
      await fireEvent.press(screen.getByTestId('map.card.picture'));
      // The canned answers cover only the venue list, so the name found on the page below has to
      // come from the record the map already held.
      expect(navigation.getCurrentRoute()?.name).toBe('ClubDetail');
      expect(navigation.getCurrentRoute()?.params).toEqual({ clubId: expect.any(Number) });
      // The page shows the record the map had, at once.
      expect(
        await screen.findByTestId('club_detail.name', { includeHiddenElements: true }),
      ).toHaveTextContent('Nowhere');
    } finally {
      await canned.close();
    }
  });

  test('the card says whether the venue is open now, by its opening hours', async () => {
    // Equal start and end times on all seven days have to count as a full day, so the venue is
    // open at whatever hour the test runs. The closed flag must win over those times.
    const week = (closed: boolean) =>
      [0, 1, 2, 3, 4, 5, 6].map((dow) => ({ dow, start_at: '18:00', end_at: '18:00', closed }));
    const canned = await startCannedBackend({
      '/club/get_clubs': {
        success: true,
        result: [
          venue(1, { latitude: 50.5, working_hours: week(false) }),
          venue(2, { latitude: 50.6, working_hours: week(true) }),
          venue(3, { latitude: 50.7 }),
        ],
      },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      await openMap();
      await settle(0.05);
      await waitFor(() => expect(markerLabels()).toHaveLength(3));
      // Presses the marker and returns the opening line of its card, or null when there is none,
      // as for venue 3, which has no working hours.
      const statusOf = async (id: number) => {
        await fireEvent.press(screen.getByTestId(`map.marker.${id}`));
        return screen.queryByTestId('map.card.opening');
      };
      expect(await statusOf(1)).toHaveTextContent('Open now · until 18:00');
      expect(await statusOf(2)).toHaveTextContent('Closed');
      expect(await statusOf(3)).toBeNull();
    } finally {
      await canned.close();
    }
  });

  test('an answer with one venue more draws that marker alone; every marker still opens its card', async () => {
    // Gives each id its own latitude, 0.001 degrees apart: 50.001 for id 1 and 50.051 for id 51.
    const spread = (id: number) => venue(id, { latitude: 50 + id / 1000, longitude: 6 });
    // Kept in a variable because the entry is replaced while the backend runs; the test relies on
    // the new entry being used for the next request.
    const answers: Record<string, unknown> = {
      '/club/get_clubs': {
        success: true,
        result: Array.from({ length: 50 }, (_, n) => spread(n + 1)),
      },
    };
    const canned = await startCannedBackend(answers);
    try {
      pointTestApiAt(canned.apiUrl);
      await openMap();
      await settle(0.05);
      await waitFor(() => expect(markerLabels()).toHaveLength(50));
      // Forgets the first 50 draws, so that only those caused by the second answer are counted.
      markerDrawn.mockClear();

      answers['/club/get_clubs'] = {
        success: true,
        result: Array.from({ length: 51 }, (_, n) => spread(n + 1)),
      };
      await settle(0.06);
      await waitFor(() => expect(markerLabels()).toHaveLength(51));
      // Exactly one draw, for key 51. A redraw of an existing marker would add a call and fail the
      // test.
      expect(markerDrawn.mock.calls).toEqual([['51']]);

      // Presses both the new marker and an old one, since a marker that was not redrawn must still
      // open the right card.
      await fireEvent.press(screen.getByTestId('map.marker.51'));
      expect(screen.getByTestId('map.card.name')).toHaveTextContent('V51');
      await fireEvent.press(screen.getByTestId('map.marker.2'));
      expect(screen.getByTestId('map.card.name')).toHaveTextContent('V2');
    } finally {
      await canned.close();
    }
  });

  test('without a stored position the card leaves the distance out; the cross closes it', async () => {
    const canned = await startCannedBackend({
      '/club/get_clubs': { success: true, result: [venue(1)] },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      // Takes the two keys out of a copy of the profile, so they are absent rather than set to
      // undefined.
      const { latitude: _lat, longitude: _lng, ...noPosition } = guest.user;
      await openMap([setProfile(noPosition)]);
      await settle(0.05);
      await waitFor(() => expect(markerLabels()).toEqual(['V1']));
      await fireEvent.press(screen.getByTestId('map.marker.1'));
      expect(screen.queryByTestId('map.card.distance')).toBeNull();
      await fireEvent.press(screen.getByTestId('map.card.close'));
      expect(screen.queryByTestId('map.card')).toBeNull();
    } finally {
      await canned.close();
    }
  });

  test('locate-me stores the fix, moves there, clears the flag and asks with radius 3', async () => {
    location.getCurrentPosition.mockResolvedValue({ latitude: 50.7, longitude: 6.05 });
    const { store } = await openMap();
    await fireEvent.press(screen.getByTestId('map.locate'));
    // The span of 0.03 is also what leads to the radius of 3 checked below.
    const moved = region(0.03, { latitude: 50.7, longitude: 6.05 });
    await waitFor(() => expect(animateToRegion).toHaveBeenCalledWith(moved, 1));
    expect(store.getState().auth.user).toMatchObject({ latitude: 50.7, longitude: 6.05 });
    // Polled, because the flag may be cleared a little after the camera has moved.
    await waitFor(() => expect(store.getState().auth.user?.locationUpdated).toBeUndefined());
    // A userLatitude of 50.7 shows that the new position was already in use when the request was
    // built.
    expect(jsonBody(requestsTo('/club/get_clubs')[0])).toMatchObject({
      latitude: 50.7,
      longitude: 6.05,
      userLatitude: 50.7,
      distance: 3,
    });
  });

  test("a position error shows the platform's message and changes nothing", async () => {
    location.getCurrentPosition.mockRejectedValue(new Error('Location request timed out'));
    const { store } = await openMap();
    const before = store.getState().auth.user;
    await fireEvent.press(screen.getByTestId('map.locate'));
    expect(await screen.findByText('Location request timed out')).toBeOnTheScreen();
    // The same object, not just an equal one: the failed attempt must not have replaced the user
    // in the store.
    expect(store.getState().auth.user).toBe(before);
    expect(requestsTo('/club/get_clubs')).toHaveLength(0);
  });

  test('a stored position that changes elsewhere moves the map once it is complete', async () => {
    const { store } = await openMap();
    await act(async () => {
      // The cast forces in a half-filled position, with a longitude but an empty latitude.
      store.dispatch(updateLocation({ ...region(0.2), latitude: '' as unknown as number }));
    });
    // Looks only for moves whose second argument, the duration in milliseconds, is 1.
    expect(animateToRegion).not.toHaveBeenCalledWith(expect.anything(), 1);
    // The flag has to survive the incomplete update, so that the next complete one still moves the
    // map.
    expect(store.getState().auth.user?.locationUpdated).toBe(true);
    await act(async () => {
      store.dispatch(updateLocation(region(0.2)));
    });
    // The map moves with its own span of 0.03, not with the 0.2 that was dispatched.
    expect(animateToRegion).toHaveBeenCalledWith(region(0.03), 1);
    expect(store.getState().auth.user?.locationUpdated).toBeUndefined();
  });

  test('opening moves to the stored position after the delay', async () => {
    await openMap();
    // Nothing may move before the delay has passed; the wait below then goes 100 ms beyond it.
    expect(animateToRegion).not.toHaveBeenCalled();
    await new Promise((done) => setTimeout(done, SPOT_LOCATION_DELAY_MS + 100));
    expect(animateToRegion).toHaveBeenCalledWith(
      region(0.03, {
        latitude: Number(guest.user.latitude),
        longitude: Number(guest.user.longitude),
      }),
      1,
    );
  });

  test('iOS: back in the foreground with access granted, it locates the device', async () => {
    let onChange: (state: AppStateStatus) => void = () => {};
    // Captures the screen's handler, so the test can send app states itself. The returned object
    // needs a remove function for when the screen unsubscribes.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as typeof onChange;
      return { remove: jest.fn() };
    });
    location.getCurrentPosition.mockResolvedValue({ latitude: 50.7, longitude: 6.05 });
    try {
      await openMap();
      // Going to the background must not locate the device; only the change to active does, and
      // just once.
      await act(async () => onChange('background'));
      expect(location.getCurrentPosition).not.toHaveBeenCalled();
      await act(async () => onChange('active'));
      await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalledTimes(1));
    } finally {
      // Restored even when an expectation fails, so the replaced listener does not outlive this
      // test.
      listen.mockRestore();
    }
  });
});
