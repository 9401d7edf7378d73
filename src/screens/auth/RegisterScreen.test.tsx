/*
 * Drives the register screen inside the auth stack and checks both what the user sees and what is
 * sent to `/auth/signup`. A test opens the form for an account type, fills it through `fillIn`,
 * submits, and then reads the toast, the recorded request, the store or the current route. Most of
 * them talk to a reference backend shared by the file, so accounts made by one test are still
 * there for the next, and real sign-ups need fresh addresses. The last group swaps in canned
 * answers instead. Counts of requests assume a record that starts empty for each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createApiClient } from '@/api/client';
import { TIME_LIMITS } from '@/core/config';
import { setCredentials } from '@/core/store';
import { cannedBackendPerTest, UNREACHABLE_API } from '@/test/cannedBackend';
import { writeJpegFixture } from '@/test/jpegFixture';
import { createNodeFetch, multipartParts } from '@/test/nodeFetch';
import { chooseEntry } from '@/test/pickers';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderAuthStack, TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo } from '@/test/testApi';
import { mendAnswersTo, spoilAnswersTo } from '@/test/testSession';
import { pickImage } from '@/ui/pickPhoto';

// Jest hoists these calls above the imports, so a factory cannot use imported names and has to
// `require` its double itself.
jest.mock('@/ui/DatePickerModal', () => require('@/test/datePickerDouble'));
// Picks nothing until a test supplies an implementation.
jest.mock('@/ui/pickPhoto', () => ({ pickImage: jest.fn() }));
jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule());

const pickImageMock = jest.mocked(pickImage);

const backend = referenceBackendForFile();

// Clears recorded calls but not implementations: the photo given to `pickImageMock` in one test
// would still be handed out if a later one pressed the avatar.
beforeEach(() => jest.clearAllMocks());

/**
 * The counter keeps addresses apart when two are made within the same millisecond: they then
 * differ only in their ending, -1 and -2.
 */
let accounts = 0;
function newEmail() {
  accounts += 1;
  return `signup-${Date.now()}-${accounts}@nocturo.test`;
}

/**
 * Login lies beneath Register, so the back arrow has somewhere to go and an owner's login warning
 * can already be up. The action puts the stored credentials in a known state, so that what the
 * tests later find there comes from the sign-up.
 */
function openRegister(userType: 'user' | 'owner') {
  return renderAuthStack({
    routes: [
      { name: 'UserType' },
      { name: 'Login', params: { user_type: userType } },
      { name: 'Register', params: { user_type: userType } },
    ],
    actions: [setCredentials('', '')],
  });
}

/**
 * The texts are typed into their fields, while the two flags stand for presses. A key left out
 * leaves its part of the form untouched.
 */
type Form = Partial<{
  email: string;
  password: string;
  repeatPassword: string;
  username: string;
  phone: string;
  pickDate: boolean;
  /** Ticks "I accept the terms of use and the privacy notice". */
  acceptTerms: boolean;
}>;

/**
 * Fills in whatever the open form has. Fields that are not on screen are passed over, so one set
 * of values serves both types: a guest's `phone` and an owner's `pickDate` simply have no effect.
 */
async function fillIn(form: Form) {
  const fields: [keyof Form, string][] = [
    ['email', 'register.email'],
    ['password', 'register.password'],
    ['repeatPassword', 'register.repeat_password'],
    ['username', 'register.username'],
    ['phone', 'register.phone'],
  ];
  for (const [key, testID] of fields) {
    const value = form[key];
    const field = screen.queryByTestId(testID);
    // Tests the type rather than truthiness, so an empty string is typed too and clears the field;
    // only a missing key is skipped.
    if (typeof value === 'string' && field) await fireEvent.changeText(field, value);
  }
  if (form.pickDate && screen.queryByTestId('register.dob')) {
    // The picker double always picks 9 April 2001, which the tests expect as 09.04.2001 on screen
    // and 2001-04-09 in the request.
    await fireEvent.press(screen.getByTestId('register.dob.calendar'));
    await fireEvent.press(screen.getByTestId('date_picker.pick'));
    await fireEvent.press(screen.getByTestId('date_picker.save'));
  }
  // This is a toggle: a second call with `acceptTerms` on the same form would untick the box
  // again.
  if (form.acceptTerms) await fireEvent.press(screen.getByTestId('register.terms'));
}

