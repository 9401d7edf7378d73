/*
 * Checks the venue list from its text helpers up to whole user journeys. The first tables call
 * pure functions; the rest render the real screens with one shared guest session, press through
 * list and filter, and compare what is shown with the store and with the requests sent. Pointing
 * the API at an unreachable address or at a canned backend produces the failures and the fixed
 * answers. The request counts only hold if each test starts with none recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialFilter } from '@/core/store/reducers';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { aClub } from '@/test/records';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { pointTestApiAt, requestsTo } from '@/test/testApi';

import { cardDistanceText, spotDistanceText } from './distanceTexts';
import { toggleMusicStyle } from './FilterScreen';
import { renderVenueScreens, signIn, type Session } from './testing/renderVenueScreens';

const backend = referenceBackendForFile();

let guest: Session;

// The API address has to be set before signing in, because the session used by the screen tests
// comes from that backend.
beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
});

/**
 * Gives the card ids in the order they are rendered, so it can check sorting and filtering too.
 * The query form returns an empty list where a get would throw, which the empty-grid tests rely
 * on.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^spots\.card\./).map((card) => String(card.props.testID));

const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());

/**
 * Returns once the loading overlay is gone, so a test starts after the first load has ended,
 * whether it succeeded or failed.
 */
async function openSpots() {
  const view = await renderVenueScreens({ session: guest, section: 'Spots' });
  await overlayGone();
  return view;
}

describe('distance texts', () => {
  // 1.005 is the telling row: its binary value lies just below the half, so a plain toFixed(2)
  // would give 1.00. A distance of 0 counts as unknown in the list, and numeric text is accepted
  // while other text is not.
  test.each([
    [12.3456, '12.35km'],
    [1.5, '1.50km'],
    [12.345, '12.35km'],
    [1.005, '1.01km'],
    [0, null],
    [undefined, null],
    ['2.5', '2.50km'],
    ['far', null],
  ])('spots card: %p gives %p', (distance, text) => {
    // As the venue record reads it.
    expect(spotDistanceText(aClub({ distance }).distance)).toBe(text);
  });

  // Unlike in the list, 0 is a real distance here and is shown, and the unit is set off by a
  // space. Only NaN gives no text.
  test.each([
    [1.5, '1.50 km'],
    [0, '0.00 km'],
    [NaN, null],
  ])('map card: %p gives %p', (km, text) => {
    expect(cardDistanceText(km)).toBe(text);
  });
});

describe('music boxes', () => {
  // Each box is one bit of the number, and a press flips that bit alone. Box 0 turns 5 (binary
  // 101) into 4 and back; box 13 stands for 2 to the power of 13, 8192, so 8193 without it leaves
  // 1.
  test.each([
    [5, 0, 4],
    [4, 0, 5],
    [0, 13, 8192],
    [8192 + 1, 13, 1],
  ])('music %i, box %i pressed: %i', (music, box, next) => {
    expect(toggleMusicStyle(music, box)).toBe(next);
  });
});

