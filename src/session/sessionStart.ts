import type { PlatformOSType } from 'react-native';

import type { ApiClient } from '@/api';
import { logger } from '@/core/logger';
import { setPushInfo as storePushInfo, type AppAction, type AppStore } from '@/core/store';
import type { ChatClient, PushTokenKind } from '@/services/chat';
import type {
  PushIds,
  PushNotification,
  PushOpenResult,
  PushService,
  PushSettings,
} from '@/services/push';

import { startPaymentRecovery } from './paymentRecovery';
import type { MyClubOperations, NotificationOperations, StartServices } from './types';

/** The chat connect waits this long after the navigator's first display. */
export const CHAT_CONNECT_DELAY_MS = 500;

export type SessionStartDeps = {
  api: ApiClient;
  token: string;
  alive(): boolean;
  store: AppStore;
  /** Dispatches only while the session lives. */
  write(action: AppAction): void;
  notifications: NotificationOperations;
  myClub: MyClubOperations;
  stripePublishableKey: string;
  paypalClientId: string;
  /** What the push service is configured with. */
  pushSettings: PushSettings;
  chat(): ChatClient | null;
  platform: PlatformOSType;
};

/** An id from a push message's data: a number, or a number sent as text. */
function idOf(value: unknown): number | null {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : null;
}

/** The kind of device push token the chat service takes here; the browser has none. */
function pushTokenKindOf(platform: PlatformOSType): PushTokenKind | null {
  if (platform === 'ios') return 'apns';
  if (platform === 'android') return 'fcm';
  return null;
}

// The end of the last session's chat (taking back the push token, then disconnecting), which
// the next session's connect waits for, so that the old disconnect cannot end the new connection.
let chatEnded: Promise<void> = Promise.resolve();

/**
 * What a signed-in session runs from its start: the push registration and its handlers, the card
 * and PayPal clients, the owner's venue, the notifications, payments left uncredited and, a
 * moment later, the chat connection. `stop` undoes all of it and ends the chat connection.
 */
