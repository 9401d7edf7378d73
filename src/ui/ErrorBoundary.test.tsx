/*
 * Exercises the boundary through a child that throws on demand, in both its modes: with a message
 * and a retry button, and quiet with a timed retry. The module-level `failing` switch decides
 * whether the child throws, and the tests share it, so each one sets it before relying on it and
 * ends with it false. Flipping it draws nothing by itself; a press, a retry or a timer has to
 * cause the next render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let failing = false;

/** Fails while `failing` is set; otherwise counts its presses from 0. */
function Fragile() {
  // This count lives only as long as the mounted instance, so it tells a fresh mount (0) from a
  // kept one.
  const [presses, setPresses] = useState(0);
  if (failing) throw new Error('a record without its name');
  return (
    <Pressable testID="fragile" onPress={() => setPresses((count) => count + 1)}>
      <Text>{`pressed ${presses}`}</Text>
    </Pressable>
  );
}

// React reports a caught render error through `console.error`; silencing it keeps the expected
// faults out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('a fault shows the message under the header; "Try again" mounts the part afresh', async () => {
  await render(
    <>
      <ErrorBoundary name="section" header={<Text testID="still_there">menu</Text>}>
        <Fragile />
      </ErrorBoundary>
      <Text testID="elsewhere">the rest of the app</Text>
    </>,
  );
  await fireEvent.press(screen.getByTestId('fragile'));
  expect(screen.getByText('pressed 1')).toBeOnTheScreen();

  // The press that follows updates the count, and that re-render is what throws.
  failing = true;
  await fireEvent.press(screen.getByTestId('fragile'));
  expect(screen.getByTestId('section.error')).toHaveTextContent(/Something went wrong here\./);
  expect(screen.getByTestId('still_there')).toBeOnTheScreen();
  expect(screen.getByTestId('elsewhere')).toBeOnTheScreen();

  // Still failing: the message stays; the next try succeeds, with the part's state new.
  await fireEvent.press(screen.getByTestId('section.error.retry'));
  expect(screen.getByTestId('section.error')).toBeOnTheScreen();
  failing = false;
  await fireEvent.press(screen.getByTestId('section.error.retry'));
  // The earlier press had made the count 1; 0 shows that the changed `key` discarded the old
  // instance.
  expect(screen.getByText('pressed 0')).toBeOnTheScreen();
});

test('a quiet part shows its fallback and is tried again by itself', async () => {
  jest.useFakeTimers();
  try {
    // Set before the first render, so the part fails while mounting and its timer starts at once.
    failing = true;
    await render(
      <ErrorBoundary name="toasts" quiet={{ fallback: null, retryAfterMs: 5000 }}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.queryByTestId('toasts.error')).toBeNull();
    expect(screen.queryByTestId('fragile')).toBeNull();
    failing = false;
    // Exactly `retryAfterMs`, which is enough for the timer to fire; `act` lets the state change
    // it makes be drawn before the check.
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('fragile')).toBeOnTheScreen();
  } finally {
    // In `finally`, so that a failed expectation does not leave fake timers to later tests.
    jest.useRealTimers();
  }
});
