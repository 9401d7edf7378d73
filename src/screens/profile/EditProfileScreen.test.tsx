/*
 * Runs the profile editor inside the drawer navigation against a reference backend, and checks
 * what a save sends and stores, and what stays untouched when it does not go through. Each test
 * makes its own account with newGuest, opens the editor from the profile screen with openEditor,
 * and then acts through helpers such as choose and pickDate. The photo picker and the date dialog
 * are doubles. newGuest empties the shared list of sent requests as its last step, so the first
 * /auth/set_profile request a test finds is the one its own save made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '@/api/records';
import { chatService } from '@/services/chat';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { writeJpegFixture } from '@/test/jpegFixture';
import { multipartParts } from '@/test/nodeFetch';
import { chooseEntry } from '@/test/pickers';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { focusedPath, renderDrawerSections } from '@/test/renderDrawerSections';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, sentRequests, testApi } from '@/test/testApi';
import { closeTestChatSockets, pointTestChatAt } from '@/test/testChat';
import { spoilAnswersTo } from '@/test/testSession';
import { pickImage } from '@/ui/pickPhoto';
import { Images } from '@/ui/theme/Images';

import { EditProfileScreen } from './EditProfileScreen';
import { ProfileScreen } from './ProfileScreen';

// The chat profile goes to the reference backend's relay, as in the app.
jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());
// Jest's Babel plugin lifts these calls above the imports, so a double is required inside its
// factory instead of being taken from an import.
jest.mock('@/ui/DatePickerModal', () => require('@/test/datePickerDouble'));
jest.mock('@/ui/pickPhoto', () => ({ pickImage: jest.fn() }));
// Every bundled picture is the same number in jest; give each its own value to tell them apart.
jest.mock('@/ui/theme/Images', () => {
  // The keys come from the real module, so a picture added there gets its own value here too:
  // avatarMale becomes { testUri: 'assets/avatarMale' }.
  const actual = jest.requireActual('@/ui/theme/Images');
  const Images = Object.fromEntries(
    Object.keys(actual.Images).map((key) => [key, { testUri: `assets/${key}` }]),
  );
  // The set compares objects by identity, so only the very objects in Images count as local, not
  // equal copies of them.
  const local = new Set<unknown>(Object.values(Images));
  return { Images, isLocalImage: (source: unknown) => local.has(source) };
});

const pickImageMock = jest.mocked(pickImage);
const backend = referenceBackendForFile();
const chat = chatService.createClient({ appId: 'test-app', apiBaseUrl: '' });
beforeEach(() => pointTestChatAt(backend().apiUrl));
afterAll(() => closeTestChatSockets());

type Guest = { token: string; user: User; password: string };
/**
 * Together with the time this keeps the addresses apart, even for two accounts made within the
 * same millisecond.
 */
let accounts = 0;

/** A fresh guest account, so that each test starts from the record it describes. */
async function newGuest(fields: {
  gender: 'male' | 'female';
  dob?: string;
  relationship?: 0 | 1 | 2;
}): Promise<Guest> {
  accounts += 1;
  const email = `profile-${Date.now()}-${accounts}@nocturo.test`;
  const password = 'pw-profile';
  // A birth date left out is sent as null and a relationship left out as 2, so a test that says
  // nothing about the relationship starts with "In a relationship".
  const signup = await testApi.auth.signup({
    email,
    password,
    name: 'Lena Sommer',
    phone: '',
    type: 'user',
    gender: fields.gender,
    dob: fields.dob ?? null,
    relationship: fields.relationship ?? 2,
    terms_accepted: true,
  });
  // Throwing here names the step that went wrong, where a later expectation would fail for a
  // reason hard to trace. The same check after the login narrows its result, so that token and
  // user can be read.
  if (signup.kind !== 'success') throw new Error(`signup failed: ${signup.kind}`);
  const login = await testApi.auth.login({ email, password, user_type: 'user' });
  if (login.kind !== 'success') throw new Error(`login failed: ${login.kind}`);
  // Connects the file's one chat client as this guest, so that a test can read the saved name and
  // picture from chat.currentUser.
  await chat.connect(email, { sessionToken: login.token });
  // An imported binding cannot be reassigned, so the list is emptied through its length.
  sentRequests.length = 0;
  return { token: login.token, user: login.user, password };
}

/**
 * The user may differ from what the login returned, which lets a test start the app from a record
 * with a field missing or changed while the token stays valid.
 */
async function openEditor(guest: Guest, user: User = guest.user) {
  const rendered = await renderDrawerSections({
    session: { token: guest.token, user },
    sections: { Profile: ProfileScreen },
    screens: { EditProfile: EditProfileScreen },
    initialSection: 'Profile',
  });
  await fireEvent.press(screen.getByTestId('profile.edit'));
  await screen.findByTestId('edit_profile');
  return rendered;
}

/**
 * The double's pick button yields 2001-04-09, which the editor shows as 09.04.2001; the tests
 * below look for both forms.
 */
const pickDate = async () => {
  await fireEvent.press(screen.getByTestId('edit_profile.dob'));
  await fireEvent.press(screen.getByTestId('date_picker.pick'));
  await fireEvent.press(screen.getByTestId('date_picker.save'));
};

