/*
 * Renders the banner against a real local push service whose display subscription is wrapped, so
 * that a test can push a message straight into the component. Fake timers stand in for the clock,
 * which lets the time limit be checked to the millisecond. The spies on opening and unsubscribing
 * show what the banner tells the service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createLocalPushService } from '@/services/push/localPush';
import type { PushNotification } from '@/services/push/types';

import { BANNER_VISIBLE_MS, PushBanner } from './PushBanner';

const message = (body: string): PushNotification => ({
  payload: { title: 'Club Nova', body, additionalData: { eventId: 7 } },
});

/** A push service whose drawn messages the test hands in directly. */
function setUp() {
  const service = createLocalPushService({
    storage: { getItem: async () => null, setItem: async () => {} },
    socketUrl: () => null,
  });
  // Does nothing until the banner subscribes, so a test must render before it calls show.
  let draw: (notification: PushNotification) => void = () => {};
  // Taken before the spy replaces the method; read later, it would be the mock, which would then
  // call itself without end.
  const subscribe = service.subscribeToDisplay.bind(service);
  const unsubscribed = jest.fn();
  // Keeps the banner's listener for show and still subscribes it for real, so the service knows of
  // a display.
  jest.spyOn(service, 'subscribeToDisplay').mockImplementation((listener) => {
    draw = listener;
    const unsubscribe = subscribe(listener);
    return () => {
      unsubscribed();
      unsubscribe();
    };
  });
  const opened = jest.fn();
  service.addEventListener('opened', opened);
  return {
    service,
    opened,
    unsubscribed,
    // The act wrapper lets the state update and its effects finish before the test looks at the
    // screen.
    show: (n: PushNotification) => act(async () => draw(n)),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('push banner', () => {
  test('shows the latest message; tapping it opens that message once', async () => {
    const { service, opened, show } = setUp();
    await render(<PushBanner service={service} />);
    expect(screen.queryByTestId('push_banner')).toBeNull();
    await show(message('First night'));
    // Sent while the first is still up: the text below must be the second one's, as nothing is
    // queued.
    await show(message('Second night'));
    expect(screen.getByTestId('push_banner')).toHaveTextContent(/Club Nova\s*Second night/);
    await fireEvent.press(screen.getByTestId('push_banner.open'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ notification: message('Second night') });
    expect(screen.queryByTestId('push_banner')).toBeNull();
  });

  test('dismissing closes it without opening; unattended it leaves after its time', async () => {
    const { service, opened, show } = setUp();
    await render(<PushBanner service={service} />);
    await show(message('Neon'));
    // This button lies inside the one that opens the message, so the last check also proves that
    // its press does not reach the outer one.
    await fireEvent.press(screen.getByTestId('push_banner.dismiss'));
    expect(screen.queryByTestId('push_banner')).toBeNull();

    await show(message('Neon again'));
    await act(async () => {
      // At 7999 ms the banner must still be there; the single millisecond after that takes it
      // away.
      jest.advanceTimersByTime(BANNER_VISIBLE_MS - 1);
    });
    expect(screen.getByTestId('push_banner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('push_banner')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  test('stops listening when it closes', async () => {
    const { service, unsubscribed } = setUp();
    const view = await render(<PushBanner service={service} />);
    expect(unsubscribed).not.toHaveBeenCalled();
    await view.unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});
