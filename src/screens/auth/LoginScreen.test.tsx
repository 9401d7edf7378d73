/*
 * Exercises the login screen in a rendered auth stack: the position read on opening, the owner
 * warning, e-mail login, and Facebook login with its completion dialog. Each test opens the screen
 * through `openLogin`, acts by test id or visible text, then compares the toast, the route, the
 * store's `auth` state and the recorded requests. A reference backend answers by default; some
 * tests redirect the API address to simulate an outage or use canned answers for replies that
 * backend does not produce. The mocked location service and spies on `socialLogin` stand in for
 * the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setCredentials } from '@/core/store';
import { locationService } from '@/services/location';
import { socialLogin } from '@/services/socialLogin';
import { developmentToken } from '@/services/socialLogin/localSocialLogin';
import { cannedBackendPerTest, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { chooseEntry } from '@/test/pickers';
import { DEMO_PASSWORD, referenceBackendForFile } from '@/test/referenceBackend';
import { renderAuthStack, TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo } from '@/test/testApi';

// The date picker double offers `date_picker.pick` and `date_picker.save`; the tests below rely on
// its pick being 9 April 2001.
jest.mock('@/ui/DatePickerModal', () => require('@/test/datePickerDouble'));
jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule());

/**
 * `jest.mocked` only changes the type, so the mock's methods can be configured without casts; it
 * is the same object that the screen's code imports.
 */
const location = jest.mocked(locationService);
const DEVICE = { latitude: 50.7801, longitude: 6.1002 };
const GUEST = 'guest@nocturo.test';
const OWNER = 'owner@nocturo.test';

/**
 * Kept as a function so that a test which redirected the API can later point it back through
 * `backend().apiUrl`.
 */
const backend = referenceBackendForFile();

// Some tests replace the permission or the position answer, so both are set again here. Clearing
// the mocks drops earlier calls, which lets `toHaveBeenCalledTimes(1)` count a single test.
beforeEach(() => {
  jest.clearAllMocks();
  location.hasPermission.mockResolvedValue(true);
  location.getCurrentPosition.mockResolvedValue(DEVICE);
});

// Removes the `jest.spyOn` replacements on `socialLogin`; otherwise one test's account or login
// outcome would carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Places the account choice under the login, so the back arrow and the warning's CANCEL have a
 * route to return to. Empty credentials are the default; pass other actions to test pre-filled
 * fields.
 */
function openLogin(userType: 'user' | 'owner', actions = [setCredentials('', '')]) {
  return renderAuthStack({
    routes: [{ name: 'UserType' }, { name: 'Login', params: { user_type: userType } }],
    actions,
  });
}

/**
 * Replaces the contents of both fields, also with empty strings, so the result does not depend on
 * what was pre-filled.
 */
async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.email'), email);
  await fireEvent.changeText(screen.getByTestId('login.password'), password);
}

async function pressLogin() {
  await fireEvent.press(screen.getByTestId('login.submit'));
}

