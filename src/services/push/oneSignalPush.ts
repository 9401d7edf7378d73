import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignal as OneSignalSdk,
  OSNotification,
  PushSubscriptionChangedState,
} from 'react-native-onesignal';

import { logger } from '@/core/logger';

import type {
  InFocusDisplay,
  PushEvent,
  PushEventMap,
  PushHandler,
  PushNotification,
  PushService,
} from './types';

/** The part of the OneSignal SDK this service uses. */
export type OneSignalLike = {
  initialize: typeof OneSignalSdk.initialize;
  Notifications: Pick<typeof OneSignalSdk.Notifications, 'addEventListener' | 'requestPermission'>;
  User: {
    pushSubscription: Pick<
      typeof OneSignalSdk.User.pushSubscription,
      'addEventListener' | 'getIdAsync' | 'getTokenAsync'
    >;
  };
};

export type OneSignalPushDeps = {
  /** The SDK, or null where its native module is missing from the build. */
  loadSdk(): OneSignalLike | null;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The SDK's notification in the contract's shape; the SDK leaves title and data optional. */
export function toPushNotification(notification: OSNotification): PushNotification {
  return {
    payload: {
      title: typeof notification.title === 'string' ? notification.title : '',
      body: typeof notification.body === 'string' ? notification.body : '',
      additionalData: isRecord(notification.additionalData) ? notification.additionalData : {},
    },
  };
}

/**
 * Push over OneSignal. The SDK is started once, at the first configure; its listeners are added
 * then and stay for the process, while the contract's handlers come and go with the session.
 * Later configures (a new login) report the known ids again, so the backend learns them anew.
 */
export function createOneSignalPushService(deps: OneSignalPushDeps): PushService {
  const handlers: { [E in PushEvent]: Set<PushHandler<E>> } = {
    received: new Set(),
    opened: new Set(),
    ids: new Set(),
  };
  const displayListeners = new Set<(notification: PushNotification) => void>();
  let display: InFocusDisplay = 2;
  let started = false;
  let ids: PushEventMap['ids'] | null = null;

  function emit<E extends PushEvent>(event: E, value: PushEventMap[E]) {
    for (const handler of [...handlers[event]] as PushHandler<E>[]) {
      try {
        handler(value);
      } catch (error) {
        logger.error('push handler failed', { event, error: String(error) });
      }
    }
  }

  function reportIds(userId: string | null | undefined, pushToken: string | null | undefined) {
    // The subscription reports no token until the user allowed notifications.
    if (!userId || !pushToken) return;
    if (ids && ids.userId === userId && ids.pushToken === pushToken) return;
    ids = { userId, pushToken };
    emit('ids', ids);
  }

  function onWillDisplay(event: NotificationWillDisplayEvent) {
    // The SDK only waits for this decision while the listener runs, so it is made at once.
    event.preventDefault();
    const notification = event.getNotification();
    const converted = toPushNotification(notification);
    emit('received', converted);
    if (display === 2) notification.display();
    else if (display === 1) displayListeners.forEach((listener) => listener(converted));
  }

  function onClick(event: NotificationClickEvent) {
    emit('opened', { notification: toPushNotification(event.notification) });
  }

  function start(sdk: OneSignalLike, appId: string) {
    sdk.initialize(appId);
    sdk.Notifications.addEventListener('foregroundWillDisplay', onWillDisplay);
    sdk.Notifications.addEventListener('click', onClick);
    sdk.User.pushSubscription.addEventListener(
      'change',
      ({ current }: PushSubscriptionChangedState) => reportIds(current.id, current.token),
    );
    // Asks once; someone who said no is not sent to the settings at every login.
    sdk.Notifications.requestPermission(false).catch((error: unknown) =>
      logger.warn('push permission request failed', { error: String(error) }),
    );
  }

  async function readIds(sdk: OneSignalLike) {
    try {
      const [userId, pushToken] = await Promise.all([
        sdk.User.pushSubscription.getIdAsync(),
        sdk.User.pushSubscription.getTokenAsync(),
      ]);
      reportIds(userId, pushToken);
    } catch (error) {
      logger.warn('push ids could not be read', { error: String(error) });
    }
  }

  return {
    inFocusDisplaying(option) {
      display = option;
    },
    addEventListener(event, handler) {
      handlers[event].add(handler);
    },
    removeEventListener(event, handler) {
      handlers[event].delete(handler);
    },
    configure({ appId }) {
      const sdk = deps.loadSdk();
      if (!sdk) return;
      if (!started) {
        try {
          start(sdk, appId);
          started = true;
        } catch (error) {
          logger.warn('push service could not be started', { error: String(error) });
          return;
        }
      } else if (ids) {
        emit('ids', ids);
      }
      void readIds(sdk);
    },
    subscribeToDisplay(listener) {
      displayListeners.add(listener);
      return () => {
        displayListeners.delete(listener);
      };
    },
    openDisplayed(notification) {
      emit('opened', { notification });
    },
  };
}
