/*
 * Tests the venue blocks from the inside out: first the plain functions that turn record fields
 * into icons, rows and texts, then the rendered tabs and titles. The function tests are mostly
 * tables of input and expected result, with malformed values among them. The tab tests share one
 * venue record and a render helper that returns its mock handlers, and the title tests set a fake
 * clock, because the opening status depends on the current time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { musicBitsOf } from '@/api/readers';
import type { Club, Event } from '@/api/records';
import { aClub, anEvent } from '@/test/records';
import { Images } from '@/ui/theme';

import { getClubIcon } from './getClubIcon';
import { eventCardTexts, musicStyleNames, openingHoursRows } from './venueFields';
import { VenueTabs } from './VenueTabs';
import type { VenueTabIndex } from './venueTabs';
import { VenueTitles } from './VenueTitles';

describe('getClubIcon', () => {
  // An owner of 0 counts as none, like null and undefined. The `constructor` row guards the
  // own-property check in `getClubIcon`: a bare lookup would find the member inherited from
  // `Object.prototype` and take it for an icon pair.
  test.each([
    ['disco', 7, Images.iconClubClaimed],
    ['disco', null, Images.iconClubUnclaimed],
    ['disco', 0, Images.iconClubUnclaimed],
    ['bar', 7, Images.iconBarClaimed],
    ['bar', undefined, Images.iconBarUnclaimed],
    ['shisha', 7, Images.iconShishaClaimed],
    ['shisha', null, Images.iconShishaUnclaimed],
    // Any other category: our neutral marker, never the map's own pin.
    ['karaoke', 7, Images.iconVenue],
    ['constructor', null, Images.iconVenue],
    [undefined, 7, Images.iconVenue],
  ])('%p with owner %p', (category, userId, icon) => {
    // The cast goes through `unknown` because some rows hold values that the `Club` type may not
    // allow.
    const club = { category, user_id: userId } as unknown as Club;
    expect(getClubIcon(club)).toBe(icon);
  });
});

describe('opening hours rows', () => {
  test('"Closed" wins over times; others show " to " between the times as held', () => {
    // Days count from 0 for Monday, so 4 is Friday and 6 is Sunday. `closed` appears as a boolean
    // and as 0 or 1, and the Monday entry shows that its times are dropped once it is set.
    expect(
      openingHoursRows([
        { dow: 0, start_at: '22:00', end_at: '05:00', closed: true },
        { dow: 4, start_at: '22:00', end_at: '05:00', closed: 0 },
        { dow: 6, start_at: '', end_at: '', closed: 1 },
      ]),
    ).toEqual([
      { day: 'Monday', hours: 'Closed' },
      { day: 'Friday', hours: '22:00 to 05:00' },
      { day: 'Sunday', hours: 'Closed' },
    ]);
  });

  test.each([undefined, null, 'Mo-Fr 20-02', {}])('%p gives no rows', (value) => {
    expect(openingHoursRows(value)).toEqual([]);
  });

  test('broken entries neither crash nor show a wrong day', () => {
    // Three entries give two rows: null is left out, day 9 keeps its row with an empty name and
    // empty times around " to ", and the string '2' is read as Wednesday.
    expect(openingHoursRows([null, { dow: 9, closed: false }, { dow: '2', closed: true }])).toEqual(
      [
        { day: '', hours: ' to ' },
        { day: 'Wednesday', hours: 'Closed' },
      ],
    );
  });
});

describe('music style names', () => {
  // Bit n stands for the style at index n: 0b1001 sets bits 0 and 3, and the string '3' is read as
  // a number with bits 0 and 1. Negative and fractional values count as an empty set.
  test.each([
    [0b1001, ['Mainstream', 'Balkans']],
    [0, []],
    [2 ** 13, ['Hits']],
    ['3', ['Mainstream', 'Hip hop black']],
    [undefined, []],
    [-1, []],
    [1.5, []],
  ])('%p', (music, names) => {
    // As the venue record reads its bit set.
    expect(musicStyleNames(musicBitsOf(music))).toEqual(names);
  });
});

describe('event card texts', () => {
  // "Techno Night" has 12 characters, so the first 10 stay and dots follow; "Ten chars!" has
  // exactly 10 and is left whole. A date that cannot be converted is shown as it came.
  test.each([
    [
      { name: 'Techno Night', date: '2026-12-31' },
      { name: 'Techno Nig...', date: '31.12.2026' },
    ],
    [
      { name: 'Ten chars!', date: '2026-01-05' },
      { name: 'Ten chars!', date: '05.01.2026' },
    ],
    [
      { name: '', date: 'soon' },
      { name: '', date: 'soon' },
    ],
  ])('%p', (event, texts) => {
    expect(eventCardTexts(event as Partial<Event>)).toEqual(texts);
  });
});

/**
 * The expectations below lean on these values: `music` sets bits 0 and 4, day 3 is Thursday, and
 * the empty e-mail must produce no row.
 */
