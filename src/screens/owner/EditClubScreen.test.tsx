/*
 * Runs the venue editor against a reference backend and reads each save from three sides: the
 * multipart request that went out, the venue the backend holds afterwards, and the store. Picture
 * picking and the time field are replaced by doubles, so a press or a text change stands for the
 * device's own dialogs. The helpers form a chain: storedClub reads the venue, openEditor puts it
 * in the store and mounts the screen, and save presses the button and returns the parts sent.
 * Failed saves do not use save, because it waits for the editor to close.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Club } from '@/api/records';
import { setClub } from '@/core/store';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { signInDemo, type DemoSession } from '@/test/demoSession';
import { writeJpegFixture } from '@/test/jpegFixture';
import { multipartParts, type SentPart } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOnStack } from '@/test/renderOnStack';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { spoilAnswersTo } from '@/test/testSession';
import { pickImage, pickLogo } from '@/ui/pickPhoto';

import { EditClubScreen, editorTabSize } from './EditClubScreen';

// Jest lifts these mocks above the imports, so the double is loaded by a require inside the
// factory and not through an imported name.
jest.mock('@/ui/DateTimeField', () => require('@/test/dateTimeFieldDouble'));
jest.mock('@/ui/pickPhoto', () => ({ pickImage: jest.fn(), pickLogo: jest.fn() }));

const backend = referenceBackendForFile();
const pickedCover = jest.mocked(pickImage);
const pickedLogo = jest.mocked(pickLogo);

let owner: DemoSession;

/**
 * Asks the backend and not the store, so it shows what was really saved. A missing venue throws,
 * which stops a test with a clear reason instead of a later error on undefined.
 */
async function storedClub(): Promise<Club> {
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  return mine.club;
}

// The API must point at the reference backend before the sign-in, which is itself a request. The
// session is then shared by the tests of this file.
beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
});

// The reset drops an implementation that an earlier test put in, such as the unreadable logo. By
// default a pick then answers at once with a JPEG fixture's uri.
beforeEach(() => {
  for (const pick of [pickedCover, pickedLogo]) {
    pick.mockReset();
    pick.mockImplementation(async (onPicked) => onPicked(writeJpegFixture().uri));
  }
});

/**
 * The venue is put in the store before the screen mounts, because the editor takes it over on its
 * first render only. MyClub lies underneath, so going back has a route to land on. The returned
 * held is the venue the editor started from, for comparison afterwards.
 */
async function openEditor(club?: Club) {
  const held = club ?? (await storedClub());
  const view = await renderOnStack({
    session: owner,
    screens: { EditClub: EditClubScreen },
    routes: [{ name: 'MyClub' }, { name: 'EditClub' }],
    actions: [setClub(held)],
  });
  return { ...view, held };
}

/**
 * Works only for a save that succeeds: it waits until the editor has gone back to MyClub. The last
 * request is taken, so earlier saves do not matter.
 */
async function save(view: Awaited<ReturnType<typeof openEditor>>) {
  await fireEvent.press(screen.getByTestId('edit_club.save'));
  await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('MyClub'));
  return multipartParts(requestsTo('/club/set_club').at(-1)!);
}

/**
 * Gives undefined when no part has that name.
 */
const valueOf = (parts: SentPart[], name: string) =>
  parts.find((part) => part.name === name)?.value;

/**
 * The order counts, since the test below compares the list of names with toEqual. The token is not
 * among the values that the screen passes; it is added on the way to the request.
 */
const TEXT_PARTS = [
  'club_id',
  'token',
  'name',
  'phone',
  'email',
  'music',
  'address',
  'zipcode',
  'city',
  'latitude',
  'longitude',
  'working_hours',
];

