/*
 * Tests the venue page by rendering it in its navigation against a reference backend, with canned
 * answers where a refusal or a malformed record is needed. Setup signs in a guest and an owner and
 * collects venues near one point; the tests then open those records through openVenue. Most page
 * tests wait for the loading overlay to go before they look, while the one about the first paint
 * holds the answer back. Some tests change backend data, so the venues are handed out by index and
 * a new test should pick its index with care.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';

import { isClaimedVenue } from '@/api/readers';
import type { Club } from '@/api/records';
import { setClub } from '@/core/store';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { holdAnswersTo } from '@/test/testSession';

import { venueButtons } from './ClubDetailScreen';
import { renderVenueScreens, signIn, type Session } from './testing/renderVenueScreens';

/**
 * A function, not the backend itself: the address is read by calling it inside beforeAll.
 */
const backend = referenceBackendForFile();

/**
 * A session of the ordinary user type, which never gets the claim button.
 */
let guest: Session;
/**
 * A session of type 'owner', the one type that may claim a venue.
 */
let owner: Session;
/** Venues of Aachen without an owner and without a claim, one per test that changes one. */
let unowned: Club[];
/**
 * The owner's venue: an example of a venue that is taken, and the value put in the store to show
 * that someone who has a venue cannot claim another.
 */
let ownVenue: Club;

// Runs once for the whole file, so the records below are snapshots. Changes that a test makes in
// the backend do not show in them.
beforeAll(async () => {
  // Comes first, so that the sign-ins and queries below ask this backend.
  pointTestApiAt(backend().apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
  owner = await signIn('owner@nocturo.test', 'owner');
  // The search centre and the user's own position are the same point here.
  const around = await testApi.club.getClubs({
    token: guest.token,
    latitude: 50.7753,
    longitude: 6.0839,
    userLatitude: 50.7753,
    userLongitude: 6.0839,
    distance: 10,
  });
  const mine = await testApi.club.getMyClub({ token: owner.token });
  // Narrows both results for TypeScript and stops the file with a clear message, where otherwise
  // each test would fail on an undefined venue. A successful answer may still carry no club, hence
  // the third check.
  if (around.kind !== 'success' || mine.kind !== 'success' || !mine.club) {
    throw new Error('the demo data lacks the Aachen venues');
  }
  // The same two conditions venueButtons uses for an unowned venue: no owner, and no claim
  // pending.
  unowned = around.clubs.filter((club) => !isClaimedVenue(club) && !club.claimed);
  ownVenue = mine.club;
  // The tests use the indexes 0 to 3, so four venues are the minimum.
  if (unowned.length < 4) throw new Error('too few unowned venues in Aachen');
});

/** A list record as the map and the lists pass it: no events, no opening hours. */
const listRecord = (club: Club): Club => {
  // Taking the two fields out by name leaves the rest as a new object; the shared record is not
  // changed.
  const { eventz: _events, working_hours: _hours, ...rest } = club;
  return rest;
};

/**
 * Queries for the overlay again on each try and passes once it is no longer found.
 */
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());

/** Opens the venue page and, unless told otherwise, waits for its load to end. */
async function openVenue(
  session: Session,
  club: Club,
  actions = [] as ReturnType<typeof setClub>[],
  { settled = true, known = true } = {},
) {
  // The route carries just the id, as in the app. The record reaches the page through the known
  // clubs of the session, and with known: false the page starts with nothing to show.
  const view = await renderVenueScreens({
    session,
    routes: [{ name: 'ClubDetail', params: { clubId: club.id } }],
    actions,
    // As the map or a list leaves it: the session has been told the record.
    known: known ? { clubs: [club] } : undefined,
  });
  // Must be skipped when a test holds the answer back, because the overlay would then stay and
  // this wait would run out.
  if (settled) await overlayGone();
  return view;
}