export function createSessionStart(deps: SessionStartDeps) {
  const { api, token, alive } = deps;
  const getState = deps.store.getState;
  const pushTokenKind = pushTokenKindOf(deps.platform);
  let services: StartServices | null = null;
  let push: PushService | null = null;
  let stopRecovery: (() => void) | null = null;
  let chatTimer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  /** Whether this session's chat connect has run (with or without success). */
  let chatConnectDone = false;
  /** The device push token this session gave the chat service, to take back at its end. */
  let chatPushToken: { kind: PushTokenKind; token: string } | null = null;
  /** Settles once this session's chat connect has run, or the session has ended. */
  let chatSettled: () => void = () => {};
  const chatConnectRun = new Promise<void>((settle) => {
    chatSettled = settle;
  });

  async function setPushInfo(ids: PushIds) {
    if (!alive()) return;
    await api.auth.setDevice({ token, device_id: ids.userId, push_token: ids.pushToken });
  }

  /**
   * Gives the chat service the device's push token (FCM on Android, APNs on iOS), as the push
   * service reported it, so that new messages reach the phone while the app is closed.
   */
  function registerChatPushToken(client: ChatClient) {
    if (pushTokenKind === null) return;
    const kind = pushTokenKind;
    const reported = getState().global.pushToken;
    const pushToken = reported !== '' ? reported : client.getPendingPushToken(kind);
    if (!pushToken || chatPushToken?.token === pushToken) return;
    chatPushToken = { kind, token: pushToken };
    client.registerPushTokenForCurrentUser(kind, pushToken).catch((error: unknown) => {
      // The next report of the ids tries again.
      if (chatPushToken?.token === pushToken) chatPushToken = null;
      logger.warn('chat push token registration failed', { error: String(error) });
    });
  }

  /** The session is over: its device token is taken back from the chat service, then it disconnects. */
  async function endChat(client: ChatClient, registered: typeof chatPushToken) {
    if (registered) {
      try {
        await client.unregisterPushTokenForCurrentUser(registered.kind, registered.token);
      } catch (error) {
        logger.warn('chat push token could not be taken back', { error: String(error) });
      }
    }
    await client.disconnect();
  }

  function endChatAfterTheLast(client: ChatClient, registered: typeof chatPushToken) {
    chatEnded = chatEnded.then(() => endChat(client, registered)).catch(() => undefined);
  }

  async function configureSendBird() {
    const client = deps.chat();
    const user = getState().auth.user;
    if (!client || !user || !alive()) return chatSettled();
    await chatEnded;
    try {
      // The hosted service ignores the session; the local relay checks it.
      await client.connect(user.email, { sessionToken: token });
    } catch (error) {
      // The chat screens show what the service gives them; nothing else depends on this.
      logger.warn('chat connect failed', { error: String(error) });
    }
    if (!alive()) {
      // Logged out while connecting: the connection must not outlive the session.
      endChatAfterTheLast(client, null);
      return chatSettled();
    }
    chatConnectDone = true;
    chatSettled();
    try {
      registerChatPushToken(client);
      void client.updateCurrentUserInfo(user.name, user.image ?? '').catch(() => {});
    } catch (error) {
      logger.warn('chat user update failed', { error: String(error) });
    }
  }

  function onReceived(_notification: PushNotification) {
    void deps.notifications.refresh();
  }

  function onOpened(result: PushOpenResult) {
    const data = result.notification.payload.additionalData;
    const eventId = idOf(data.eventId);
    if (eventId === null) return;
    services?.stack()?.navigate('EventDetail', { eventId });
    const notificationId = idOf(data.notificationId);
    if (notificationId !== null) void deps.notifications.markRead(notificationId);
  }

  function onIds(ids: PushIds) {
    void setPushInfo(ids);
    deps.write(storePushInfo(ids));
    // A token that arrives after the chat connect (notifications allowed later) goes there too.
    const client = deps.chat();
    if (chatConnectDone && client && alive()) registerChatPushToken(client);
  }

  /** The start steps, in their order, once per session. */
  function start(given: StartServices) {
    services = given;
    if (started || !alive()) return;
    started = true;
    push = given.push;
    push.inFocusDisplaying(2);
    push.addEventListener('received', onReceived);
    push.addEventListener('opened', onOpened);
    push.addEventListener('ids', onIds);
    push.configure(deps.pushSettings);

    void given.cardPayment.init(deps.stripePublishableKey).catch((error: unknown) => {
      logger.warn('card payment init failed', { error: String(error) });
    });
    given.paypal.init(deps.paypalClientId);

    if (getState().auth.user?.type === 'owner') void deps.myClub.load();
    void deps.notifications.refresh();
    // Payments made but never credited (the app closed, the backend out of reach) go out again
    // once the owner's venue is known.
    stopRecovery = startPaymentRecovery({
      store: deps.store,
      api,
      inAppPurchase: given.inAppPurchase,
      write: deps.write,
    });

    chatTimer = setTimeout(() => {
      chatTimer = null;
      void configureSendBird();
    }, CHAT_CONNECT_DELAY_MS);
  }

  /** The navigator that started the session is gone; a pushed event has nowhere to open. */
  function detach(given: StartServices) {
    if (services === given) services = null;
  }

  /** The chat client once this session's connect has run; null once the session has ended. */
  async function chatReady(): Promise<ChatClient | null> {
    const client = deps.chat();
    // Connected as this account already: nothing to wait for.
    if (client?.currentUser && client.currentUser.userId === getState().auth.user?.email) {
      return alive() ? client : null;
    }
    await chatConnectRun;
    return alive() ? deps.chat() : null;
  }

  /** Undoes the start and ends the chat connection; the session has ended. */
  function stop() {
    chatSettled();
    if (chatTimer) clearTimeout(chatTimer);
    chatTimer = null;
    stopRecovery?.();
    stopRecovery = null;
    push?.removeEventListener('received', onReceived);
    push?.removeEventListener('opened', onOpened);
    push?.removeEventListener('ids', onIds);
    push = null;
    // Safer than leaving it connected: the next account must not receive this one's messages.
    const client = deps.chat();
    const registered = chatPushToken;
    chatPushToken = null;
    chatConnectDone = false;
    if (client) endChatAfterTheLast(client, registered);
  }

  return { start, detach, stop, chatReady };
}
