/*
 * Runs the OneSignal push service against a mock of the SDK. `oneSignalMock` fires the events the
 * native side would send, and `setUp` collects what the service passes on to its own listeners, so
 * a test compares what went in with what came out. The ids take two ways, both covered: asked for
 * during `configure`, or delivered later by a subscription change. The remaining tests cover an
 * SDK that is missing or broken, and the browser build without push.
 */
import { OneSignal } from 'react-native-onesignal';

import { logger } from '@/core/logger';

import { createOneSignalPushService, type OneSignalLike } from './oneSignalPush';
import type * as Hosted from './pushService.hosted';
import { pushService as webPushService } from './pushService.web.hosted';
import type { InFocusDisplay, PushEventMap } from './types';
import { oneSignalMock } from '../../../jest/mocks/reactNativeOneSignal';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const SETTINGS = { appId: APP_ID, apiBaseUrl: 'https://backend.test/api' };
const subscription = jest.mocked(OneSignal.User.pushSubscription);

/** A foreground arrival as the SDK hands it to its listener. */
function arrival(notification: Record<string, unknown>) {
  // The SDK puts `display` on the notification and not on the event. The mock is returned beside
  // the event so that a test can count how often the system notification was asked for.
  const display = jest.fn();
  const event = {
    preventDefault: jest.fn(),
    getNotification: () => ({ ...notification, display }),
  };
  return { event, display };
}

/**
 * Without an argument the service keeps its own default for in-focus display.
 */
function setUp(display?: InFocusDisplay) {
  const service = createOneSignalPushService({ loadSdk: () => OneSignal });
  const seen = {
    received: [] as PushEventMap['received'][],
    opened: [] as PushEventMap['opened'][],
    ids: [] as PushEventMap['ids'][],
    drawn: 0,
  };
  // Compared with undefined because 0 is a real setting and would be skipped by a plain truth
  // check.
  if (display !== undefined) service.inFocusDisplaying(display);
  service.addEventListener('received', (n) => seen.received.push(n));
  service.addEventListener('opened', (o) => seen.opened.push(o));
  service.addEventListener('ids', (i) => seen.ids.push(i));
  service.subscribeToDisplay(() => (seen.drawn += 1));
  return { service, seen };
}