// Checks the rule as a plain function, without rendering, one row for each deciding combination of
// owner, claim, user type and own venue.
describe('claim and report buttons (venueButtons)', () => {
  // Neither owned nor claimed; the cases change one thing at a time from here.
  const free = { user_id: null, claimed: false };
  // The rule asks only whether an own venue exists, so an id is enough.
  const venue = { id: 1 } as Club;
  // The columns are case name, club fields, user type, own venue and expected buttons. An owner id
  // of 7 takes the venue even with claimed: false, while owner id 0 and claimed: 0 both count as
  // free and leave the report button.
  test.each([
    ['guest, free venue', free, 'user', null, { claim: false, report: true }],
    ['owner without venue, free venue', free, 'owner', null, { claim: true, report: true }],
    ['owner with a venue, free venue', free, 'owner', venue, { claim: false, report: true }],
    [
      'owner without venue, claim pending',
      { ...free, claimed: true },
      'owner',
      null,
      { claim: false, report: false },
    ],
    [
      'owned venue that says unclaimed',
      { user_id: 7, claimed: false },
      'owner',
      null,
      { claim: false, report: false },
    ],
    [
      'owner id 0 counts as none',
      { user_id: 0, claimed: 0 },
      'user',
      null,
      { claim: false, report: true },
    ],
  ] as const)('%s', (_case, club, type, own, expected) => {
    // Compares the whole result, so both buttons are checked in each case.
    expect(venueButtons(club as Club, type, own)).toEqual(expected);
  });
});

describe('ClubDetail opened from its address', () => {
  test('nothing known: the page loads the venue, then shows it and names the tab after it', async () => {
    // Only its id reaches the page here; the name serves as the expected value.
    const club = unowned[2];
    // Without a known record, the name found below can only have come from the backend's answer.
    const { navigation } = await openVenue(guest, club, [], { known: false });
    expect(await screen.findByTestId('club_detail.name')).toHaveTextContent(club.name);
    expect(screen.getByText('Upcoming Events')).toBeOnTheScreen();
    // The title is set from club?.name, so it follows once the record is in.
    expect(navigation.getCurrentOptions()).toMatchObject({ title: club.name });
  });

  // The page reaches its notice in two ways: it starts as missing when isId turns the id down, or
  // becomes missing when the backend refuses the load and no record was known.
  test.each([
    ['an id the backend does not know', 987654],
    ['no id at all (letters in the address)', Number.NaN],
  ])('%s: says so, with the way to the map', async (_case, clubId) => {
    // openVenue reads nothing but the id when the record is not to be known, so this partial
    // object is enough.
    const { navigation } = await openVenue(guest, { id: clubId } as Club, [], { known: false });
    expect(await screen.findByTestId('club_detail.unavailable.message')).toHaveTextContent(
      'This venue does not exist (any more).',
    );
    // The map sits inside the drawer; getCurrentRoute reports the innermost focused route, hence
    // 'Map' and not the drawer's name.
    await fireEvent.press(screen.getByTestId('club_detail.unavailable.to_map'));
    expect(navigation.getCurrentRoute()?.name).toBe('Map');
  });

  test('the share button passes on the venue with its https link', async () => {
    // Replaced so that no share sheet is opened; the resolved value stands for a completed share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const club = unowned[0];
    await openVenue(guest, club);
    await fireEvent.press(screen.getByTestId('club_detail.share'));
    // The link is built from the venue's id, not from its name.
    const link = `http://127.0.0.1:8081/venues/${club.id}`;
    // jest runs as iOS, which takes the link on its own.
    expect(Platform.OS).toBe('ios');
    // The message takes club.city, the first choice of venueShareContent. The second argument is
    // left open because this test is about the content.
    expect(share).toHaveBeenCalledWith(
      { title: club.name, message: `Come along: ${club.name} in ${club.city}`, url: link },
      expect.anything(),
    );
    share.mockRestore();
  });
});