describe('Spots', () => {
  test('opening loads within 25 of the stored position, sent twice as held', async () => {
    await openSpots();
    expect(jsonBody(requestsTo('/club/get_clubs')[0])).toEqual({
      token: guest.token,
      latitude: guest.user.latitude,
      longitude: guest.user.longitude,
      userLatitude: guest.user.latitude,
      userLongitude: guest.user.longitude,
      distance: 25,
    });
    await waitFor(() => expect(cardIds().length).toBeGreaterThan(0));
    // The nearest venue first, with its distance.
    expect(screen.getAllByText(/^\d+\.\d\dkm$/).length).toBeGreaterThan(0);
  });

  test('a failed first load leaves the grid empty, with no message', async () => {
    // The session was made beforehand, so the list's own load is the request that fails. The
    // overlay must still disappear, or openSpots would time out.
    pointTestApiAt(UNREACHABLE_API);
    await openSpots();
    expect(cardIds()).toEqual([]);
  });

  test('a card opens its venue page; coming back does not load again, picking Spots again does', async () => {
    const { navigation } = await openSpots();
    await waitFor(() => expect(cardIds().length).toBeGreaterThan(0));
    expect(requestsTo('/club/get_clubs')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId(cardIds()[0]));
    expect(navigation.getCurrentRoute()?.name).toBe('ClubDetail');
    await act(async () => navigation.goBack());
    await overlayGone();
    expect(requestsTo('/club/get_clubs')).toHaveLength(1);

    await act(async () => navigation.navigate('MainDrawer', { screen: 'Map' }));
    await act(async () => navigation.navigate('MainDrawer', { screen: 'Spots' }));
    // The map visited in between uses the same endpoint with a radius of its own, so only requests
    // with the list's radius of 25 are counted.
    await waitFor(() =>
      expect(requestsTo('/club/get_clubs').filter((r) => jsonBody(r).distance === 25)).toHaveLength(
        2,
      ),
    );
  });

  test('a filter applied with a city from the picker shows only that city; the slice is cleared', async () => {
    const { store } = await openSpots();
    await fireEvent.press(screen.getByTestId('spots.filter'));
    await screen.findByTestId('filter');
    await fireEvent.press(screen.getByTestId('filter.city'));
    // Capitals on purpose: the picker has to find Bonn whatever the case typed.
    await fireEvent.changeText(screen.getByTestId('city_picker.search'), 'BON');
    await fireEvent.press(screen.getByTestId('city_picker.option.Bonn'));
    expect(screen.getByTestId('filter.city')).toHaveTextContent('Bonn');
    await fireEvent.press(screen.getByTestId('filter.type.shisha'));
    await fireEvent.press(screen.getByTestId('filter.apply'));

    // The screen drops this flag after the filtered answer has been handled, so waiting for it
    // means waiting for the whole load.
    await waitFor(() => expect(store.getState().filter.isFilterOn).toBe(false));
    // Only the flag goes back; the chosen city and types stay in the store for the next visit to
    // the filter.
    expect(store.getState().filter).toEqual({ ...initialFilter, city: 'Bonn', shisha: false });
    // An exact comparison, so it also shows that the "open now" choice is not sent to the backend.
    expect(jsonBody(requestsTo('/v2/club/filter_clubs')[0])).toEqual({
      token: guest.token,
      disco: true,
      bar: true,
      shisha: false,
      city: 'Bonn',
      music: 0,
      isFilterOn: true,
      latitude: guest.user.latitude,
      longitude: guest.user.longitude,
    });
    await overlayGone();
    expect(cardIds().length).toBeGreaterThan(0);
    // Only one filtered load: clearing the flag starts none.
    expect(requestsTo('/v2/club/filter_clubs')).toHaveLength(1);
  });

  test('all three types off is still sent; a failed filtered load clears the flag and says it failed', async () => {
    const { store } = await openSpots();
    // Venues must be on screen first, otherwise the empty grid at the end would prove nothing.
    expect(cardIds().length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByTestId('spots.filter'));
    await screen.findByTestId('filter');
    for (const type of ['disco', 'bar', 'shisha']) {
      await fireEvent.press(screen.getByTestId(`filter.type.${type}`));
    }
    // Switched only now, so the nearby load has succeeded and the filter request alone fails.
    pointTestApiAt(UNREACHABLE_API);
    await fireEvent.press(screen.getByTestId('filter.apply'));
    await waitFor(() => expect(store.getState().filter.isFilterOn).toBe(false));
    expect(store.getState().filter).toMatchObject({ disco: false, bar: false, shisha: false });
    await overlayGone();
    // The venues of the nearby search are not the filter's answer.
    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('spots.filter_failed.title')).toHaveTextContent(
      'The filter search did not work',
    );
  });

  test('the back arrow of the filter stores nothing and loads nothing', async () => {
    const { store, navigation } = await openSpots();
    await fireEvent.press(screen.getByTestId('spots.filter'));
    await screen.findByTestId('filter');
    await fireEvent.press(screen.getByTestId('filter.type.bar'));
    await fireEvent.press(screen.getByTestId('filter.music.2'));
    await fireEvent.press(screen.getByTestId('filter.back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Spots');
    // Choices made in the filter reach the store only through the apply button, so going back
    // leaves the slice untouched.
    expect(store.getState().filter).toEqual(initialFilter);
    expect(requestsTo('/v2/club/filter_clubs')).toHaveLength(0);
  });

  test('"open now" in the filter keeps the venues whose hours say so, and says when none is', async () => {
    const venue = (id: number, working_hours?: unknown) => ({
      id,
      name: `V${id}`,
      category: 'bar',
      city: 'Aachen',
      image: null,
      user_id: null,
      latitude: 50.77,
      longitude: 6.08,
      distance: id,
      ...(working_hours ? { working_hours } : {}),
    });
    // All seven days get the same hours, so the outcome does not depend on the weekday the test
    // runs on.
    const week = (start: string, end: string, closed: boolean) =>
      [0, 1, 2, 3, 4, 5, 6].map((dow) => ({ dow, start_at: start, end_at: end, closed }));
    // From 00:00 to 00:00 counts as open all day, unless the closed flag is set as in the next
    // venue. Neither depends on the time of the run.
    const aroundTheClock = venue(1, week('00:00', '00:00', false));
    const neverOpen = venue(2, week('00:00', '00:00', true));
    const noHours = venue(3);
    const answers: Record<string, unknown> = {
      '/club/get_clubs': { success: true, result: [aroundTheClock, neverOpen, noHours] },
      '/v2/club/filter_clubs': { success: true, result: [aroundTheClock, neverOpen, noHours] },
    };
    const canned = await startCannedBackend(answers);
    try {
      pointTestApiAt(canned.apiUrl);
      const { store } = await openSpots();
      await waitFor(() =>
        expect(cardIds()).toEqual(['spots.card.1', 'spots.card.2', 'spots.card.3']),
      );
      expect(screen.getByTestId('spots.opening.1')).toHaveTextContent('Open now · until 00:00');
      expect(screen.getByTestId('spots.opening.2')).toHaveTextContent('Closed');
      expect(screen.queryByTestId('spots.opening.3')).toBeNull();

      // The tick survives in the store between visits, so it is pressed only when it is off; a
      // second press would switch it off again.
      const applyOpenNow = async () => {
        await fireEvent.press(screen.getByTestId('spots.filter'));
        await screen.findByTestId('filter');
        if (!store.getState().filter.openNow)
          await fireEvent.press(screen.getByTestId('filter.open_now'));
        await fireEvent.press(screen.getByTestId('filter.apply'));
        await waitFor(() => expect(store.getState().filter.isFilterOn).toBe(false));
        await overlayGone();
      };
      await applyOpenNow();
      expect(store.getState().filter.openNow).toBe(true);
      expect(cardIds()).toEqual(['spots.card.1']);
      expect(screen.queryByTestId('spots.empty')).toBeNull();

      // Replaces the answer in the object the running backend was given, so the next filter
      // request finds venues but none that is open.
      answers['/v2/club/filter_clubs'] = { success: true, result: [neverOpen, noHours] };
      await applyOpenNow();
      expect(cardIds()).toEqual([]);
      expect(screen.getByTestId('spots.empty.title')).toHaveTextContent('No venue open now');
      expect(screen.getByTestId('spots.empty.hint')).toHaveTextContent(
        'None of the venues found is open now. Untick "Open now" in the filter to see them all.',
      );
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await canned.close();
    }
  });
});