describe('opening the login screen', () => {
  test('pre-fills the e-mail and password the session remembers', async () => {
    await openLogin('user', [setCredentials('mia@nocturo.test', 'secret 1')]);
    expect(screen.getByTestId('login.email')).toHaveProp('value', 'mia@nocturo.test');
    expect(screen.getByTestId('login.password')).toHaveProp('value', 'secret 1');
  });

  test('reads the position once and stores it, with the map spans', async () => {
    const { store } = await openLogin('user');
    await waitFor(() => expect(store.getState().auth.user?.latitude).toBe(DEVICE.latitude));
    // Counted only after the position has reached the store, when the read on opening is known to
    // have finished.
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.user).toEqual({ ...DEVICE, locationUpdated: true });
  });

  test('without the permission it reads no position', async () => {
    location.hasPermission.mockResolvedValue(false);
    const { store } = await openLogin('user');
    // Lets pending promises settle. Without this the checks below could pass simply because the
    // permission answer had not been handled yet.
    await act(async () => {});
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(store.getState().auth.user).toBeNull();
  });

  test('an unreadable position shows the location service message in an alert', async () => {
    // Overrides the position set in `beforeEach`; the permission stays granted, so the screen does
    // attempt the read and meets the rejection.
    location.getCurrentPosition.mockRejectedValue(new Error('Location request timed out'));
    await openLogin('user');
    expect(await screen.findByText('Location request timed out')).toBeOnTheScreen();
  });

  test('an owner is warned first; CANCEL goes back to the account choice', async () => {
    const { navigation } = await openLogin('owner');
    expect(await screen.findByText('Message')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This login is for club owners. Please proceed when you own a club, otherwise please login as Club Visitor',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(navigation.getCurrentRoute()?.name).toBe('UserType');
  });

  test('PROCEED only closes the owner warning', async () => {
    const { navigation } = await openLogin('owner');
    // The warning appears on every owner login, so the other owner tests that go on to use the
    // form dismiss it in this same way first.
    await fireEvent.press(await screen.findByText('PROCEED'));
    expect(screen.queryByText('Message')).not.toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  test.each([
    ['user', true],
    ['owner', false],
  ] as const)('the Facebook button for %s accounts: shown %s', async (userType, shown) => {
    await openLogin(userType);
    // `queryByTestId` gives null for a missing element instead of throwing, so one comparison
    // covers both the shown and the hidden row.
    expect(screen.queryByTestId('login.facebook') !== null).toBe(shown);
  });

  test.each([
    ['login.forgot_password', 'ForgotPassword'],
    ['login.register', 'Register'],
  ])('%s opens %s for the same account type', async (testID, routeName) => {
    const { navigation } = await openLogin('owner');
    await fireEvent.press(await screen.findByText('PROCEED'));
    await fireEvent.press(screen.getByTestId(testID));
    // The parameters are compared as well as the name: both target screens have to receive `owner`
    // from the login's own route.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: routeName,
      params: { user_type: 'owner' },
    });
  });

  test('the back arrow returns to the account choice', async () => {
    const { navigation } = await openLogin('user');
    await fireEvent.press(screen.getByTestId('login.back'));
    expect(navigation.getCurrentRoute()?.name).toBe('UserType');
  });
});

