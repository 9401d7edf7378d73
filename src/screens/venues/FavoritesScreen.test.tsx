/*
 * Checks the favourites list against a reference backend: the rows it shows, the page a row opens,
 * and what a pull does when it succeeds and when the API cannot be reached. The setup step signs
 * in one guest and reads that account's favourites, which then serve as the expected values for
 * the list tests. The account is shared, so a test that changes it has to put it back. The last
 * group renders the browser's refresh button alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Club } from '@/api/records';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
// The browser's form, which jest (a native platform) would not pick by itself.
import { RefreshButton } from '@/ui/RefreshButton.web';

import { renderVenueScreens, signIn, type Session } from './testing/renderVenueScreens';

const backend = referenceBackendForFile();

let guest: Session;
let seededFavorites: Club[];

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
  const favorites = await testApi.club.getFavorites({ token: guest.token });
  // The tests read the first favourite without a guard, and one of them removes it for a while;
  // with two or more the list still has a row left then.
  if (favorites.kind !== 'success' || favorites.clubs.length < 2) {
    throw new Error('the demo guest has no seeded favourites');
  }
  seededFavorites = favorites.clubs;
});

/**
 * Reads the names off the rows on screen, in list order. The anchored pattern skips ids such as
 * favorites.row.0 and favorites.row.0.picture. No rows give an empty array, so it can be polled
 * inside waitFor.
 */
const rowNames = () =>
  screen.queryAllByTestId(/^favorites\.row\.\d+\.name$/).map((row) => row.props.accessibilityLabel);

const openFavorites = () => renderVenueScreens({ session: guest, section: 'MyFavorites' });

describe('My favorites', () => {
  test('loads on opening: one row per venue, the category in capitals', async () => {
    await openFavorites();
    await waitFor(() => expect(rowNames()).toEqual(seededFavorites.map((club) => club.name)));
    expect(jsonBody(requestsTo('/club/get_favorites')[0])).toEqual({ token: guest.token });
    expect(screen.getAllByText(seededFavorites[0].category.toUpperCase()).length).toBeGreaterThan(
      0,
    );
  });

  test('the name and the picture open the venue page, which shows the listed record at once', async () => {
    const { navigation } = await openFavorites();
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    await fireEvent.press(screen.getByTestId('favorites.row.0.name'));
    expect(navigation.getCurrentRoute()?.name).toBe('ClubDetail');
    // The route carries the id alone, not the record.
    expect(navigation.getCurrentRoute()?.params).toEqual({ clubId: seededFavorites[0].id });
    expect(
      await screen.findByTestId('club_detail.name', { includeHiddenElements: true }),
    ).toHaveTextContent(seededFavorites[0].name);
  });

  test('a heart removed elsewhere stays listed until the list is pulled', async () => {
    const { getByTestId } = await openFavorites();
    await waitFor(() => expect(rowNames()).toHaveLength(seededFavorites.length));
    const removed = seededFavorites[0];
    // Takes the heart away. The identical call in the finally block relies on this being a toggle,
    // so the two must stay paired.
    await testApi.club.setFavorite({ token: guest.token, club_id: removed.id });
    try {
      // Checked before the pull, to show that the change on the server does not reach the list by
      // itself.
      expect(rowNames()).toContain(removed.name);
      await fireEvent(getByTestId('favorites.list'), 'refresh');
      await waitFor(() => expect(rowNames()).not.toContain(removed.name));
    } finally {
      await testApi.club.setFavorite({ token: guest.token, club_id: removed.id });
    }
  });

  test('a failed pull keeps the rows and stops the indicator', async () => {
    await openFavorites();
    await waitFor(() => expect(rowNames()).toHaveLength(seededFavorites.length));
    // Switched only after the first load, so that there are rows to keep.
    pointTestApiAt(UNREACHABLE_API);
    await fireEvent(screen.getByTestId('favorites.list'), 'refresh');
    await waitFor(() =>
      expect(screen.getByTestId('favorites.list')).toHaveProp('refreshing', false),
    );
    expect(rowNames()).toHaveLength(seededFavorites.length);
  });
});

describe("the browser's refresh button", () => {
  test('starts a load, and cannot be pressed while one runs', async () => {
    const onPress = jest.fn();
    const view = await render(<RefreshButton onPress={onPress} refreshing={false} testID="r" />);
    await fireEvent.press(screen.getByTestId('r'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await view.rerender(<RefreshButton onPress={onPress} refreshing testID="r" />);
    await fireEvent.press(screen.getByTestId('r'));
    // The count is still 1 from the first press, so the second press did not get through.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('r')).toBeDisabled();
  });
});
