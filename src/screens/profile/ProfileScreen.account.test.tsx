/*
 * Follows data export and account deletion from the button press to the request sent and the state
 * left behind. Guests signed up on a reference backend cover the full path, demo accounts show
 * where the entries appear, and canned answers stand in for servers that behave differently. Tests
 * that use up or log into an account create their own through newGuest, so a deletion does not
 * disturb the others. The file service is mocked so that the exported text can be read, and
 * deletions() separates real deletion requests from the sessionless one the app sends to the same
 * path.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '@/api/records';
import { setClub, type AppAction } from '@/core/store';
import { InformationScreen } from '@/screens/info/InformationScreen';
import { fileService, type TextFile } from '@/services/files';
import { cannedBackendPerTest } from '@/test/cannedBackend';
import { signInDemo } from '@/test/demoSession';
import { jsonBody } from '@/test/nodeFetch';
import { aClub } from '@/test/records';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderDrawerSections } from '@/test/renderDrawerSections';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';

import { ProfileScreen } from './ProfileScreen';
import { exportFileName } from './useDataExport';

// Jest hoists this above the imports, so the screen receives the mock as well. It resolves like a
// successful save, which lets the export run to its end.
jest.mock('@/services/files', () => ({
  fileService: { saveTextFile: jest.fn(async () => undefined) },
}));
/**
 * The same mock function, merely typed as one, so that its recorded calls can be read.
 */
const saveTextFile = jest.mocked(fileService.saveTextFile);

/**
 * Kept as a function and called inside a test, where its address is needed to undo a redirected
 * API.
 */
const backend = referenceBackendForFile();

// Clears the recorded calls but keeps the implementation. Without it, the count of one and the
// first recorded call could belong to an earlier test.
beforeEach(() => saveTextFile.mockClear());

/** The requests that would delete: those carrying a session (the app's question carries none). */
const deletions = () =>
  requestsTo('/user/delete_account').filter((request) => 'token' in jsonBody(request));

/**
 * The password is kept next to the token because tests type it into the dialog and also check that
 * it does not appear in the export.
 */
type Guest = { email: string; password: string; token: string; user: User };
/**
 * Together with the time this keeps addresses unique: two guests created in the same millisecond
 * still differ in the counter.
 */
let accounts = 0;

/**
 * Signs up and then logs in, since the session token and user record are taken from the login
 * answer. A failure throws here with its kind, instead of surfacing later as an element that
 * cannot be found.
 */
async function newGuest(): Promise<Guest> {
  accounts += 1;
  const email = `leaving-${Date.now()}-${accounts}@nocturo.test`;
  const password = 'pw-leaving-1';
  const signup = await testApi.auth.signup({
    email,
    password,
    name: 'Wanda Weg',
    phone: '',
    type: 'user',
    gender: 'female',
    dob: '1998-02-03',
    relationship: 0,
    terms_accepted: true,
  });
  if (signup.kind !== 'success') throw new Error(`signup failed: ${signup.kind}`);
  const login = await testApi.auth.login({ email, password, user_type: 'user' });
  if (login.kind !== 'success') throw new Error(`login failed: ${login.kind}`);
  return { email, password, token: login.token, user: login.user };
}

/**
 * The actions let a test put more into the store than the session, such as the owner's venue.
 */
const open = (session: { token: string; user: User }, actions: AppAction[] = []) =>
  renderDrawerSections({
    session,
    sections: { Profile: ProfileScreen },
    initialSection: 'Profile',
    actions,
  });