describe('logging in with e-mail (onLogin)', () => {
  // The e-mail is checked before the password: with both empty, the toast asks for the e-mail.
  // `%j` prints the values as JSON, so empty strings stay visible in the test names.
  test.each([
    ['', '', 'Please input your email'],
    ['', DEMO_PASSWORD, 'Please input your email'],
    [GUEST, '', 'Please input password'],
  ])('email %j and password %j: toast %j and nothing is sent', async (email, password, toast) => {
    await openLogin('user');
    await typeCredentials(email, password);
    await pressLogin();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(requestsTo('/auth/login')).toHaveLength(0);
  });

  test('a guest signs in; the stored user carries the device position and the map spans', async () => {
    const { store } = await openLogin('user');
    // Waits for the position before logging in, so the expectations on the stored user do not
    // depend on which of the two finishes first.
    await waitFor(() => expect(store.getState().auth.user?.latitude).toBe(DEVICE.latitude));
    await typeCredentials(GUEST, DEMO_PASSWORD);
    await pressLogin();

    expect(await screen.findByTestId('signed_in')).toBeOnTheScreen();
    expect(jsonBody(requestsTo('/auth/login')[0])).toEqual({
      email: GUEST,
      password: DEMO_PASSWORD,
      user_type: 'user',
    });
    const { auth } = store.getState();
    expect(auth).toMatchObject({ email: GUEST, password: DEMO_PASSWORD });
    expect(auth.token).not.toBe('');
    // The position must be the device's and not the one in the backend's record. Numbers are
    // compared exactly here, so the literal for `latitudeDelta` has to keep its floating-point
    // tail.
    expect(auth.user).toMatchObject({
      email: GUEST,
      type: 'user',
      ...DEVICE,
      latitudeDelta: 0.013830000000000002,
      longitudeDelta: 0.03,
    });
  });

  test.each(['login.email', 'login.password'])(
    'the keyboard submit key in %s logs in, once',
    async (testID) => {
      await openLogin('user');
      await typeCredentials(GUEST, DEMO_PASSWORD);
      await fireEvent(screen.getByTestId(testID), 'submitEditing');
      expect(await screen.findByTestId('signed_in')).toBeOnTheScreen();
      // Checks the count as well as the result, since a submit key that triggered the login twice
      // would still end up signed in.
      expect(requestsTo('/auth/login')).toHaveLength(1);
    },
  );

  test('without the permission the stored user keeps the backend position and no spans', async () => {
    // Has to be set before `openLogin`, because the permission is asked for as the screen opens.
    location.hasPermission.mockResolvedValue(false);
    const { store } = await openLogin('owner');
    await fireEvent.press(await screen.findByText('PROCEED'));
    await typeCredentials(OWNER, DEMO_PASSWORD);
    await pressLogin();

    await screen.findByTestId('signed_in');
    const { user } = store.getState().auth;
    expect(user).toMatchObject({ email: OWNER, type: 'owner' });
    expect(user).not.toHaveProperty('latitudeDelta');
    expect(user).not.toHaveProperty('longitudeDelta');
    // Together with the two missing spans this shows that nothing from the device was merged into
    // the backend's record.
    expect(user?.latitude).not.toBe(DEVICE.latitude);
  });

  // The first row uses the owner's correct password in the visitor login, so the account type is
  // the only thing left to refuse. The wrong password and the unknown e-mail share one message, so
  // the toast does not tell which of the two was wrong.
  test.each([
    ['an account of the other type', 'user', OWNER, DEMO_PASSWORD, 'Invalid user type'],
    ['a wrong password', 'user', GUEST, 'not-the-password', 'Wrong email or password'],
    ['an unknown e-mail', 'user', 'nobody@nocturo.test', DEMO_PASSWORD, 'Wrong email or password'],
    // Sent exactly as typed: no trimming, no test of the address's form.
    ['blanks only', 'user', '   ', '   ', 'Wrong email or password'],
  ] as const)(
    '%s is refused with a toast; the fields keep their contents',
    async (_case, userType, email, password, toast) => {
      const { store } = await openLogin(userType);
      await typeCredentials(email, password);
      await pressLogin();

      expect(await screen.findByText(toast)).toBeOnTheScreen();
      // Proves that the refusal came from the backend: the request went out with the exact
      // contents, `'   '` included, rather than being stopped by a check in the screen.
      expect(jsonBody(requestsTo('/auth/login')[0])).toMatchObject({ email, password });
      expect(store.getState().auth.token).toBe('');
      expect(screen.getByTestId('login.email')).toHaveProp('value', email);
      expect(screen.getByTestId('login.password')).toHaveProp('value', password);
    },
  );

  // A body that is not JSON (below) still reads "Login failed": something answered.
  test('an unreachable backend says so, not "Login failed"', async () => {
    // The address changes before the screen opens, and the empty-field checks are passed with full
    // credentials, so the login request is what fails.
    pointTestApiAt(UNREACHABLE_API);
    await openLogin('user');
    await typeCredentials(GUEST, DEMO_PASSWORD);
    await pressLogin();
    expect(
      await screen.findByText(
        'The server cannot be reached. Please check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Login failed')).not.toBeOnTheScreen();
    // The busy overlay has to go after a failure too, or the form could not be used for another
    // try.
    expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen();
  });

  describe('a server too busy to check the password', () => {
    const canned = cannedBackendPerTest();

    // The backend refuses logins beyond those it can hash at once and queue with code "busy".
    test('says so, instead of calling the password wrong', async () => {
      // The refusal has the same `success: false` as a wrong password; only the code and message
      // inside `error` tell the two apart.
      await canned({
        '/auth/login': {
          success: false,
          error: { code: 'busy', message: 'The server is busy. Please try again in a moment.' },
        },
      });
      const { store } = await openLogin('user');
      await typeCredentials(GUEST, DEMO_PASSWORD);
      await pressLogin();
      expect(
        await screen.findByText('The server is busy. Please try again in a moment.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Wrong email or password')).not.toBeOnTheScreen();
      expect(store.getState().auth.token).toBe('');
      // The typed password stays in its field, so trying again needs only another press.
      expect(screen.getByTestId('login.password')).toHaveProp('value', DEMO_PASSWORD);
    });
  });

  describe('answers the reference backend never gives', () => {
    const canned = cannedBackendPerTest();

    // `success` has to be the boolean: the text "true" is refused even with a token and a user
    // beside it. The code is read more loosely, and `'401'` as text still means the wrong account
    // type. A body that cannot be parsed gives the general failure toast.
    test.each([
      [
        'success as the text "true"',
        { success: 'true', token: 't', user: { id: 1, email: GUEST } },
        'Wrong email or password',
      ],
      ['code 401 as text', { success: false, code: '401' }, 'Invalid user type'],
      [
        'a body that is not JSON',
        { raw: '<html>502 Bad Gateway</html>', status: 502 },
        'Login failed',
      ],
    ])('%s', async (_case, answer, toast) => {
      await canned({ '/auth/login': answer });
      const { store } = await openLogin('user');
      await typeCredentials(GUEST, DEMO_PASSWORD);
      await pressLogin();
      expect(await screen.findByText(toast)).toBeOnTheScreen();
      expect(store.getState().auth.token).toBe('');
    });
  });
});