describe('saving sends the venue, with file parts only for changed pictures', () => {
  // The second column lists the buttons pressed, the third the file parts expected. The logo
  // travels as "image", the cover as "cover_image".
  test.each([
    ['no new picture', [], []],
    ['a new cover', ['cover'], ['cover_image']],
    ['a new logo', ['logo'], ['image']],
    ['both', ['cover', 'logo'], ['cover_image', 'image']],
  ])('%s', async (_case, picks, fileParts) => {
    const view = await openEditor();
    // A new name in each case shows that the text was saved too, even when no picture changed.
    await fireEvent.changeText(screen.getByTestId('edit_club.name'), `Renamed ${_case}`);
    for (const pick of picks) await fireEvent.press(screen.getByTestId(`edit_club.pick_${pick}`));
    const parts = await save(view);

    expect(parts.map((part) => part.name)).toEqual([...TEXT_PARTS, ...fileParts]);
    // Text parts carry no file name, so the filter leaves the files alone. The logo goes as
    // image.jpg and the cover as avatar.jpg.
    expect(parts.filter((part) => part.fileName).map((part) => part.fileName)).toEqual(
      fileParts.map((part) => (part === 'image' ? 'image.jpg' : 'avatar.jpg')),
    );
    const after = await storedClub();
    expect(after.name).toBe(`Renamed ${_case}`);
    const state = view.store.getState();
    // The store must hold the backend's new values, both in the venue and in the signed-in user's
    // picture.
    expect(state.club.club).toMatchObject({ name: after.name, image: after.image });
    expect(state.auth.user?.image).toBe(after.image);
    // Only a new logo changes the stored image; a new cover must leave it as it was.
    if (picks.includes('logo')) expect(after.image).not.toBe(view.held.image);
    else expect(after.image).toBe(view.held.image);
    expect(await screen.findByText('Successfully saved')).toBeTruthy();
  });
});

// Of the two rows for day 4 the first is kept, day 9 is outside 0 to 6 and is dropped, and days
// without a row are filled in as closed. The numbers 0 and 1 in closed become false and true. Day
// 0 is closed yet keeps its times, since only a press on the box clears them.
test('stored opening hours are normalised to seven rows, shown and sent that way', async () => {
  const club = await storedClub();
  const view = await openEditor({
    ...club,
    working_hours: [
      { dow: 4, start_at: '22:00', end_at: '04:00', closed: 0 },
      { dow: 4, start_at: '18:00', end_at: '20:00', closed: 0 },
      { dow: 9, start_at: '10:00', end_at: '11:00', closed: 0 },
      { dow: 0, start_at: '20:00', end_at: '02:00', closed: 1 },
    ],
  });
  await fireEvent.press(screen.getByTestId('edit_club.tab.2'));
  expect(screen.getByTestId('edit_club.hours.4.start.value')).toHaveTextContent('22:00');
  expect(screen.getByTestId('edit_club.hours.4.end.value')).toHaveTextContent('04:00');
  // Day 2 has no stored row, so it must show as closed.
  expect(screen.getByTestId('edit_club.hours.2.closed')).toBeChecked();
  const parts = await save(view);
  const sent = JSON.parse(valueOf(parts, 'working_hours') ?? '[]');
  // The row expected for a day that had none stored.
  const closed = (dow: number) => ({ dow, start_at: '00:00', end_at: '00:00', closed: true });
  expect(sent).toEqual([
    { dow: 0, start_at: '20:00', end_at: '02:00', closed: true },
    closed(1),
    closed(2),
    closed(3),
    { dow: 4, start_at: '22:00', end_at: '04:00', closed: false },
    closed(5),
    closed(6),
  ]);
});

