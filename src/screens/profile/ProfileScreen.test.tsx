/*
 * Checks the profile in two layers. The pure helpers are run on tables of user records and events
 * with a fixed date, and the screen is then rendered for the demo guest against a reference
 * backend. Before each screen test the guest's events are fetched directly, which gives the
 * expected cards, and the request log is emptied so that the screen's own loads can be counted.
 * Those counts tell returning from a pushed screen, which keeps the events, from reopening the
 * section, which loads them again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Event, User } from '@/api/records';
import { setProfile } from '@/core/store';
import { signInDemo } from '@/test/demoSession';
import { aUser } from '@/test/records';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { focusedPath, renderDrawerSections } from '@/test/renderDrawerSections';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { requestsTo, sentRequests, testApi } from '@/test/testApi';
import { personPicture } from '@/ui/pictureSource';
import { Images } from '@/ui/theme/Images';

import { eventCardTexts, profileRows } from './profileFields';
import { ProfileScreen } from './ProfileScreen';

// Every bundled picture is the same number in jest; give each its own value to tell them apart.
jest.mock('@/ui/theme/Images', () => {
  // The real module supplies just the keys. Everything is built inside the factory because Jest
  // hoists it above the file's other code. For example, avatarMale becomes an object whose testUri
  // is assets/avatarMale.
  const actual = jest.requireActual('@/ui/theme/Images');
  const Images = Object.fromEntries(
    Object.keys(actual.Images).map((key) => [key, { testUri: `assets/${key}` }]),
  );
  // A Set finds objects by identity, so a lookalike object with the same testUri would not count
  // as local.
  const local = new Set<unknown>(Object.values(Images));
  return { Images, isLocalImage: (source: unknown) => local.has(source) };
});

// The returned function is not needed, as no test here moves the API to another address.
referenceBackendForFile();

describe('the four rows and the picture, by user record', () => {
  // A fixed moment keeps the ages stable. Born on 1999-06-01, Mia has had her 2026 birthday and is
  // 27; born on 1999-12-24, she has one day to go, so 2026 minus 1999 gives 27 and one is taken
  // off for 26.
  const now = new Date('2026-12-23T12:00:00Z');
  const base = { name: 'Mia' };
  // The columns are the case name, the record's fields, the expected values in row order, and
  // which picture is expected. Missing or unknown values are expected to fall back to Female, N/A
  // and an empty age.
  test.each<[string, Record<string, unknown>, string[], 'male' | 'female' | 'photo']>([
    [
      'a complete record',
      { ...base, gender: 'male', relationship: 1, dob: '1999-06-01', image: 'https://x/p.jpg' },
      ['Mia', 'Male', 'Single', '27 years old'],
      'photo',
    ],
    // Read as midnight UTC: the birthday tomorrow has not been reached yet.
    [
      'the birthday is tomorrow',
      { ...base, gender: 'female', relationship: 2, dob: '1999-12-24' },
      ['Mia', 'Female', 'In a relationship', '26 years old'],
      'female',
    ],
    [
      'no birth date, no relationship, no gender',
      { ...base },
      ['Mia', 'Female', 'N/A', ''],
      'female',
    ],
    [
      'relationship as text, an empty picture address',
      { ...base, gender: 'male', relationship: '2', dob: null, image: '  ' },
      ['Mia', 'Male', 'In a relationship', ''],
      'male',
    ],
    [
      'values the app does not know',
      { name: '', gender: 'other', relationship: 7, dob: '24.12.1999' },
      ['', 'Female', 'N/A', ''],
      'female',
    ],
  ])('%s', (_case, fields, values, picture) => {
    // As the login answer's user is read.
    const user = aUser(fields);
    expect(profileRows(user, now).map((row) => row.value)).toEqual(values);
    // Turns the short name in the table into the source itself; for a photo that is the address
    // from the record.
    const expected = {
      male: Images.avatarMale,
      female: Images.avatarFemale,
      photo: 'https://x/p.jpg',
    }[picture];
    expect(personPicture(user.image, user.gender)).toBe(expected);
  });

  test('the labels, in order', () => {
    // With no user at all the rows still exist, so their labels do not depend on a record being
    // loaded.
    expect(profileRows(null).map((row) => row.label)).toEqual([
      'Name',
      'Gender',
      'Relationship',
      'Age',
    ]);
  });
});

// Names are cut after ten characters: Apollo Bar has exactly ten and stays whole, while Summer
// Closing has fourteen and becomes Summer Clo with three dots. A date that cannot be read gives an
// empty text.
test.each([
  ['Apollo Bar', '2027-01-09', 'Apollo Bar', '09.01.2027'],
  ['Summer Closing', '2026-12-31', 'Summer Clo...', '31.12.2026'],
  ['', 'soon', '', ''],
])('the card of %p on %p shows %p and %p', (name, date, shownName, shownDate) => {
  expect(eventCardTexts({ name, date })).toEqual({ name: shownName, date: shownDate });
});

describe('the screen with the demo guest', () => {
  let session: { token: string; user: User };
  let next: Event[];
  let prev: Event[];

  beforeEach(async () => {
    session = await signInDemo('user');
    const mine = await testApi.event.getMyEvents({ token: session.token });
    // The tests below use the first next event and expect cards in both rows, so missing demo data
    // stops the setup with a clear message. The check on the kind also makes both lists available
    // to the type checker.
    if (mine.kind !== 'success' || mine.next.length === 0 || mine.prev.length === 0) {
      throw new Error('the demo guest has no next and last events');
    }
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block and not as an assignment to the existing variables.
    ({ next, prev } = mine);
    // Emptied in place because the array is shared with the test API module. The setup's own
    // request for the events would otherwise be counted as one made by the screen.
    sentRequests.length = 0;
  });

  const open = (token?: string) =>
    renderDrawerSections({
      session: { ...session, token: token ?? session.token },
      sections: { Profile: ProfileScreen },
      initialSection: 'Profile',
    });

  test('shows the personal rows and a card for each next and last event, in order', async () => {
    await open();
    expect(screen.getByTestId('profile.name')).toHaveTextContent(session.user.name);
    const nextRow = screen.getByTestId('profile.next_events');
    const lastRow = screen.getByTestId('profile.last_events');
    expect(within(nextRow).getByText('My next events')).toBeOnTheScreen();
    expect(within(lastRow).getByText('My last events')).toBeOnTheScreen();
    // The row titles are there at once, but the cards arrive with the answer. The anchored pattern
    // matches the cards and skips inner elements such as the date, whose id continues after the
    // number.
    await waitFor(() =>
      expect(within(nextRow).getAllByTestId(/^profile\.event\.\d+$/)).toHaveLength(next.length),
    );
    // Takes the event id from the third part of the test id, so profile.event.12 gives 12.
    // Comparing lists of ids checks the order as well as the content.
    const ids = (row: typeof nextRow) =>
      within(row)
        .getAllByTestId(/^profile\.event\.\d+$/)
        .map((card) => Number(card.props.testID.split('.')[2]));
    expect(ids(nextRow)).toEqual(next.map((event) => event.id));
    expect(ids(lastRow)).toEqual(prev.map((event) => event.id));
    const first = next[0];
    expect(screen.getByTestId(`profile.event.${first.id}.date`)).toHaveTextContent(
      eventCardTexts(first).date,
    );
    expect(within(nextRow).getByTestId('profile.next_events.list').props.horizontal).toBe(true);
  });

  test('a card opens the event; coming back does not load the events again', async () => {
    const { navigation } = await open();
    const card = await screen.findByTestId(`profile.event.${next[0].id}`);
    await fireEvent.press(card);
    expect(focusedPath(navigation.getRootState())).toEqual(['EventDetail']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ eventId: next[0].id });
    await act(async () => navigation.goBack());
    await fireEvent.press(screen.getByTestId('profile.edit'));
    expect(focusedPath(navigation.getRootState())).toEqual(['EditProfile']);
    await act(async () => navigation.goBack());
    // Still the single load from opening, after one trip to the event and another to the edit
    // screen.
    expect(requestsTo('/event/get_my_events')).toHaveLength(1);
  });

  test('opening it again from the side menu loads the events again', async () => {
    const { navigation } = await open();
    await screen.findByTestId(`profile.event.${next[0].id}`);
    // Moving to another drawer section and back differs from the test above, where a screen was
    // opened on top and closed again.
    await act(async () => navigation.navigate('MainDrawer', { screen: 'Map' }));
    await act(async () => navigation.navigate('MainDrawer', { screen: 'Profile' }));
    await waitFor(() => expect(requestsTo('/event/get_my_events')).toHaveLength(2));
  });

  test('a bare user record and a refused load: defaults, empty rows, no message', async () => {
    await renderDrawerSections({
      session: { token: 'not-a-session', user: { id: 9, type: 'user' } as User },
      sections: { Profile: ProfileScreen },
      initialSection: 'Profile',
    });
    // Reads the raw children, so an empty value is compared as an empty string and the row order
    // is checked too.
    expect(
      screen.getAllByTestId(/^profile\.row\.\w+\.value$/).map((row) => row.props.children),
    ).toEqual(['', 'Female', 'N/A', '']);
    // Comparing by identity tells the pictures apart because the mock gives each its own object.
    expect(screen.getByTestId('profile.avatar.picture').props.source).toBe(Images.avatarFemale);
    // The refused load must have been sent first; before that, missing cards and a missing message
    // would prove nothing.
    await waitFor(() => expect(requestsTo('/event/get_my_events')).toHaveLength(1));
    expect(screen.getByText('My next events')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^profile\.event\.\d+$/)).toHaveLength(0);
    expect(screen.queryByTestId(TOAST_TEXT)).not.toBeOnTheScreen();
  });

  test('a profile stored elsewhere shows at once; the menu button opens the drawer', async () => {
    const { store, navigation } = await open();
    // Dispatched straight to the store with no navigation in between, so the new values can appear
    // only if the mounted screen follows the store.
    await act(async () => {
      store.dispatch(setProfile({ ...session.user, gender: 'male', dob: null, relationship: 1 }));
    });
    expect(screen.getByTestId('profile.row.gender.value')).toHaveTextContent('Male');
    expect(screen.getByTestId('profile.row.relationship.value')).toHaveTextContent('Single');
    expect(screen.getByTestId('profile.row.age.value')).toHaveTextContent('');
    await fireEvent.press(screen.getByTestId('profile.menu'));
    // An open drawer is recorded as an entry in the drawer navigator's history, so the test reads
    // the navigation state and does not depend on the animation.
    await waitFor(() =>
      expect(navigation.getRootState()?.routes[0]?.state?.history).toContainEqual(
        expect.objectContaining({ type: 'drawer', status: 'open' }),
      ),
    );
  });
});
