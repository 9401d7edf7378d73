/*
 * Tests the root together with the imperative calls it serves: action sheets, toasts and alerts
 * are requested by plain functions and drawn or answered by hosts in the tree. The native sheet is
 * replaced by a mock that answers at once, and the clock by a fixed time, so that no test waits.
 * The toast host is passed in as an overlay, while the alert host comes from the root itself.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { ActionSheetIOS, Text } from 'react-native';

import { showActionSheet } from './actionSheet';
import { clearAlerts, showAlert } from './alert';
import { HELD_TOAST_MS, showToast, ToastHost } from './toast';
import { UiRoot } from './UiRoot';

const sheet = {
  title: 'Select Image',
  options: ['Take Photo...', 'Choose from Library...'],
  cancel: 'CANCEL',
};

/** Answers the next native sheet with the entry at `index` (undefined: dismissed). */
function answerSheetWith(index: number | undefined) {
  // Calls back synchronously with the given index; the cast lets `undefined` stand for a
  // dismissal.
  return jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((_options, callback) => callback(index as number));
}

afterEach(() => {
  jest.restoreAllMocks();
  // Removes the alerts a test raised, so that they do not reach the next one; `act` covers any
  // state update this causes.
  act(() => clearAlerts());
});

describe('UiRoot', () => {
  // Columns: name, index the native sheet reports, result expected. Cancel is appended after the
  // two options, so it has index 2 and becomes null, as does a dismissal.
  test.each([
    ['the first choice', 0, 0],
    ['the second choice', 1, 1],
    ['cancel', 2, null],
    ['a dismissed sheet', undefined, null],
  ])(
    'an action sheet answered with %s resolves the chosen index',
    async (_name, answer, expected) => {
      const native = answerSheetWith(answer);
      await render(
        <UiRoot overlays={<ToastHost />}>
          <Text>Screen</Text>
        </UiRoot>,
      );
      await expect(showActionSheet(sheet)).resolves.toBe(expected);
      expect(native).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Select Image',
          options: ['Take Photo...', 'Choose from Library...', 'CANCEL'],
          cancelButtonIndex: 2,
        }),
        expect.any(Function),
      );
    },
  );

  test('without a host an action sheet answers "cancelled" instead of hanging', async () => {
    // Would answer 0 if the sheet were opened, so null can only come from the missing host.
    const native = answerSheetWith(0);
    await render(<Text>no root</Text>);
    await expect(showActionSheet(sheet)).resolves.toBeNull();
    expect(native).not.toHaveBeenCalled();
  });

  test.each([
    ['a moment ago', 0, true],
    ['longer ago than it may wait', HELD_TOAST_MS + 1, false],
  ])('a toast asked for before any host is drawn (%s)', async (_name, waitedMs, shown) => {
    // The clock is frozen at the request and moved by `waitedMs` before the host mounts, so the
    // toast's age is exactly 0 or one millisecond past the limit.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    showToast('Facebook login is available in the app');
    now.mockReturnValue(1_000_000 + waitedMs);
    await render(
      <UiRoot overlays={<ToastHost />}>
        <Text>Screen</Text>
      </UiRoot>,
    );
    expect(screen.queryByText('Facebook login is available in the app') !== null).toBe(shown);
    now.mockRestore();
  });

  test('draws toasts and alerts over the app', async () => {
    await render(
      <UiRoot overlays={<ToastHost />}>
        <Text>Screen</Text>
      </UiRoot>,
    );
    // Both are requested after mounting, the usual order; `act` lets the hosts draw them before
    // the checks.
    await act(async () => {
      showToast('Unable to resize the photo');
      showAlert('Closed');
    });
    expect(screen.getByText('Unable to resize the photo')).toBeOnTheScreen();
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Closed');
  });
});