async function pressRegister() {
  await fireEvent.press(screen.getByTestId('register.submit'));
}

/**
 * Passes every check for either account type, so a test can spread it and break one thing. The
 * fixed address is used only where no account gets created; tests that really sign up replace it
 * with `newEmail()`.
 */
const complete = {
  email: 'x@nocturo.test',
  password: 'pw-12345',
  repeatPassword: 'pw-12345',
  username: 'Nina',
  phone: '0241 123',
  pickDate: true,
  acceptTerms: true,
};

describe('the form by account type', () => {
  test('a guest gives photo, birth date, gender and relationship, but no phone', async () => {
    await openRegister('user');
    expect(screen.getByText('Sign up as user')).toBeOnTheScreen();
    for (const testID of [
      'register.avatar',
      'register.dob',
      'register.gender',
      'register.relationship',
    ]) {
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('register.phone')).not.toBeOnTheScreen();
    // Reads the labels from the picker's `items` prop, so their order is checked along with their
    // wording.
    const entries = (testID: string) =>
      (screen.getByTestId(testID).props.items as { label: string }[]).map(({ label }) => label);
    // The profile editor's choices, each meaning what the profile shows for its value.
    expect(entries('register.relationship')).toEqual([
      'Not specified',
      'Single',
      'In a relationship',
    ]);
    expect(entries('register.gender')).toEqual(['Male', 'Female']);
  });

  test('an owner gives a phone number and nothing of the guest extras', async () => {
    await openRegister('owner');
    expect(screen.getByText('Sign up as owner')).toBeOnTheScreen();
    expect(screen.getByTestId('register.phone')).toBeOnTheScreen();
    for (const testID of [
      'register.avatar',
      'register.dob',
      'register.gender',
      'register.relationship',
    ]) {
      expect(screen.queryByTestId(testID)).not.toBeOnTheScreen();
    }
  });

  test('the birthday wheels start 18 years ago; picking a date shows it as DD.MM.YYYY', async () => {
    await openRegister('user');
    await fireEvent.press(screen.getByTestId('register.dob.calendar'));
    const today = new Date();
    // On 15 March 2024 this gives 15 March 2006. A day that the target year lacks rolls over: 29
    // February 2024 gives 1 March 2006.
    const start = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
    expect(screen.getByTestId('date_picker.shown')).toHaveTextContent(start.toDateString());
    // Saves the untouched start date first, so that `fillIn` has to open the picker a second time
    // and the picked date must replace it.
    await fireEvent.press(screen.getByTestId('date_picker.save'));
    await fillIn({ pickDate: true });
    expect(screen.getByTestId('register.dob.value')).toHaveTextContent('09.04.2001');
  });

  test.each(['user', 'owner'] as const)(
    'a %s accepts the terms in a box whose links open the two pages over the form',
    async (userType) => {
      await openRegister(userType);
      const box = screen.getByRole('checkbox', {
        name: 'I accept the terms of use and the privacy notice',
      });
      expect(box).not.toBeChecked();
      await fireEvent.press(box);
      expect(box).toBeChecked();

      for (const [link, title, path] of [
        ['register.terms.terms', 'Terms of use', '/pages/terms-of-use'],
        ['register.terms.privacy', 'Data protection', '/pages/data-protection'],
      ] as const) {
        await fireEvent.press(screen.getByTestId(link));
        expect(screen.getByTestId('register.terms.page.header.title')).toHaveTextContent(title);
        // Only the end of the address is compared, which leaves the host free to differ between
        // environments.
        expect(screen.getByTestId('register.terms.page.view').props.source).toEqual({
          uri: expect.stringMatching(new RegExp(`${path}$`)),
        });
        await fireEvent.press(screen.getByTestId('register.terms.page.back'));
        expect(screen.queryByTestId('register.terms.page')).not.toBeOnTheScreen();
      }
      // The form is as it was: still ticked.
      expect(box).toBeChecked();
    },
  );

  test('the back arrow returns to the login', async () => {
    const { navigation } = await openRegister('user');
    await fireEvent.press(screen.getByTestId('register.back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });
});

describe('the checks, in their order (onRegister)', () => {
  // Several rows break more than one rule to pin down which toast wins. An empty password also
  // differs from its repetition 'pw-12345', yet the missing password is reported; a wrong
  // repetition together with an empty user name reports the repetition.
  test.each<[string, 'user' | 'owner', Form, string]>([
    ['no e-mail', 'user', { ...complete, email: '' }, 'Please input your email'],
    [
      'no e-mail before no password',
      'user',
      { email: '', password: '' },
      'Please input your email',
    ],
    ['no password', 'owner', { ...complete, password: '' }, 'Please input password'],
    [
      'repetition differing in letter case, before the user name',
      'user',
      { ...complete, repeatPassword: 'PW-1', username: '' },
      "Password doesn't match",
    ],
    [
      'repetition with a trailing blank',
      'owner',
      { ...complete, repeatPassword: 'pw-1 ' },
      "Password doesn't match",
    ],
    ['no user name', 'user', { ...complete, username: '' }, 'Please input username'],
    ['an owner without a phone', 'owner', { ...complete, phone: '' }, 'Please input phone number'],
    [
      'a guest without a birth date',
      'user',
      { ...complete, pickDate: false },
      'Please select your birthday',
    ],
    [
      'a guest who has not accepted the terms',
      'user',
      { ...complete, acceptTerms: false },
      'Please accept the terms of use and the privacy notice',
    ],
    [
      'an owner who has not accepted the terms',
      'owner',
      { ...complete, acceptTerms: false },
      'Please accept the terms of use and the privacy notice',
    ],
  ])(
    '%s: toast and nothing is sent; the form keeps its contents',
    async (_case, userType, form, toast) => {
      await openRegister(userType);
      await fillIn(form);
      await pressRegister();
      expect(await screen.findByText(toast)).toBeOnTheScreen();
      // Looked at only after the toast has appeared, when the press has been dealt with; earlier,
      // an empty record would prove nothing.
      expect(requestsTo('/auth/signup')).toHaveLength(0);
      if (form.email) expect(screen.getByTestId('register.email')).toHaveProp('value', form.email);
    },
  );
});

describe('sending the form', () => {
  test('a guest with a photo: every part in order, the resized file attached; then the login opens filled in', async () => {
    const photo = writeJpegFixture();
    // Hands over the photo as soon as the avatar is pressed, so it has to be set up before that
    // press.
    pickImageMock.mockImplementation(async (onPicked) => onPicked(photo.uri));
    const email = newEmail();
    const { store, navigation } = await openRegister('user');
    await fireEvent.press(screen.getByTestId('register.avatar'));
    await fillIn({
      email,
      password: 'pw 1 long',
      repeatPassword: 'pw 1 long',
      username: 'Nina',
      pickDate: true,
      acceptTerms: true,
    });
    // Position and value go together, as in the lists checked above: entry 1 is Female, and entry
    // 2, "In a relationship", has the value 2.
    await chooseEntry('register.gender', 1, 'female');
    await chooseEntry('register.relationship', 2, 2);
    await pressRegister();

    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    const parts = multipartParts(requestsTo('/auth/signup')[0]);
    // Compared as a list of pairs, so the order of the parts counts. A guest's phone still goes
    // out, but empty, and the relationship travels as text. The image is a file part without a
    // text value, hence `undefined`.
    expect(parts.map(({ name, value }) => [name, value])).toEqual([
      ['email', email],
      ['password', 'pw 1 long'],
      ['name', 'Nina'],
      ['phone', ''],
      ['type', 'user'],
      ['gender', 'female'],
      ['dob', '2001-04-09'],
      ['relationship', '2'],
      ['terms_accepted', 'true'],
      // Kept for a retry: a sign-up sent again after a lost answer is the same one.
      ['request_id', expect.stringMatching(/^[\w-]{22}$/)],
      ['image', undefined],
    ]);
    // Index 10 is the image because the list above has fixed eleven parts in their order.
    expect(parts[10]).toMatchObject({ fileName: 'avatar.jpg', contentType: 'image/jpg' });
    expect(parts[10].bytes.equals(photo.bytes)).toBe(true);

    // The sign-up stores the credentials without signing in. LoginScreen takes its initial field
    // values from there, which is why the fields checked below are filled in.
    expect(store.getState().auth).toMatchObject({ email, password: 'pw 1 long', token: '' });
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'Login',
        params: { user_type: 'user' },
      }),
    );
    expect(screen.getByTestId('login.email')).toHaveProp('value', email);
    expect(screen.getByTestId('login.password')).toHaveProp('value', 'pw 1 long');

    // The account exists with what was sent, picture included.
    const client = createApiClient({
      baseUrl: backend().apiUrl,
      fetch: createNodeFetch(),
      timeLimits: TIME_LIMITS,
    });
    // A separate client asks the same backend, so this shows what was really saved and not what
    // the app remembers. The relationship sent as '2' comes back as the number 2.
    const login = await client.auth.login({ email, password: 'pw 1 long', user_type: 'user' });
    expect(login).toMatchObject({
      kind: 'success',
      user: { email, name: 'Nina', gender: 'female', dob: '2001-04-09', relationship: 2 },
    });
    // The check on `kind` narrows the type for `user`; for any other kind the expression is
    // `false` and the expectation fails.
    expect(login.kind === 'success' && login.user.image).toEqual(expect.any(String));
  });

  test('a sign-up whose answer was spoiled, sent again, is the same sign-up', async () => {
    await openRegister('user');
    await fillIn({ ...complete, email: newEmail() });
    // The backend creates the account; the app gets a page it cannot read.
    spoilAnswersTo('/auth/signup', () => '<!DOCTYPE html><h1>Bad gateway</h1>');
    await pressRegister();
    // The first try must be over before the answers are mended, or its own answer might get
    // through unspoiled.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    mendAnswersTo('/auth/signup');
    await pressRegister();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    expect(screen.queryByText('You cannot use this email address')).toBeNull();
    // Both requests are on record in the order they were sent; the second must carry the id of the
    // first.
    const [first, again] = requestsTo('/auth/signup').map((sent) =>
      multipartParts(sent).find((part) => part.name === 'request_id'),
    );
    expect(again?.value).toBe(first?.value);
  });

  test('a guest without a photo sends no image part', async () => {
    await openRegister('user');
    await fillIn({ ...complete, email: newEmail() });
    await pressRegister();
    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    const names = multipartParts(requestsTo('/auth/signup')[0]).map((part) => part.name);
    // The exact list also rules out an empty image part.
    expect(names).toEqual([
      'email',
      'password',
      'name',
      'phone',
      'type',
      'gender',
      'dob',
      'relationship',
      'terms_accepted',
      'request_id',
    ]);
  });

  test('an owner sends "male", relationship 0 and no birth date; the owner login warns again', async () => {
    const email = newEmail();
    const { navigation } = await openRegister('owner');
    await fillIn({
      email,
      password: 'pw-boss-1',
      repeatPassword: 'pw-boss-1',
      username: 'Club Boss',
      phone: '0241 42',
      acceptTerms: true,
    });
    await pressRegister();

    expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
    const parts = multipartParts(requestsTo('/auth/signup')[0]);
    // Turned into an object, the order no longer matters, but an added `dob` value would still
    // fail. Gender and relationship are sent although the owner's form has no fields for them.
    expect(Object.fromEntries(parts.map(({ name, value }) => [name, value]))).toEqual({
      email,
      password: 'pw-boss-1',
      name: 'Club Boss',
      phone: '0241 42',
      type: 'owner',
      gender: 'male',
      relationship: '0',
      terms_accepted: 'true',
      request_id: expect.any(String),
    });
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'Login',
        params: { user_type: 'owner' },
      }),
    );
    // Arriving at the owner login raises its warning, which is answered before the login button is
    // pressed.
    expect(await screen.findByText('Message')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('PROCEED'));

    // And the new owner can log in with the filled-in fields.
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('signed_in')).toBeOnTheScreen();
  });

  test('a taken e-mail address: "You cannot use this email address"', async () => {
    await openRegister('user');
    await fillIn({
      ...complete,
      email: 'guest@nocturo.test',
      // With the account's own password it would be taken for a sign-up sent again.
      password: 'another-password',
      repeatPassword: 'another-password',
    });
    await pressRegister();
    expect(await screen.findByText('You cannot use this email address')).toBeOnTheScreen();
  });

  test("another refusal shows the backend's own message", async () => {
    await openRegister('user');
    // The form itself only minds an empty address, so this one is sent and the refusal comes from
    // the backend.
    await fillIn({ ...complete, email: 'not an address' });
    await pressRegister();
    expect(await screen.findByText('Please enter a valid e-mail address.')).toBeOnTheScreen();
  });

  test.each(['register.email', 'register.repeat_password', 'register.phone'])(
    'the keyboard submit key in %s sends the form',
    async (testID) => {
      // Only the owner's form has all three fields, phone included. The login's warning is up as
      // well and is answered first.
      await openRegister('owner');
      await fireEvent.press(await screen.findByText('PROCEED'));
      await fillIn({ ...complete, email: newEmail() });
      await fireEvent(screen.getByTestId(testID), 'submitEditing');
      expect(await screen.findByText('Registered successfully')).toBeOnTheScreen();
      expect(requestsTo('/auth/signup')).toHaveLength(1);
    },
  );

  test('an unreachable backend says so and keeps the form for another try', async () => {
    pointTestApiAt(UNREACHABLE_API);
    const { navigation } = await openRegister('user');
    await fillIn(complete);
    await pressRegister();
    // The attempt is recorded even though nothing answers it. Waiting for it, and then for the
    // overlay to go, makes sure the failure has been handled before the toast is read.
    await waitFor(() => expect(requestsTo('/auth/signup')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen());
    expect(screen.getByTestId(TOAST_TEXT)).toHaveTextContent(
      'The server cannot be reached. Please check your connection and try again.',
    );
    expect(navigation.getCurrentRoute()?.name).toBe('Register');
    expect(screen.getByTestId('register.username')).toHaveProp('value', 'Nina');
  });

  describe('answers the reference backend never gives', () => {
    const canned = cannedBackendPerTest();

    // `null` in the last column means that no toast may appear. The first two rows differ only in
    // the type of the code: as text it gives the e-mail wording, as a number the backend's own
    // message is shown.
    test.each([
      [
        'error code 23000 as a number',
        { success: false, error: { code: 23000, message: 'Duplicate entry' } },
        'Duplicate entry',
      ],
      [
        'error code "23000" as text',
        { success: false, error: { code: '23000', message: 'Duplicate entry' } },
        'You cannot use this email address',
      ],
      ['success as the text "true"', { success: 'true' }, null],
      ['a refusal without an error', { success: false }, null],
      // Something answered, so this is no "cannot be reached".
      ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>', status: 502 }, null],
    ])('%s', async (_case, answer, toast) => {
      const server = await canned({ '/auth/signup': answer });
      const { store, navigation } = await openRegister('user');
      await fillIn(complete);
      await pressRegister();
      await waitFor(() => expect(server.received).toHaveLength(1));
      if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
      else {
        // The missing toast is checked only once the overlay has gone; before that the answer
        // might still be on its way and the check would pass too soon.
        await waitFor(() => expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen());
        expect(screen.queryByTestId(TOAST_TEXT)).not.toBeOnTheScreen();
      }
      // No row counts as a sign-up, not even the text "true": the form stays open and no
      // credentials reach the store.
      expect(navigation.getCurrentRoute()?.name).toBe('Register');
      expect(store.getState().auth.email).toBe('');
    });
  });
});