describe('your data, against the reference backend', () => {
  // The first lookup waits for the entries to appear; the second can then read the screen
  // directly.
  test('the backend offers both: the profile shows both entries', async () => {
    const guest = await newGuest();
    await open(guest);
    expect(await screen.findByTestId('profile.your_data.download')).toHaveTextContent(
      'Download my data',
    );
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeOnTheScreen();
  });

  test('the copy of one’s data is handed over as a dated JSON file, with nothing secret in it', async () => {
    const guest = await newGuest();
    await open(guest);
    await fireEvent.press(await screen.findByTestId('profile.your_data.download'));
    // The export runs asynchronously after the press, so the recorded call may be read only once
    // this has passed.
    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1));
    const file = saveTextFile.mock.calls[0][0] as TextFile;
    expect(file).toMatchObject({
      name: exportFileName(new Date()),
      mimeType: 'application/json',
      dialogTitle: 'Your Nocturo data',
    });
    // Pins the format independently, because the check above compares the name with the same
    // helper the app may use. A name such as nocturo-data-2026-03-09.json passes; a month without
    // its leading zero does not.
    expect(file.name).toMatch(/^nocturo-data-\d{4}-\d\d-\d\d\.json$/);
    const data = JSON.parse(file.text) as { account: { email: string; name: string } };
    expect(data.account).toMatchObject({ email: guest.email, name: 'Wanda Weg' });
    // The live token and password are searched for by value, the stored hashes by field name and
    // by the prefix that encoded Argon2 hashes begin with.
    expect(file.text).not.toContain(guest.token);
    expect(file.text).not.toContain(guest.password);
    expect(file.text).not.toMatch(/password_hash|token_hash|\$argon2/);
    // Waits for the export to finish on the screen too, so that no state update is left running
    // when the test ends.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).not.toBeOnTheScreen());
  });

  // Three attempts run through the same open dialog: no password, a wrong one, the right one. A
  // refusal must therefore leave the dialog usable.
  test('a wrong password is said in the dialog; the right one deletes the account and signs out', async () => {
    const guest = await newGuest();
    const { store } = await open(guest);
    await fireEvent.press(await screen.findByTestId('profile.your_data.delete'));
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();

    // Nothing is sent without a password.
    await fireEvent.press(screen.getByTestId('delete_account.confirm'));
    // Read without waiting, since this refusal comes from the app itself and not from an answer.
    expect(screen.getByTestId('delete_account.problem')).toHaveTextContent('Please input password');
    expect(deletions()).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('delete_account.password'), 'not-it');
    await fireEvent.press(screen.getByTestId('delete_account.confirm'));
    expect(await screen.findByTestId('delete_account.problem')).toHaveTextContent(
      'The password is not right.',
    );
    // A refused password must not end the session.
    expect(store.getState().auth.token).toBe(guest.token);

    await fireEvent.changeText(screen.getByTestId('delete_account.password'), guest.password);
    await fireEvent.press(screen.getByTestId('delete_account.confirm'));
    // Signing out shows in the store as an empty token, not as null.
    await waitFor(() => expect(store.getState().auth.token).toBe(''));
    expect(store.getState().auth).toMatchObject({ user: null, email: '', password: '' });
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'Your account has been deleted',
    );
    // The last deletion is taken because the wrong password was sent as well. The exact comparison
    // also proves that a guest's request carries no venue.
    expect(jsonBody(deletions().at(-1)!)).toEqual({
      password: guest.password,
      token: guest.token,
    });
    // No logout request follows: the account and its devices are gone already.
    expect(requestsTo('/auth/del_device')).toHaveLength(0);
    // Shows that the account is gone on the server, and not merely that the app has signed out.
    expect(
      await testApi.auth.login({ email: guest.email, password: guest.password, user_type: 'user' }),
    ).toEqual({ kind: 'wrongCredentials' });
  });

  test('Cancel closes the dialog and sends nothing', async () => {
    const guest = await newGuest();
    await open(guest);
    await fireEvent.press(await screen.findByTestId('profile.your_data.delete'));
    // The right password is filled in first, so the test proves that Cancel discards a dialog that
    // was ready to be sent.
    await fireEvent.changeText(screen.getByTestId('delete_account.password'), guest.password);
    await fireEvent.press(screen.getByTestId('delete_account.cancel'));
    expect(screen.queryByTestId('delete_account')).not.toBeOnTheScreen();
    expect(deletions()).toHaveLength(0);
  });
});

describe('where an account finds them', () => {
  // The const assertion keeps the account types as literals, which signInDemo can then accept as
  // its argument.
  test.each([
    ['an owner, who has no profile, in the information menu', 'owner', true],
    ['a guest not there: on the profile', 'user', false],
  ] as const)('%s', async (_case, type, shown) => {
    const session = await signInDemo(type);
    await renderDrawerSections({
      session,
      sections: { Information: InformationScreen },
      initialSection: 'Information',
    });
    // Proves that the menu has been drawn; otherwise the guest case could pass on an empty screen.
    await screen.findByTestId('information.entry.TermsOfUse');
    if (shown) {
      expect(await screen.findByTestId('information.your_data.delete')).toHaveTextContent(
        'Delete my account',
      );
      expect(screen.getByTestId('information.your_data.download')).toBeOnTheScreen();
    } else {
      // Absence cannot be waited for, so entries that might arrive late get a short time to show
      // up.
      await new Promise((done) => setTimeout(done, 50));
      expect(screen.queryByTestId('information.your_data')).not.toBeOnTheScreen();
    }
  });
});

