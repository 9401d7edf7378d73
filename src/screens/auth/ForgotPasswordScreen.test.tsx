/*
 * Drives the password recovery screen inside a rendered auth stack and checks three results: what
 * reaches `/auth/recovery`, which toast appears, and which route is current afterwards.
 * `openRecovery` must run first, because `send` looks for its field and button in the rendered
 * tree. Requests go to the reference backend registered for the file, unless a test redirects the
 * API address or loads canned answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setCredentials } from '@/core/store';
import { cannedBackendPerTest, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderAuthStack } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo } from '@/test/testApi';

// Jest hoists this call above the imports, so the factory has to `require` the double itself
// instead of using an imported name.
jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule());

referenceBackendForFile();

/**
 * Puts the login under the recovery screen so that going back has a route to land on. The screen
 * copies the stored e-mail only on its first render, so the remembered address has to be given
 * here; the default leaves the field empty.
 */
function openRecovery(rememberedEmail = '') {
  return renderAuthStack({
    routes: [
      { name: 'UserType' },
      { name: 'Login', params: { user_type: 'user' } },
      { name: 'ForgotPassword', params: { user_type: 'user' } },
    ],
    actions: [setCredentials(rememberedEmail, '')],
  });
}

/**
 * Without an argument the pre-filled field stays untouched; an empty string would still be typed,
 * since only `undefined` skips the typing.
 */
async function send(email?: string) {
  if (email !== undefined) {
    await fireEvent.changeText(screen.getByTestId('forgot_password.email'), email);
  }
  await fireEvent.press(screen.getByTestId('forgot_password.send'));
}

describe('password recovery (onSendResetRequest)', () => {
  test('starts with the remembered e-mail; success returns to the login and says so there', async () => {
    const { navigation } = await openRecovery('guest@nocturo.test');
    expect(screen.getByTestId('forgot_password.email')).toHaveProp('value', 'guest@nocturo.test');
    await send();

    expect(await screen.findByText('Reset link successfully sent to your email')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(jsonBody(requestsTo('/auth/recovery')[0])).toEqual({ email: 'guest@nocturo.test' });
  });

  test('an edited address is sent as typed and not written back to the session', async () => {
    const { store } = await openRecovery('guest@nocturo.test');
    // The leading blank is deliberate input: it has to arrive in the request body, which proves
    // that nothing trims the address.
    await send(' someone@nocturo.test');
    await screen.findByText('Reset link successfully sent to your email');
    expect(jsonBody(requestsTo('/auth/recovery')[0])).toEqual({ email: ' someone@nocturo.test' });
    expect(store.getState().auth.email).toBe('guest@nocturo.test');
  });

  test('the keyboard submit key sends the request', async () => {
    const { navigation } = await openRecovery('guest@nocturo.test');
    // Fires the field's own event and never presses the button, so this covers the second way into
    // the same request.
    await fireEvent(screen.getByTestId('forgot_password.email'), 'submitEditing');
    expect(await screen.findByText('Reset link successfully sent to your email')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  test('an empty address: toast and nothing is sent', async () => {
    await openRecovery();
    await send();
    expect(await screen.findByText('Please input your email')).toBeOnTheScreen();
    expect(requestsTo('/auth/recovery')).toHaveLength(0);
  });

  test('an unreachable backend says so; the address stays for another try', async () => {
    pointTestApiAt(UNREACHABLE_API);
    const { navigation } = await openRecovery();
    await send('mia@nocturo.test');
    expect(
      await screen.findByText(
        'The server cannot be reached. Please check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    // Only success navigates back, so the screen stays mounted and its local state still holds the
    // typed address.
    expect(navigation.getCurrentRoute()?.name).toBe('ForgotPassword');
    expect(screen.getByTestId('forgot_password.email')).toHaveProp('value', 'mia@nocturo.test');
  });

  test('the back arrow returns to the login', async () => {
    const { navigation } = await openRecovery();
    await fireEvent.press(screen.getByTestId('forgot_password.back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  describe('answers the reference backend never gives', () => {
    const canned = cannedBackendPerTest();

    // Only a real boolean `true` counts as success. The 503 row did get an answer, so it reads as
    // a failed request and not as an unreachable server.
    test.each([
      ['success as the text "true"', { success: 'true' }],
      ['a refusal', { success: false, error: { code: 'x', message: 'Unknown address' } }],
      ['a body that is not JSON', { raw: 'Service Unavailable', status: 503 }],
    ])('%s counts as failure', async (_case, answer) => {
      await canned({ '/auth/recovery': answer });
      const { navigation } = await openRecovery('mia@nocturo.test');
      await send();
      expect(await screen.findByText('Failed to send reset email')).toBeOnTheScreen();
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ForgotPassword'));
    });
  });
});