describe('ClubDetail', () => {
  test('shows the passed record at once, then the full record from the backend', async () => {
    const club = unowned[0];
    // The full record is held back so that the page before it can be seen.
    const release = holdAnswersTo('/club/get_club');
    // Opens with a record that has no events and no hours, so whatever shows these later must come
    // from the released answer.
    await openVenue(guest, listRecord(club), [], { settled: false });
    // Under the loading overlay until the full record arrives.
    expect(
      screen.getByTestId('club_detail.name', { includeHiddenElements: true }),
    ).toHaveTextContent(club.name);
    // Hidden elements are included, otherwise the overlay alone could make this check pass.
    expect(screen.queryByText('Upcoming Events', { includeHiddenElements: true })).toBeNull();
    release();
    expect(await screen.findByText('Upcoming Events')).toBeOnTheScreen();
    // The exact body: a further field in the request would fail this as well.
    expect(jsonBody(requestsTo('/club/get_club')[0])).toEqual({
      token: guest.token,
      club_id: club.id,
    });
    await fireEvent.press(screen.getByTestId('club_detail.tab.1'));
    expect(screen.getByText('Opening Hours')).toBeOnTheScreen();
    // Counts the lines that read "Closed" or hold " to " between two times, and expects one per
    // entry of the full record's working hours.
    expect(within(screen.getByTestId('club_detail.hours')).getAllByText(/Closed| to /).length).toBe(
      (await fullRecord(club)).working_hours?.length,
    );
  });

  test('a failed load keeps the passed record, with no message', async () => {
    // The load then ends neither as a success nor as a refusal, so the page takes the overlay away
    // and leaves the record alone.
    pointTestApiAt(UNREACHABLE_API);
    await openVenue(guest, listRecord(unowned[0]));
    expect(screen.getByTestId('club_detail.name')).toHaveTextContent(unowned[0].name);
    expect(screen.queryByText('Upcoming Events')).toBeNull();
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
  });

  test('the heart toggles with the answer, both ways', async () => {
    // Favourites are stored in the backend for the guest. The second press below takes this one
    // out again.
    const club = unowned[1];
    await openVenue(guest, club);
    await screen.findByText('Upcoming Events');
    // A function, so that each use finds the heart of the current render and not an earlier one.
    const heart = () => screen.getByTestId('club_detail.favorite');
    expect(heart()).toHaveProp('accessibilityLabel', 'Add to favourites');
    await fireEvent.press(heart());
    await waitFor(() => expect(heart()).toHaveProp('accessibilityLabel', 'Remove from favourites'));
    // Asks the backend directly, since the label alone would not prove that the favourite was
    // stored.
    const favorites = await testApi.club.getFavorites({ token: guest.token });
    expect(favorites.kind === 'success' && favorites.clubs.some((c) => c.id === club.id)).toBe(
      true,
    );
    await fireEvent.press(heart());
    await waitFor(() => expect(heart()).toHaveProp('accessibilityLabel', 'Add to favourites'));
  });

  test('a guest sees Report on a free venue; it opens the report screen for it', async () => {
    const club = unowned[0];
    // A guest never gets the claim button, so on a free venue Report stands alone.
    const { navigation } = await openVenue(guest, club);
    expect(screen.queryByTestId('club_detail.claim.button')).toBeNull();
    await fireEvent.press(screen.getByTestId('club_detail.report.button'));
    expect(navigation.getCurrentRoute()?.name).toBe('Report');
    expect(navigation.getCurrentRoute()?.params).toEqual({ clubId: club.id });
  });

  test("an owned venue shows neither button; the owner's own venue slice hides the claim", async () => {
    await openVenue(guest, ownVenue);
    await screen.findByText('Upcoming Events');
    expect(screen.queryByTestId('club_detail.report.button')).toBeNull();
    // setClub fills the store's own venue before the check. The venue itself is free and the user
    // is an owner, so the own venue is the one reason left for hiding the claim, and Report stays.
    await openVenue(owner, unowned[2], [setClub(ownVenue)]);
    expect(screen.queryByTestId('club_detail.claim.button')).toBeNull();
    expect(screen.getByTestId('club_detail.report.button')).toBeOnTheScreen();
  });

  test('a successful claim hides both buttons at once and says so', async () => {
    // The claim really reaches the backend, so this venue does not stay free there afterwards.
    await openVenue(owner, unowned[3]);
    await fireEvent.press(screen.getByTestId('club_detail.claim.button'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'Your request is sent to the Admin and we will get in touch with you soon',
    );
    // Both buttons depend on the venue being unclaimed. The page marks its own copy as claimed, so
    // they go without a reload.
    expect(screen.queryByTestId('club_detail.claim.button')).toBeNull();
    expect(screen.queryByTestId('club_detail.report.button')).toBeNull();
  });

  test('a refused claim says so and keeps the buttons', async () => {
    // The refused load leaves the known record on the page. For the claim, the text 'yes' in place
    // of true must count as a refusal, which the failure message below shows.
    const canned = await startCannedBackend({
      '/club/get_club': { success: false },
      '/club/claim_club': { success: 'yes' },
    });
    // The finally block closes the canned backend even when an expectation fails.
    try {
      pointTestApiAt(canned.apiUrl);
      await openVenue(owner, unowned[0]);
      await fireEvent.press(screen.getByTestId('club_detail.claim.button'));
      expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent('Claim request failed');
      expect(screen.getByTestId('club_detail.claim.button')).toBeOnTheScreen();
    } finally {
      await canned.close();
    }
  });

  test('Show on Map hands the position to the maps app at zoom 15', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The latitude is text on purpose, as a backend might send it; the position must still be read
    // as a number and the link opened.
    await openVenue(guest, { ...unowned[0], latitude: '50.77' as unknown as number });
    await fireEvent.press(screen.getByTestId('club_detail.tab.3'));
    // The button belongs to the tab opened just before, so the order of the two presses matters.
    await fireEvent.press(screen.getByTestId('club_detail.show_on_map'));
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/www\.google\.com\/maps\?q=[\d.]+,[\d.]+&z=15$/),
    );
    open.mockRestore();
  });

  test('a venue without coming events says so once its record is in', async () => {
    // Looks for a venue whose full record has an empty event list. A missing list does not count,
    // and if several fit, the last one is taken.
    let quiet: Club | undefined;
    for (const club of unowned) {
      const full = await testApi.club.getClub({ token: guest.token, club_id: club.id });
      if (full.kind === 'success' && full.club.eventz?.length === 0) quiet = club;
    }
    if (!quiet) throw new Error('every venue of Aachen has coming events');
    // The bare list record has no event list at all, so the notice can appear only after the full
    // record has come.
    await openVenue(guest, listRecord(quiet));
    expect(await screen.findByTestId('club_detail.events.empty.title')).toHaveTextContent(
      'No upcoming events',
    );
    expect(screen.getByTestId('club_detail.events.empty.hint')).toHaveTextContent(
      'Add the venue to your favorites to hear of its next events.',
    );
  });

  test('a record with broken fields from the backend still shows the page', async () => {
    // Breaks each field in its own way: a blank picture, an address with spaces around it, a
    // latitude in words, hours as text, null music, a null among the events and a date that is no
    // date.
    const canned = await startCannedBackend({
      '/club/get_club': {
        success: true,
        result: {
          id: 5,
          name: 'Broken',
          image: ' ',
          cover_image: 'http://127.0.0.1:9/ cover.png ',
          latitude: 'north',
          working_hours: 'always',
          music: null,
          eventz: [null, { id: 9, name: 'Very long event name', date: 'tomorrow' }],
          category: 'karaoke',
        },
      },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      await openVenue(guest, { id: 5, name: 'Broken' } as Club);
      // The null event is passed over and the named one still shows. Its name is cut after ten
      // characters, "Very long " with the space, and then gets three dots.
      expect(
        await screen.findByText('Very long ...', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      // Opens further tabs as well, since a tab's content may fail on a broken field only once it
      // is drawn.
      for (const tab of [1, 3, 4])
        await fireEvent.press(screen.getByTestId(`club_detail.tab.${tab}`));
      expect(screen.getByTestId('club_detail.name')).toHaveTextContent('Broken');
    } finally {
      await canned.close();
    }
  });
});

/**
 * The backend's present record, as opposed to the snapshots from beforeAll. It throws on any other
 * result, so callers get a Club without checking.
 */
async function fullRecord(club: Club): Promise<Club> {
  const result = await testApi.club.getClub({ token: guest.token, club_id: club.id });
  if (result.kind !== 'success') throw new Error('no venue');
  return result.club;
}