describe('other backends', () => {
  const canned = cannedBackendPerTest();
  // An answer for an operation the server does not know, given as raw text together with its
  // status.
  const unknown = {
    raw: '{"success":false,"error":{"code":"not_found","message":"This request does not exist."}}',
    status: 404,
  };
  const owner = {
    id: 41,
    email: 'boss@nocturo.test',
    name: 'Boss',
    type: 'owner',
    image: null,
    phone: '',
  };

  // Both questions must have gone out before absence means anything. A recorded request may still
  // be waiting for its answer, hence the pause before the last check.
  test('one without the operations shows neither entry', async () => {
    await canned({ '/user/delete_account': unknown, '/user/export_data': unknown });
    await open({ token: 'tok', user: owner as User });
    await waitFor(() => expect(requestsTo('/user/export_data')).toHaveLength(1));
    expect(requestsTo('/user/delete_account')).toHaveLength(1);
    // The question carried no session, so that it could not delete anything.
    expect(jsonBody(requestsTo('/user/delete_account')[0])).toEqual({});
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByTestId('profile.your_data')).not.toBeOnTheScreen();
  });

  test('an owner confirms the venue by its name; the request names it', async () => {
    const server = await canned({
      '/user/delete_account': { success: true },
      '/user/export_data': { success: false },
    });
    // The venue's user_id matches the owner's id of 41, and setClub places it in the store, so the
    // dialog can name it without asking the server.
    const venue = aClub({ id: 77, name: 'Kellerklub', user_id: 41 });
    const { store } = await open({ token: 'tok', user: owner as User }, [setClub(venue)]);
    await fireEvent.press(await screen.findByTestId('profile.your_data.delete'));
    await fireEvent.changeText(screen.getByTestId('delete_account.password'), 'boss-pass');
    // With a venue known, this press leads to a second question; the press on the venue's own
    // confirm button completes the deletion.
    await fireEvent.press(screen.getByTestId('delete_account.confirm'));
    expect(screen.getByTestId('delete_account.venue.message')).toHaveTextContent(
      'Your venue "Kellerklub" and all its events are deleted with your account.',
      { exact: false },
    );
    await fireEvent.press(screen.getByTestId('delete_account.venue.confirm'));
    await waitFor(() => expect(store.getState().auth.token).toBe(''));
    // The app's sessionless question went to the same path earlier, so the last request is the
    // deletion. Its club_id of 77 comes from the stored venue.
    const sent = server.received.filter((request) => request.path === '/user/delete_account');
    expect(JSON.parse(sent.at(-1)!.body)).toEqual({
      password: 'boss-pass',
      token: 'tok',
      club_id: 77,
    });
  });

  // No venue is in the store here, so the first deletion request goes out without one. The
  // confirm_venue answer brings the name that the dialog then shows.
  test('a venue the app had not loaded is asked about by the name the backend gives', async () => {
    await canned({
      '/user/delete_account': {
        success: false,
        error: { code: 'confirm_venue', message: 'Your venue goes too.' },
        club: { id: 5, name: 'Nachtkeller' },
      },
      '/user/export_data': { success: false },
    });
    await open({ token: 'tok', user: { ...owner, has_password: false } as User });
    await fireEvent.press(await screen.findByTestId('profile.your_data.delete'));
    // An account Facebook opened needs no password.
    expect(screen.queryByTestId('delete_account.password')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('delete_account.confirm'));
    expect(await screen.findByTestId('delete_account.venue.message')).toHaveTextContent(
      /"Nachtkeller"/,
    );
    // This is the request that was answered with confirm_venue, as the test stops before
    // confirming the venue. With no password to send, confirm takes its place.
    expect(jsonBody(deletions().at(-1)!)).toEqual({
      confirm: true,
      token: 'tok',
    });
  });

  test('an unreachable backend keeps the account and says so', async () => {
    const guest = await newGuest();
    const { store } = await open(guest);
    await fireEvent.press(await screen.findByTestId('profile.your_data.delete'));
    // Redirected only now, because the sign-up and the entries on the profile need a backend that
    // answers.
    pointTestApiAt('http://127.0.0.1:9/api');
    await fireEvent.changeText(screen.getByTestId('delete_account.password'), guest.password);
    await fireEvent.press(screen.getByTestId('delete_account.confirm'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'The server cannot be reached.',
      { exact: false },
    );
    // Without an answer the app cannot know that the account is gone, so the session has to stay.
    expect(store.getState().auth.token).toBe(guest.token);
    pointTestApiAt(backend().apiUrl);
  });
});