/** The drop-downs open a sheet on iOS (jest's platform): open it, choose, close it. */
async function choose(testID: string, index: number, value: string | number) {
  await fireEvent.press(screen.getByTestId(`${testID}.field`));
  await chooseEntry(testID, index, value);
  await fireEvent.press(screen.getByTestId(`${testID}.done`));
}

const shownChoice = (testID: string) => screen.getByTestId(`${testID}.field`);

/**
 * Looked up afresh on each call, so two checks around a change do not read the same old element.
 */
const shownPicture = () => screen.getByTestId('edit_profile.avatar.picture').props.source;

// Clears the recorded calls but keeps implementations, so a test that presses the avatar sets its
// own pickImage instead of relying on what an earlier one left.
beforeEach(() => jest.clearAllMocks());

describe('saving', () => {
  test.each([
    ['without a new photo', false],
    ['with a new photo', true],
  ])(
    '%s: the parts sent, the stored user, the chat profile and the way back',
    async (_case, withPhoto) => {
      const guest = await newGuest({ gender: 'female', dob: '1996-03-14' });
      const photo = writeJpegFixture();
      // Acts as a user who picks at once. It is set in both cases but runs only when the avatar is
      // pressed.
      pickImageMock.mockImplementation(async (onPicked) => onPicked(photo.uri));
      const { store, navigation } = await openEditor(guest);

      if (withPhoto) await fireEvent.press(screen.getByTestId('edit_profile.avatar'));
      await choose('edit_profile.gender', 0, 'male');
      await choose('edit_profile.relationship', 1, 1);
      await fireEvent.press(screen.getByTestId('edit_profile.save'));

      expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent('Successfully saved');
      const parts = multipartParts(requestsTo('/auth/set_profile')[0]);
      // The order counts, as toEqual compares arrays position by position: the picture, when there
      // is one, must be the fifth part, found below at index 4.
      const expected = [
        ['token', guest.token],
        ['gender', 'male'],
        ['dob', '1996-03-14'],
        ['relationship', '1'],
      ];
      // A file part is expected to have no text value; the cast gets undefined into an array typed
      // as strings.
      if (withPhoto) expected.push(['image', undefined as never]);
      expect(parts.map(({ name, value }) => [name, value])).toEqual(expected);
      if (withPhoto) {
        expect(parts[4]).toMatchObject({ fileName: 'avatar.jpg', contentType: 'image/jpg' });
        expect(parts[4].bytes.equals(photo.bytes)).toBe(true);
      }

      const stored = store.getState().auth.user;
      // Spreading the old record first demands that the fields the editor does not offer come
      // through the save unchanged; the keys after it replace the edited ones.
      expect(stored).toMatchObject({
        ...guest.user,
        gender: 'male',
        dob: '1996-03-14',
        relationship: 1,
        image: withPhoto ? expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//) : null,
      });
      const image = stored?.image ?? '';
      // The toast does not prove that the chat profile has been updated too, so this waits for it.
      await waitFor(() =>
        expect(chat.currentUser).toMatchObject({ nickname: 'Lena Sommer', profileUrl: image }),
      );

      expect(focusedPath(navigation.getRootState())).toEqual(['MainDrawer', 'Profile']);
      expect(screen.getByTestId('profile.row.gender.value')).toHaveTextContent('Male');
      expect(screen.getByTestId('profile.row.relationship.value')).toHaveTextContent('Single');
      // The new picture, or the default one of the gender now stored.
      expect(screen.getByTestId('profile.avatar.picture').props.source).toEqual(
        withPhoto ? { uri: image } : Images.avatarMale,
      );
    },
  );

  // Sign-up offers the same list (RegisterScreen.test.tsx).
  test.each([
    [0, 'Not specified', 'N/A'],
    [1, 'Single', 'Single'],
    [2, 'In a relationship', 'In a relationship'],
  ])('the choice of %i, "%s", is what the profile shows: "%s"', async (value, chosen, shown) => {
    // The record starts at 1, so the rows for 0 and 2 save a change and the row for 1 saves the
    // value it already had.
    const guest = await newGuest({ gender: 'female', dob: '1996-03-14', relationship: 1 });
    await openEditor(guest);
    await choose('edit_profile.relationship', value, value);
    expect(shownChoice('edit_profile.relationship')).toHaveTextContent(chosen);
    await fireEvent.press(screen.getByTestId('edit_profile.save'));
    expect(await screen.findByTestId('profile.row.relationship.value')).toHaveTextContent(shown);
  });

  test('without a birth date the box is empty and saving is refused until a date is picked', async () => {
    const guest = await newGuest({ gender: 'female' });
    const { store } = await openEditor(guest);
    expect(screen.getByTestId('edit_profile.dob.value')).toHaveTextContent('');

    await fireEvent.press(screen.getByTestId('edit_profile.save'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'Parameter missing: Date of Birth',
    );
    // The refusal comes from the app itself: no request has left it.
    expect(requestsTo('/auth/set_profile')).toHaveLength(0);

    await pickDate();
    expect(screen.getByTestId('edit_profile.dob.value')).toHaveTextContent('09.04.2001');
    await fireEvent.press(screen.getByTestId('edit_profile.save'));
    await waitFor(() => expect(store.getState().auth.user?.dob).toBe('2001-04-09'));
  });

  // A user who gives no relationship keeps "not specified", whatever the record held.
  test('an absent relationship shows "Not specified" and sends 0', async () => {
    const guest = await newGuest({ gender: 'male', dob: '1990-01-02' });
    // Removes the key altogether instead of blanking it. The backend's record still holds the 2
    // that newGuest signed up with, so the 0 sent below can only come from the editor's reading of
    // the stored user.
    const { relationship: _dropped, ...withoutRelationship } = guest.user;
    await openEditor(guest, withoutRelationship as User);
    expect(shownChoice('edit_profile.relationship')).toHaveTextContent('Not specified');
    await fireEvent.press(screen.getByTestId('edit_profile.save'));
    await screen.findByTestId(TOAST_TEXT);
    const parts = multipartParts(requestsTo('/auth/set_profile')[0]);
    expect(parts.find((part) => part.name === 'relationship')?.value).toBe('0');
  });
});

describe('what is not saved', () => {
  test.each([
    ['the backend refuses', 'refused'],
    ['the backend cannot be reached', 'unreachable'],
    // Saved at the backend, but the answer does not read: nothing of it may blank the user.
    ['a success answer whose details are nulls', 'nulls'],
    ['a success answer cut short', 'cut'],
  ])('%s: the editor stays open with the entered values, no message', async (_case, kind) => {
    const guest = await newGuest({ gender: 'female', dob: '1996-03-14' });
    // The app starts as logged in either way; the unknown token matters only when the save reaches
    // the backend, which then refuses it.
    const { store, navigation } = await openEditor({
      ...guest,
      token: kind === 'refused' ? 'expired-session' : guest.token,
    });
    // The backend is cut off or its answers spoiled only now, because newGuest needs it working
    // for the sign-up and the login.
    if (kind === 'unreachable') pointTestApiAt(UNREACHABLE_API);
    if (kind === 'nulls') {
      const nulls = { image: null, gender: null, dob: null, relationship: null };
      spoilAnswersTo('/auth/set_profile', () => JSON.stringify({ success: true, result: nulls }));
    }
    // Twenty characters leave JSON that breaks off in the middle and cannot be parsed.
    if (kind === 'cut') spoilAnswersTo('/auth/set_profile', (text) => text.slice(0, 20));

    await choose('edit_profile.gender', 0, 'male');
    await pickDate();
    await fireEvent.press(screen.getByTestId('edit_profile.save'));
    // The request is listed even when it cannot reach the backend, so this wait suits all four
    // cases. It has to come first: before the save begins there is no overlay either, and the next
    // wait would pass too early.
    await waitFor(() => expect(requestsTo('/auth/set_profile')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen());

    expect(focusedPath(navigation.getRootState())).toEqual(['EditProfile']);
    expect(shownChoice('edit_profile.gender')).toHaveTextContent('Male');
    expect(screen.getByTestId('edit_profile.dob.value')).toHaveTextContent('09.04.2001');
    expect(screen.queryByTestId(TOAST_TEXT)).not.toBeOnTheScreen();
    // Holds also where the backend did save the values: without a readable answer the app keeps
    // the record it had.
    expect(store.getState().auth.user).toEqual(guest.user);
  });

  test('going back discards a picked date and photo', async () => {
    const guest = await newGuest({ gender: 'female', dob: '1996-03-14' });
    pickImageMock.mockImplementation(async (onPicked) => onPicked(writeJpegFixture().uri));
    const { store, navigation } = await openEditor(guest);
    await fireEvent.press(screen.getByTestId('edit_profile.avatar'));
    await pickDate();
    await fireEvent.press(screen.getByTestId('edit_profile.back'));
    expect(focusedPath(navigation.getRootState())).toEqual(['MainDrawer', 'Profile']);
    expect(requestsTo('/auth/set_profile')).toHaveLength(0);
    expect(store.getState().auth.user).toEqual(guest.user);

    // Opening the editor again shows that the draft is gone: the box holds the stored 14.03.1996,
    // not the 09.04.2001 picked before.
    await fireEvent.press(screen.getByTestId('profile.edit'));
    expect(await screen.findByTestId('edit_profile.dob.value')).toHaveTextContent('14.03.1996');
  });
});

test('the default picture follows the stored gender while another is chosen', async () => {
  const guest = await newGuest({ gender: 'female', dob: '1996-03-14' });
  // Without an image of its own the user gets the default picture of a gender, which is what this
  // test is about.
  await openEditor(guest, { ...guest.user, image: null });
  expect(shownPicture()).toBe(Images.avatarFemale);
  // The choice is only a draft until it is saved, so the picture must not follow it yet. toBe can
  // tell the two defaults apart because the mock above gives each its own object.
  await choose('edit_profile.gender', 0, 'male');
  expect(shownPicture()).toBe(Images.avatarFemale);
});