const venue: Partial<Club> = {
  type: 'Techno-Club',
  address: 'Pontstraße 48',
  zipcode: '52062',
  address_city: 'Aachen',
  phone: '+49 241 5550101',
  email: '',
  music: 0b10001,
  working_hours: [{ dow: 3, start_at: '22:00', end_at: '04:00', closed: false }],
  eventz: [anEvent({ id: 41, name: 'Opening Party', image: null, date: '2026-12-31' })],
};

/**
 * Makes new mocks on every call, so call counts never carry over. A test may call it twice, since
 * `screen` then refers to the latest render.
 */
async function renderTabs(tabIndex: VenueTabIndex, club: Partial<Club> = venue) {
  const handlers = { onSelectTab: jest.fn(), onShowMap: jest.fn(), onOpenEvent: jest.fn() };
  await render(<VenueTabs club={club} tabIndex={tabIndex} testID="venue" {...handlers} />);
  return handlers;
}

describe('VenueTabs', () => {
  test.each([
    [0, ['Techno-Club', '52062 Aachen'], true],
    [1, ['Opening Hours', 'Thursday', '22:00 to 04:00'], false],
    [2, [], true],
    [3, ['Pontstraße 48', 'Show on Map'], false],
    [4, ['Mainstream', 'Old school'], false],
  ] as const)('tab %i shows %p beside the strip, events below: %p', async (tab, texts, events) => {
    await renderTabs(tab);
    // The search is limited to the area beside the strip, so text from the event list cannot
    // satisfy it. Tab 2 expects no text there at all, which the pattern for one arbitrary
    // character checks.
    const content = screen.getByTestId('venue.tab_content');
    for (const text of texts) expect(within(content).getByText(text)).toBeOnTheScreen();
    if (texts.length === 0) expect(within(content).queryAllByText(/./)).toHaveLength(0);
    expect(screen.queryByText('Upcoming Events') !== null).toBe(events);
    expect(screen.getByTestId(`venue.tab.${tab}`)).toBeSelected();
  });

  test('phone and e-mail rows only when they are given', async () => {
    await renderTabs(0);
    expect(screen.getByText('+49 241 5550101')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.address.email')).toBeNull();
    await renderTabs(0, { ...venue, phone: '', email: 'hallo@nachtwerk.example' });
    expect(screen.queryByTestId('venue.address.phone')).toBeNull();
    expect(screen.getByLabelText('hallo@nachtwerk.example')).toBeOnTheScreen();
  });

  test('a record without eventz has no events block; an empty list has the heading', async () => {
    await renderTabs(0, { ...venue, eventz: undefined });
    expect(screen.queryByText('Upcoming Events')).toBeNull();
    await renderTabs(0, { ...venue, eventz: [] });
    expect(screen.getByText('Upcoming Events')).toBeOnTheScreen();
  });

  test('presses: a tab selects it, an event card opens its id, the map button shows the map', async () => {
    // Starts on tab 3 because the map button exists only there; the event card needs the second
    // render, on tab 2.
    const handlers = await renderTabs(3);
    await fireEvent.press(screen.getByTestId('venue.tab.1'));
    await fireEvent.press(screen.getByTestId('venue.show_on_map'));
    expect(handlers.onSelectTab).toHaveBeenCalledWith(1);
    expect(handlers.onShowMap).toHaveBeenCalledTimes(1);

    const events = await renderTabs(2);
    await fireEvent.press(screen.getByTestId('venue.events.41'));
    expect(events.onOpenEvent).toHaveBeenCalledWith(41);
    // The card shows the name shortened; its picture tells a screen reader the whole name.
    expect(screen.getByText('Opening Pa...', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Event: Opening Party')).toBeOnTheScreen();
    // Without the option for hidden elements the shortened name is not found, which proves that it
    // is kept from screen readers.
    expect(screen.queryByText('Opening Pa...')).toBeNull();
  });

  test('a record with nothing but junk in its fields, as read, still renders every tab', async () => {
    const junk = aClub({
      working_hours: 'none',
      music: 'lots',
      eventz: [null, 5, { id: 2, name: 42, image: 7, date: null }],
      phone: 12345,
    });
    // The hours tab comes last on purpose, as the final assertion looks for its heading in the
    // latest render.
    for (const tab of [0, 2, 3, 4, 1] as const) await renderTabs(tab, junk);
    expect(screen.getByText('Opening Hours')).toBeOnTheScreen();
  });
});

describe('VenueTitles: open now', () => {
  // Both nights end before they start by the clock, so they run into the next morning: Friday's
  // until Saturday 05:00.
  const weekend = [
    { dow: 4, start_at: '22:00', end_at: '05:00', closed: false },
    { dow: 5, start_at: '22:00', end_at: '05:00', closed: false },
  ];
  const venue = { name: 'Nachtwerk', city: 'Aachen', working_hours: weekend };
  // Restores the real clock even after a failed test, so the fake time cannot leak into the next
  // one.
  afterEach(() => jest.useRealTimers());

  // 2026-12-25 is a Friday; Germany is on UTC+1 then.
  test.each([
    ['on Friday night', '2026-12-25T22:00:00Z', 'Open now · until 05:00'],
    ['on Friday afternoon', '2026-12-25T13:00:00Z', 'Closed · opens 22:00'],
    ['on a Wednesday', '2026-12-23T13:00:00Z', 'Closed · opens Fri 22:00'],
  ])('%s', async (_case, now, text) => {
    // The clock must be set before rendering. 22:00 UTC is 23:00 in Germany, inside Friday's
    // hours; the other cases show that the weekday is named only when the opening is not today.
    jest.useFakeTimers({ now: Date.parse(now) });
    await render(<VenueTitles club={venue} testID="club_detail" />);
    expect(screen.getByTestId('club_detail.opening')).toHaveTextContent(text);
  });

  test('follows the clock: at 05:00 on Saturday it closes', async () => {
    // This is 04:58:30 in Germany, so 90 seconds later it is exactly 05:00, which already counts
    // as closed. The next opening is the same evening, hence no weekday in the text.
    jest.useFakeTimers({ now: Date.parse('2026-12-26T03:58:30Z') });
    await render(<VenueTitles club={venue} testID="club_detail" />);
    expect(screen.getByTestId('club_detail.opening')).toHaveTextContent('Open now · until 05:00');
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(screen.getByTestId('club_detail.opening')).toHaveTextContent('Closed · opens 22:00');
  });

  test('a venue that tells no opening hours shows no status', async () => {
    await render(<VenueTitles club={{ name: 'X', city: 'Y' }} testID="club_detail" />);
    expect(screen.queryByTestId('club_detail.opening')).toBeNull();
  });
});