// An end earlier than the start, as in 22:00 to 04:00, means past midnight and must be neither
// swapped nor turned down.
test('the closed box resets both times to 00:00 and locks the pickers; times past midnight stay', async () => {
  const club = await storedClub();
  const view = await openEditor({
    ...club,
    working_hours: [{ dow: 0, start_at: '22:00', end_at: '04:00', closed: false }],
  });
  await fireEvent.press(screen.getByTestId('edit_club.tab.2'));
  const day = 'edit_club.hours.0';
  await fireEvent.press(screen.getByTestId(`${day}.closed`));
  expect(screen.getByTestId(`${day}.start.value`)).toHaveTextContent('00:00');
  expect(screen.getByTestId(`${day}.start`)).toBeDisabled();
  expect(screen.getByTestId(`${day}.end`)).toBeDisabled();

  // Opening the day again unlocks the pickers but does not bring the old 04:00 back.
  await fireEvent.press(screen.getByTestId(`${day}.closed`));
  expect(screen.getByTestId(`${day}.start`)).toBeEnabled();
  expect(screen.getByTestId(`${day}.end.value`)).toHaveTextContent('00:00');
  // The input inside the time field belongs to the double; typing there stands for picking a time.
  await fireEvent.changeText(screen.getByTestId(`${day}.start.input`), '23:00');
  await fireEvent.changeText(screen.getByTestId(`${day}.end.input`), '05:00');

  // Tuesday's pickers cannot be used while it is closed.
  await fireEvent.changeText(screen.getByTestId('edit_club.hours.1.start.input'), '12:00');
  expect(screen.getByTestId('edit_club.hours.1.start.value')).toHaveTextContent('00:00');

  // Day 1 must still go out closed at 00:00, which shows that the attempt at 12:00 changed
  // nothing.
  const sent = JSON.parse(valueOf(await save(view), 'working_hours') ?? '[]');
  expect(sent.slice(0, 2)).toEqual([
    { dow: 0, start_at: '23:00', end_at: '05:00', closed: false },
    { dow: 1, start_at: '00:00', end_at: '00:00', closed: true },
  ]);
  // The backend's own copy is read as well, so the times are known to survive storing and not just
  // sending.
  expect((await storedClub()).working_hours?.[0]).toMatchObject({
    start_at: '23:00',
    end_at: '05:00',
  });
});

test('music boxes flip their bits; a city picked from the list and typed coordinates go as text', async () => {
  const club = await storedClub();
  // A music value of 1 has only bit 0 set. The press on box 0 clears it, giving 0, and the press
  // on box 13 sets bit 13, giving 8192.
  const view = await openEditor({ ...club, music: 1 });
  await fireEvent.press(screen.getByTestId('edit_club.tab.1'));
  expect(screen.getByTestId('edit_club.music.0')).toBeChecked();
  await fireEvent.press(screen.getByTestId('edit_club.music.0'));
  await fireEvent.press(screen.getByTestId('edit_club.music.13'));

  await fireEvent.press(screen.getByTestId('edit_club.tab.3'));
  expect(screen.getByTestId('edit_club.latitude').props.value).toBe(String(club.latitude));
  await fireEvent.press(screen.getByTestId('edit_club.city'));
  await fireEvent.changeText(await screen.findByTestId('city_picker.search'), 'bonn');
  await fireEvent.press(await screen.findByTestId('city_picker.option.Bonn'));
  // The trailing zeros show whether the text is passed on as typed; a trip through a number would
  // send 50.78.
  await fireEvent.changeText(screen.getByTestId('edit_club.latitude'), '50.7800');
  const parts = await save(view);
  expect(valueOf(parts, 'music')).toBe(String(2 ** 13));
  expect(valueOf(parts, 'city')).toBe('Bonn');
  expect(valueOf(parts, 'latitude')).toBe('50.7800');
  // A coordinate that nobody touched goes out as the stored number's text.
  expect(valueOf(parts, 'longitude')).toBe(String(club.longitude));
});