/**
 * The SDK gives the id and the token through promises, so a test has to let these settle before it
 * looks at the reports.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The SDK mock is shared by the whole file. Null for both ids plays a device that is not
// registered yet; a test that needs ids sets them before `configure`.
beforeEach(() => {
  oneSignalMock.reset();
  subscription.getIdAsync.mockResolvedValue(null);
  subscription.getTokenAsync.mockResolvedValue(null);
});

describe('push over OneSignal', () => {
  test('configure starts the SDK once with the app id, asks for permission and reports the ids', async () => {
    subscription.getIdAsync.mockResolvedValue('sub-1');
    subscription.getTokenAsync.mockResolvedValue('fcm-token-1');
    const { service, seen } = setUp();
    service.configure(SETTINGS);
    await flush();
    expect(OneSignal.initialize).toHaveBeenCalledWith(APP_ID);
    // False tells the SDK not to send the user to the system settings when permission was refused
    // earlier.
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
    expect(seen.ids).toEqual([{ userId: 'sub-1', pushToken: 'fcm-token-1' }]);

    // A second login in the same process configures again: the backend hears the ids again,
    // but the SDK is not started twice.
    service.configure(SETTINGS);
    await flush();
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(seen.ids).toHaveLength(2);
  });

  test('ids arrive later through the subscription once the device has a token', async () => {
    const { service, seen } = setUp();
    service.configure(SETTINGS);
    await flush();
    expect(seen.ids).toEqual([]);
    // Three changes, one report: the first has an id but no token, the second is complete, and the
    // third repeats the second and must not be reported again.
    oneSignalMock.fireSubscriptionChange({ current: { id: 'sub-2', optedIn: false } });
    oneSignalMock.fireSubscriptionChange({
      current: { id: 'sub-2', token: 'apns-2', optedIn: true },
    });
    oneSignalMock.fireSubscriptionChange({
      current: { id: 'sub-2', token: 'apns-2', optedIn: true },
    });
    expect(seen.ids).toEqual([{ userId: 'sub-2', pushToken: 'apns-2' }]);
  });

  // 2 leaves the message to the system notification, 1 gives it to the app's own display
  // listeners, and 0 shows nothing. In all three rows the message still counts as received.
  test.each([
    [2, { notified: true, drawn: 0 }],
    [1, { notified: false, drawn: 1 }],
    [0, { notified: false, drawn: 0 }],
  ] as const)(
    'in-focus display %s: a foreground message is received and shown as set',
    async (option, shown) => {
      const { service, seen } = setUp(option);
      service.configure(SETTINGS);
      const { event, display } = arrival({
        title: 'Tonight',
        body: 'Doors at 22:00',
        additionalData: { eventId: 7, notificationId: 12 },
      });
      oneSignalMock.fireNotificationEvent('foregroundWillDisplay', event);
      // Expected even for option 2: the SDK's automatic display is held back first, and the
      // notification is then shown by an explicit call to `display`.
      expect(event.preventDefault).toHaveBeenCalled();
      expect(display).toHaveBeenCalledTimes(shown.notified ? 1 : 0);
      expect(seen.drawn).toBe(shown.drawn);
      // Comparing the whole list also proves that nothing else of the SDK's notification, such as
      // its `display` function, gets into the payload.
      expect(seen.received).toEqual([
        {
          payload: {
            title: 'Tonight',
            body: 'Doors at 22:00',
            additionalData: { eventId: 7, notificationId: 12 },
          },
        },
      ]);
    },
  );

  // Data that is missing or is an array becomes an empty record, so a handler can look up
  // `eventId` without checking first.
  test.each([
    ['its data', { body: 'Hi', title: 'T', additionalData: { eventId: 3 } }, { eventId: 3 }],
    ['no data', { body: 'Hi' }, {}],
    ['data that is no record', { body: 'Hi', additionalData: ['x'] }, {}],
  ])('opening a message with %s reports it as opened', async (_case, notification, data) => {
    const { service, seen } = setUp();
    service.configure(SETTINGS);
    oneSignalMock.fireNotificationEvent('click', { notification, result: {} });
    expect(seen.opened).toHaveLength(1);
    expect(seen.opened[0].notification.payload.additionalData).toEqual(data);
    // Two of the rows have no title, and the payload must still carry a string.
    expect(typeof seen.opened[0].notification.payload.title).toBe('string');
  });

  test('removed handlers hear nothing: a closed session ignores its messages', async () => {
    const { service } = setUp();
    const opened = jest.fn();
    service.addEventListener('opened', opened);
    service.removeEventListener('opened', opened);
    service.configure(SETTINGS);
    // The click still comes in from the SDK after `configure`, but there is no longer a handler to
    // pass it to.
    oneSignalMock.fireNotificationEvent('click', { notification: { body: 'x' }, result: {} });
    expect(opened).not.toHaveBeenCalled();
  });

  test('an SDK that is missing or fails to start leaves the app without push, never crashed', async () => {
    const missing = createOneSignalPushService({ loadSdk: () => null });
    expect(() => missing.configure(SETTINGS)).not.toThrow();

    // A copy of the working mock in which only `initialize` throws, so the failure can come from
    // nowhere but the start.
    const broken: OneSignalLike = {
      ...OneSignal,
      initialize: () => {
        throw new Error('OneSignal native module not registered');
      },
    };
    const service = createOneSignalPushService({ loadSdk: () => broken });
    const ids = jest.fn();
    service.addEventListener('ids', ids);
    expect(() => service.configure(SETTINGS)).not.toThrow();
    // Waiting here gives a late report the chance to show up before its absence is checked.
    await flush();
    expect(ids).not.toHaveBeenCalled();
  });

  test('the hosted build loads the SDK on first use, so a missing native module does not stop the app', () => {
    let hosted: typeof Hosted | undefined;
    // A separate module registry makes the `require` below load the hosted service afresh.
    // `doMock` is not moved to the top of the file as `jest.mock` is, so it has to stand before
    // that `require`.
    jest.isolateModules(() => {
      jest.doMock('react-native-onesignal', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found");
      });
      // This line is part of the test: if the service loaded the SDK at import time, the error
      // would already be thrown here, before `configure` is called.
      hosted = require('./pushService.hosted');
    });
    expect(() => hosted!.pushService.configure(SETTINGS)).not.toThrow();
  });
});

test('the hosted browser build has no push service and says so once', () => {
  const warn = jest.spyOn(logger, 'warn');
  const ids = jest.fn();
  webPushService.addEventListener('ids', ids);
  // Configured twice, as after a second login, to show that the warning is not repeated.
  webPushService.configure(SETTINGS);
  webPushService.configure(SETTINGS);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(ids).not.toHaveBeenCalled();
});