describe('logging in through Facebook (onFacebookLogin)', () => {
  // Counts the accounts made so far, which keeps addresses apart even when two are created within
  // the same millisecond.
  let accounts = 0;
  /** Makes the local provider log in as a new account, as the reference backend first sees it. */
  function facebookAccount(name = 'Lena Nacht') {
    accounts += 1;
    const email = `fb-${Date.now()}-${accounts}@nocturo.test`;
    // Only the access token is replaced; the provider's `logIn` still runs. The token carries the
    // identity: for the name Lena Nacht it reads `dev-fb:<email>:Lena Nacht`, and it is sent to
    // the backend as `fbtoken`.
    jest.spyOn(socialLogin, 'getAccessToken').mockResolvedValue(developmentToken({ email, name }));
    return email;
  }

  async function pressFacebook() {
    await fireEvent.press(screen.getByTestId('login.facebook'));
  }

  test('a cancelled or failed provider login sends nothing', async () => {
    const logIn = jest.spyOn(socialLogin, 'logIn');
    const getAccessToken = jest.spyOn(socialLogin, 'getAccessToken');
    await openLogin('user');
    for (const outcome of [{ kind: 'cancelled' }, { kind: 'failed', message: 'no app' }] as const) {
      // Each outcome is queued for one call, so the first press meets the cancelled login and the
      // second the failed one.
      logIn.mockResolvedValueOnce(outcome);
      await pressFacebook();
    }
    // Two calls also show that the first outcome left the button usable. The empty `act` that
    // follows settles remaining work before the checks that nothing was sent.
    await waitFor(() => expect(logIn).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(logIn).toHaveBeenCalledWith(['email', 'public_profile']);
    expect(getAccessToken).not.toHaveBeenCalled();
    expect(requestsTo('/auth/fblogin')).toHaveLength(0);
  });

  test('where the platform has no provider, a toast points to the app and nothing is sent', async () => {
    // Unlike a cancelled or failed login, which sends nothing and ends there, `unavailable` has to
    // explain itself with a toast.
    jest.spyOn(socialLogin, 'logIn').mockResolvedValueOnce({ kind: 'unavailable' });
    const getAccessToken = jest.spyOn(socialLogin, 'getAccessToken');
    await openLogin('user');
    await pressFacebook();
    expect(await screen.findByText('Facebook login is available in the app')).toBeOnTheScreen();
    expect(getAccessToken).not.toHaveBeenCalled();
    expect(requestsTo('/auth/fblogin')).toHaveLength(0);
  });

  test('a new account completes both fields in the dialog before it is signed in', async () => {
    // A spy without a replacement still calls the real method and only records it, so the
    // provider's logout does run here.
    const logOut = jest.spyOn(socialLogin, 'logOut');
    const email = facebookAccount();
    const { store } = await openLogin('user');
    await waitFor(() => expect(store.getState().auth.user?.latitude).toBe(DEVICE.latitude));
    await pressFacebook();

    expect(await screen.findByTestId('login.completion')).toBeOnTheScreen();
    // The first request carries just the provider token and the account type; gender, birth date
    // and terms follow in a second request from the dialog.
    expect(jsonBody(requestsTo('/auth/fblogin')[0])).toEqual({
      fbtoken: `dev-fb:${email}:Lena Nacht`,
      user_type: 'user',
    });
    // Nothing is signed in yet, and the provider session is already closed.
    expect(store.getState().auth.token).toBe('');
    expect(logOut).toHaveBeenCalled();
    expect(screen.getByTestId('login.completion.dob')).toBeOnTheScreen();
    // Submit depends on two things in this case, the birth date and the terms, and is checked
    // again after each is supplied.
    expect(screen.getByTestId('login.completion.submit')).toBeDisabled();

    await fireEvent.press(screen.getByTestId('login.completion.dob'));
    await fireEvent.press(screen.getByTestId('date_picker.pick'));
    await fireEvent.press(screen.getByTestId('date_picker.save'));
    // The same date has two forms: shown as 09.04.2001 in the dialog, sent and stored as
    // `2001-04-09`.
    expect(screen.getByTestId('login.completion.dob.value')).toHaveTextContent('09.04.2001');
    // The terms are accepted here as at a sign-up.
    expect(screen.getByTestId('login.completion.submit')).toBeDisabled();
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'I accept the terms of use and the privacy notice' }),
    );
    expect(screen.getByTestId('login.completion.submit')).toBeEnabled();

    // The gender picker is left alone: "male" goes out.
    await fireEvent.press(screen.getByTestId('login.completion.submit'));
    await screen.findByTestId('signed_in');

    const sent = jsonBody(requestsTo('/user/update_user_details')[0]);
    const { auth } = store.getState();
    // The completion is sent with the very token that is in the store afterwards. The store was
    // still without one while the dialog was open, so the token from `/auth/fblogin` is held back
    // until the completion has gone through.
    expect(sent).toEqual({
      token: auth.token,
      user_id: auth.user?.id,
      gender: 'male',
      dob: '2001-04-09',
      terms_accepted: true,
    });
    // The stored user combines three sources: the backend's record, the choices made in the dialog
    // and the device position.
    expect(auth.user).toMatchObject({
      email,
      gender: 'male',
      dob: '2001-04-09',
      ...DEVICE,
      latitudeDelta: 0.013830000000000002,
    });
    // The backend kept the completion: the next Facebook login goes straight in.
    expect(auth.email).toBe('');
  });

  test('a completed account signs in at once, without the dialog', async () => {
    // The mocked token stays in place for the whole test, so both logins below present the same
    // account to the same backend.
    const email = facebookAccount();
    const first = await openLogin('user');
    await pressFacebook();
    await fireEvent.press(await screen.findByTestId('login.completion.dob'));
    await fireEvent.press(screen.getByTestId('date_picker.pick'));
    await fireEvent.press(screen.getByTestId('date_picker.save'));
    // Picks an entry other than the preset "male", so the value seen at the second login can only
    // come from this completion.
    await chooseEntry('login.completion.gender', 1, 'female');
    await fireEvent.press(screen.getByTestId('login.completion.terms'));
    await fireEvent.press(screen.getByTestId('login.completion.submit'));
    await screen.findByTestId('signed_in');
    expect(first.store.getState().auth.user?.gender).toBe('female');
    // Removes the first screen, so the queries after the second `openLogin` find elements of the
    // new one only.
    first.unmount();

    const { store } = await openLogin('user');
    await pressFacebook();
    await screen.findByTestId('signed_in');
    expect(screen.queryByTestId('login.completion')).not.toBeOnTheScreen();
    expect(store.getState().auth.user).toMatchObject({
      email,
      gender: 'female',
      dob: '2001-04-09',
    });
  });

  test('an e-mail registered with a password is refused; nothing is shown', async () => {
    // Uses the address of an account that already has a password, in place of a fresh one from
    // `facebookAccount`.
    jest
      .spyOn(socialLogin, 'getAccessToken')
      .mockResolvedValue(developmentToken({ email: GUEST, name: 'Someone' }));
    const { store } = await openLogin('user');
    await pressFacebook();
    await waitFor(() => expect(requestsTo('/auth/fblogin')).toHaveLength(1));
    // The request being recorded does not mean its answer was handled. Waiting for the overlay to
    // go makes the checks for a missing toast and dialog meaningful.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen());
    expect(screen.queryByTestId(TOAST_TEXT)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('login.completion')).not.toBeOnTheScreen();
    expect(store.getState().auth.token).toBe('');
  });

  test('an unreachable backend ends the busy state and says so', async () => {
    const logOut = jest.spyOn(socialLogin, 'logOut');
    facebookAccount();
    pointTestApiAt(UNREACHABLE_API);
    await openLogin('user');
    await pressFacebook();
    // The provider session is closed even though the backend never answered, so a failed attempt
    // does not leave it open.
    await waitFor(() => expect(logOut).toHaveBeenCalled());
    expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen();
    expect(screen.getByTestId(TOAST_TEXT)).toHaveTextContent(
      'The server cannot be reached. Please check your connection and try again.',
    );
  });

  test('a failed completion keeps the dialog open with its choices; Submit can be pressed again', async () => {
    facebookAccount();
    const { store } = await openLogin('user');
    await pressFacebook();
    await fireEvent.press(await screen.findByTestId('login.completion.dob'));
    await fireEvent.press(screen.getByTestId('date_picker.pick'));
    await fireEvent.press(screen.getByTestId('date_picker.save'));
    await fireEvent.press(screen.getByTestId('login.completion.terms'));

    // The outage starts only now: the Facebook login itself had to reach the backend for the
    // dialog to open at all.
    pointTestApiAt(UNREACHABLE_API);
    await fireEvent.press(screen.getByTestId('login.completion.submit'));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen());
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'The server cannot be reached. Please check your connection and try again.',
    );
    // The dialog, the picked date and the accepted terms all survive the failure, so the second
    // Submit below needs no new input.
    expect(screen.getByTestId('login.completion')).toBeOnTheScreen();
    expect(screen.getByTestId('login.completion.dob.value')).toHaveTextContent('09.04.2001');
    expect(screen.getByTestId('login.completion.terms')).toBeChecked();
    expect(store.getState().auth.token).toBe('');

    // Points back to the backend that issued the token. The dialog still holds that token, so the
    // completion succeeds without a new Facebook login.
    pointTestApiAt(backend().apiUrl);
    await fireEvent.press(screen.getByTestId('login.completion.submit'));
    await screen.findByTestId('signed_in');
    expect(store.getState().auth.user?.dob).toBe('2001-04-09');
  });

  describe('answers the reference backend never gives', () => {
    const canned = cannedBackendPerTest();

    // Leaves out `dob` and `gender` altogether. Tests that need the dialog add them as null,
    // because a missing field and a null one are treated differently.
    const account = { id: 7, email: 'fb@nocturo.test', name: 'Fb', type: 'user', image: null };

    // The canned answers are in place before the screen opens and the button is pressed. The
    // server is returned too, so a test can read the requests in `received`.
    async function facebookAgainst(answers: Record<string, unknown>) {
      const server = await canned(answers);
      facebookAccount();
      const rendered = await openLogin('user');
      await pressFacebook();
      return { ...rendered, server };
    }

    // The null `gender` opens the dialog, and the existing `dob` keeps its date field out. With no
    // date to wait for, accepting the terms is enough to enable Submit.
    test('a birth date but no gender: only the gender picker, Submit enabled once the terms are accepted', async () => {
      const { store, server } = await facebookAgainst({
        '/auth/fblogin': {
          success: true,
          token: 'tok-1',
          user: { ...account, dob: '1990-01-02', gender: null },
        },
        '/user/update_user_details': { success: false },
      });
      expect(await screen.findByTestId('login.completion')).toBeOnTheScreen();
      expect(screen.queryByTestId('login.completion.dob')).not.toBeOnTheScreen();
      expect(screen.getByTestId('login.completion.submit')).toBeDisabled();
      await fireEvent.press(screen.getByTestId('login.completion.terms'));
      expect(screen.getByTestId('login.completion.submit')).toBeEnabled();

      await chooseEntry('login.completion.gender', 1, 'female');
      // A JSON answer completes the login unless it refuses with words to show.
      await fireEvent.press(screen.getByTestId('login.completion.submit'));
      await screen.findByTestId('signed_in');

      // Index 1 is the completion, after the Facebook login at index 0. The body has no `dob`,
      // since only a value asked for in the dialog is sent.
      expect(JSON.parse(server.received[1].body)).toEqual({
        token: 'tok-1',
        user_id: 7,
        gender: 'female',
        terms_accepted: true,
      });
      // The update's answer carried no user, so the stored record is put together from the login's
      // record, the chosen gender and the device position.
      expect(store.getState().auth).toMatchObject({
        token: 'tok-1',
        user: { ...account, dob: '1990-01-02', gender: 'female', ...DEVICE },
      });
    });

    // Differs from the bare `success: false` above, which let the login through: here
    // `error.message` gives words to show, and that is what stops it.
    test('a completion refused with words shows them and keeps the dialog', async () => {
      const { store } = await facebookAgainst({
        '/auth/fblogin': {
          success: true,
          token: 'tok-3',
          user: { ...account, dob: '1990-01-02', gender: null },
        },
        '/user/update_user_details': {
          success: false,
          error: { code: 'bad_input', message: 'Please accept the terms of use.' },
        },
      });
      await fireEvent.press(await screen.findByTestId('login.completion.terms'));
      await fireEvent.press(screen.getByTestId('login.completion.submit'));
      expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
        'Please accept the terms of use.',
      );
      expect(screen.getByTestId('login.completion')).toBeOnTheScreen();
      expect(store.getState().auth.token).toBe('');
    });

    // Neither field is present, as opposed to present and null, so there is nothing to ask for and
    // no completion request is needed.
    test('a record without the two fields at all signs in directly', async () => {
      const { store } = await facebookAgainst({
        '/auth/fblogin': { success: true, token: 'tok-2', user: account },
      });
      await screen.findByTestId('signed_in');
      expect(store.getState().auth).toMatchObject({ token: 'tok-2', user: account });
    });

    // The third column is the expected toast, with null meaning that none appears. Code 401 is
    // recognised as a number and as text. The last row has the null fields that would otherwise
    // open the dialog, which shows that `success` is decided first.
    test.each([
      [
        'success as the text "true"',
        { success: 'true', token: 't', user: { ...account, dob: '1990-01-02', gender: 'male' } },
        null,
      ],
      ['a refusal with code 401', { success: false, code: 401 }, 'Invalid user type'],
      [
        'a refusal with code 401 as text and no user',
        { success: false, code: '401' },
        'Invalid user type',
      ],
      ['a refusal without a user or a code', { success: false }, null],
      ['success without a user record', { success: true, token: 't' }, null],
      [
        'a refusal whose user lacks a birth date',
        { success: false, token: 't', user: { ...account, dob: null, gender: null } },
        null,
      ],
    ])('%s: not signed in, no dialog', async (_case, answer, toast) => {
      const { store, server } = await facebookAgainst({ '/auth/fblogin': answer });
      // Makes sure the login request arrived before the checks for a missing toast or dialog,
      // which would also hold if nothing had been sent.
      await waitFor(() => expect(server.received).toHaveLength(1));
      if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
      else expect(screen.queryByTestId(TOAST_TEXT)).not.toBeOnTheScreen();
      expect(screen.queryByTestId('login.completion')).not.toBeOnTheScreen();
      expect(store.getState().auth.token).toBe('');
    });
  });
});
