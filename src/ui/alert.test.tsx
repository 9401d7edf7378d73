/*
 * Exercises the alert queue through a rendered `AlertHost`: alerts are asked for with `showAlert`,
 * then read and answered by test ID, role and the modal's close request. The queue belongs to the
 * alert module and not to the host, so it outlasts a test's render and is emptied after each test.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { act } from 'react';

import { AlertHost, clearAlerts, showAlert } from './alert';

// The back-action case without a cancel button ends with its alert still open; left in the queue,
// it would be the first one drawn in a later test.
afterEach(() => act(() => clearAlerts()));

/**
 * Mounts the host before asking, so the alert arrives through the host's subscription and not with
 * its first render.
 */
async function shown(title: string, message?: string, buttons?: Parameters<typeof showAlert>[2]) {
  await render(<AlertHost />);
  await act(async () => showAlert(title, message, buttons));
}

describe('AlertHost', () => {
  test('a button runs its handler once and closes the dialog', async () => {
    const cancel = jest.fn();
    const logout = jest.fn();
    await shown('Logout', 'Do you really want to log out?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'OK', onPress: logout },
    ]);
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Logout');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Do you really want to log out?');

    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('without buttons it offers a single OK that closes it', async () => {
    await shown('Reported successfully');
    expect(screen.queryByTestId('alert.message')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // Pressing Next removes First before its handler appends Third, so the queue goes from First,
  // Second to Second, Third.
  test('alerts wait their turn, also one shown from a button', async () => {
    await render(<AlertHost />);
    await act(async () => {
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Third') }]);
      showAlert('Second');
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('First');
    await userEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Second');
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Third');
  });

  // The last column says whether back closes the alert; the same flag gives the expected number of
  // handler calls, 1 or 0.
  test.each([
    ['answers with the cancel button', [{ text: 'No', style: 'cancel' as const }], true],
    ['is ignored without a cancel button', [{ text: 'Yes' }], false],
  ])('the back action %s', async (_name, buttons, closes) => {
    const onPress = jest.fn();
    await shown(
      'Delete?',
      undefined,
      buttons.map((button) => ({ ...button, onPress })),
    );
    await fireEvent(screen.getByTestId('alert'), 'requestClose');
    expect(onPress).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByTestId('alert') === null).toBe(closes);
  });
});
