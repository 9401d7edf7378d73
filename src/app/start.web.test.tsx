/*
 * Checks the browser's start: what `Start` draws before and after the app arrives, and when
 * `drawsEarlyChoice` lets the account choice go first. The app is a promise resolved by hand, so
 * the screen can be pressed while it is still pending. The address cases need no rendering, just a
 * path and a stored record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { earlyChoice } from './earlyChoice';
import { drawsEarlyChoice, Start } from './start.web';

function TheApp() {
  return <Text testID="app">the app</Text>;
}

test('the account choice until the app is there; a pick before it is kept for the app', async () => {
  let arrive: (app: typeof TheApp) => void = () => {};
  const app = new Promise<typeof TheApp>((done) => (arrive = done));
  await render(<Start app={app} />);

  const picture = screen.getByTestId('user_type.picture');
  await fireEvent(picture, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
  // The lower right half is the owner's.
  await fireEvent.press(picture, { nativeEvent: { locationX: 350, locationY: 700 } });
  expect(earlyChoice()).toBe('owner');
  expect(screen.queryByTestId('app')).toBeNull();

  // `act` lets the promise callback and the state update it causes finish before the screen is
  // read.
  await act(async () => arrive(TheApp));
  expect(screen.getByTestId('app')).toBeTruthy();
  expect(screen.queryByTestId('user_type.picture')).toBeNull();
});

// The cut-off record makes `JSON.parse` throw, which counts as no session; '/map' is refused
// before storage is read.
test.each([
  ['the first address, nobody signed in', '/', null, true],
  [
    'the first address, signed out (the record kept without a token)',
    '/',
    '{"email":"a@b.de","token":""}',
    true,
  ],
  ['the first address with a stored session', '/', '{"email":"a@b.de","token":"t-1"}', false],
  ['the first address with an unreadable record', '/', '{"token":', true],
  ['another address', '/map', null, false],
])('the account choice before the app — %s', (_case, pathname, record, early) => {
  expect(drawsEarlyChoice(pathname, { getItem: () => record })).toBe(early);
});