describe('a save that cannot go through keeps what the owner entered', () => {
  // The fields lie on different tabs, so the toast names each one left empty.
  test.each([
    ['name', 0, 'Name of the Club'],
    ['phone', 0, 'Phone'],
    ['address', 3, 'Address'],
    ['zipcode', 3, 'Zipcode'],
    ['latitude', 3, 'Latitude'],
    ['longitude', 3, 'Longitude'],
  ])(
    'without a %s: "Parameter missing" naming it, and nothing is sent',
    async (field, tab, label) => {
      await openEditor();
      // Only the selected tab's fields are mounted, so the right tab must be open before the field
      // can be found.
      await fireEvent.press(screen.getByTestId(`edit_club.tab.${tab}`));
      await fireEvent.changeText(screen.getByTestId(`edit_club.${field}`), '');
      await fireEvent.press(screen.getByTestId('edit_club.save'));
      expect(await screen.findByText(`Parameter missing: ${label}`)).toBeTruthy();
      // The check for empty fields comes before the request, so not even a refused one may appear.
      expect(requestsTo('/club/set_club')).toHaveLength(0);
    },
  );

  test('a venue without a city asks for one', async () => {
    // The city has no text input to clear, so the empty value comes in with the venue.
    await openEditor({ ...(await storedClub()), city: '' });
    await fireEvent.press(screen.getByTestId('edit_club.save'));
    expect(await screen.findByText('Parameter missing: City')).toBeTruthy();
  });

  // The last column is the toast expected, where null means that none may appear. The three cases
  // fail at different points: at the backend, on the way to it, and while the picture is read.
  test.each([
    [
      'the backend refuses',
      () => backend().apiUrl,
      'north',
      'Please check the location: it is not valid.',
    ],
    ['there is no connection', () => UNREACHABLE_API, 'north', null],
    ['the picked logo cannot be read', () => backend().apiUrl, '50.9', null],
  ])('%s: nothing changes, the values stay', async (_case, apiUrl, latitude, message) => {
    // The case is recognised by its title, so rewording the title would silently leave the
    // readable logo in place.
    if (_case.includes('cannot be read')) {
      pickedLogo.mockImplementation(async (onPicked) => onPicked('file:///no/such/logo.jpg'));
    }
    const before = await storedClub();
    const view = await openEditor();
    // The API is switched only after the editor is open, because openEditor reads the stored venue
    // from the working backend.
    pointTestApiAt(apiUrl());
    await fireEvent.press(screen.getByTestId('edit_club.tab.3'));
    // "north" is a latitude the backend cannot take.
    await fireEvent.changeText(screen.getByTestId('edit_club.latitude'), latitude);
    await fireEvent.press(screen.getByTestId('edit_club.pick_logo'));
    await fireEvent.press(screen.getByTestId('edit_club.save'));
    // The save is over once the overlay is gone; the checks for no toast and no navigation would
    // mean little before that.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    // A refusal names the field the backend could not take.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('toastText1')).toBeNull();
    expect(view.navigation.getCurrentRoute()?.name).toBe('EditClub');
    expect(screen.getByTestId('edit_club.latitude').props.value).toBe(latitude);
    // The working backend must be back before the stored venue can be read and compared.
    pointTestApiAt(backend().apiUrl);
    expect(await storedClub()).toEqual(before);
  });
});

describe('the tab row beside the logo', () => {
  // It starts 126 from the left edge; four tabs with three gaps of 6 and 16 to spare on the right.
  test.each([
    [390, 48],
    [352, 48],
    [336, 44],
    [320, 40],
  ])('on a phone %i wide each tab is %i and the row ends inside the screen', (width, size) => {
    // Width 336 leaves 336 - 126 - 16 - 18 = 176, which is 44 for each of four tabs. Width 390
    // leaves 230, or 57 each, and is held at the full size of 48.
    expect(editorTabSize(width, 4)).toBe(size);
    expect(126 + 4 * size + 3 * 6).toBeLessThanOrEqual(width - 16);
  });

  // Saved at the backend, but the answer's venue does not read: it must not blank the venue.
  test.each([
    ['a venue without its name', () => JSON.stringify({ success: true, club: { id: 1 } })],
    ['no venue at all', () => JSON.stringify({ success: true })],
  ])('a success answer with %s: the store keeps the venue, the editor stays', async (_c, body) => {
    const view = await openEditor();
    // The answer is replaced after the editor has opened, and only for this path.
    spoilAnswersTo('/club/set_club', body);
    await fireEvent.press(screen.getByTestId('edit_club.save'));
    // The request is awaited first; without that, the overlay could be missing simply because the
    // save had not started yet.
    await waitFor(() => expect(requestsTo('/club/set_club')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(screen.queryByText('Successfully saved')).toBeNull();
    expect(view.navigation.getCurrentRoute()?.name).toBe('EditClub');
    // The whole venue is compared, so a partial overwrite by the unreadable answer would show too.
    expect(view.store.getState().club.club).toEqual(view.held);
  });
});
