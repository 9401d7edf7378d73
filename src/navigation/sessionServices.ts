import type { PlatformOSType } from 'react-native';

import type { ApiClient } from '@/api';
import { logger } from '@/core/logger';
import {
  setClub,
  setEvents,
  setNotifications,
  setPushInfo as storePushInfo,
  type AppDispatch,
  type RootState,
} from '@/core/store';
import type { CardPaymentClient } from '@/services/cardPayment';
import type { ChatClient, PushTokenKind } from '@/services/chat';
import type { PushIds, PushNotification, PushOpenResult, PushService } from '@/services/push';

import type { MainStackParamList } from './types';

/** The chat connect waits this long after the navigator's first display. */
export const CHAT_CONNECT_DELAY_MS = 500;

/** The part of the main stack the services use to open a pushed event. */
export type StackHandle = {
  navigate(name: 'EventDetail', params: MainStackParamList['EventDetail']): void;
};

export type SessionApi = {
  auth: Pick<ApiClient['auth'], 'setDevice'>;
  club: Pick<ApiClient['club'], 'getMyClub'>;
  notification: Pick<ApiClient['notification'], 'getNotifications' | 'setStatus'>;
};

export type SessionServiceDeps = {
  api: SessionApi;
  push: PushService;
  cardPayment: CardPaymentClient;
  stripePublishableKey: string;
  chat: () => ChatClient | null;
  getState: () => RootState;
  dispatch: AppDispatch;
  /** The main stack, or null while it does not exist. */
  stack: () => StackHandle | null;
  platform: PlatformOSType;
};

export type SessionServices = ReturnType<typeof createSessionServices>;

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

// The end of the last session's chat (unregistering the push token, then disconnecting), which
// the next session's connect waits for, so that the old disconnect cannot end the new connection.
let chatEnded: Promise<void> = Promise.resolve();

/** What a signed-in session runs while the main navigator is open. */
export function createSessionServices(deps: SessionServiceDeps) {
  const { api, dispatch, getState } = deps;
  const token = () => getState().auth.token;
  const pushTokenKind = pushTokenKindOf(deps.platform);
  /** Whether this session's chat connect has run (with or without success). */
  let chatConnectDone = false;
  /** Set when the session's services stop: a connect that completes after that is undone. */
  let stopped = false;
  /** The device push token this session gave the chat service, to take back at its end. */
  let chatPushToken: { kind: PushTokenKind; token: string } | null = null;

  // An answer that arrives after a logout (or a login of another account) belongs to a session
  // that has ended: it must not fill the store the next account sees.
  const stillSignedInAs = (sent: string) => sent !== '' && token() === sent;

  async function getMyClub() {
    const sent = token();
    const result = await api.club.getMyClub({ token: sent });
    if (result.kind !== 'success' || !stillSignedInAs(sent)) return;
    dispatch(setClub(result.club));
    dispatch(setEvents(result.events));
  }

  async function getNotifications() {
    const sent = token();
    const result = await api.notification.getNotifications({ token: sent });
    if (result.kind !== 'success' || !stillSignedInAs(sent)) return;
    dispatch(setNotifications(result.notifications, result.unread));
  }

  async function setNotificationStatus(notificationId: number) {
    const sent = token();
    if (!sent) return;
    const result = await api.notification.setStatus({
      token: sent,
      notification_id: notificationId,
    });
    if (result.kind !== 'success' || !stillSignedInAs(sent)) return;
    dispatch(setNotifications(result.notifications, result.unread));
  }

  async function setPushInfo(ids: PushIds) {
    if (!token()) return;
    await api.auth.setDevice({ token: token(), device_id: ids.userId, push_token: ids.pushToken });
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

  async function configureSendBird() {
    const client = deps.chat();
    const user = getState().auth.user;
    if (!client || !user) return;
    await chatEnded;
    try {
      // The hosted service ignores the session; the local relay checks it.
      await client.connect(user.email, { sessionToken: token() });
    } catch (error) {
      // The chat screens show what the service gives them; nothing else depends on this.
      logger.warn('chat connect failed', { error: String(error) });
    }
    if (stopped) {
      // Logged out while connecting: the connection must not outlive the session.
      endChatAfterTheLast(client, null);
      return;
    }
    chatConnectDone = true;
    try {
      registerChatPushToken(client);
      void client.updateCurrentUserInfo(user.name, user.image ?? '').catch(() => {});
    } catch (error) {
      logger.warn('chat user update failed', { error: String(error) });
    }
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

  function onReceived(_notification: PushNotification) {
    void getNotifications();
  }

  function onOpened(result: PushOpenResult) {
    const data = result.notification.payload.additionalData;
    const eventId = idOf(data.eventId);
    if (eventId === null) return;
    deps.stack()?.navigate('EventDetail', { eventId });
    const notificationId = idOf(data.notificationId);
    if (notificationId !== null) void setNotificationStatus(notificationId);
  }

  function onIds(ids: PushIds) {
    void setPushInfo(ids);
    dispatch(storePushInfo(ids));
    // A token that arrives after the chat connect (notifications allowed later) goes there too.
    const client = deps.chat();
    if (chatConnectDone && client && token()) registerChatPushToken(client);
  }

  let chatTimer: ReturnType<typeof setTimeout> | null = null;

  /** The start steps, in their order; returns the teardown. */
  function start(): () => void {
    const { push } = deps;
    stopped = false;
    push.inFocusDisplaying(2);
    push.addEventListener('received', onReceived);
    push.addEventListener('opened', onOpened);
    push.addEventListener('ids', onIds);
    push.configure();

    void deps.cardPayment.init(deps.stripePublishableKey).catch((error: unknown) => {
      logger.warn('card payment init failed', { error: String(error) });
    });

    if (getState().auth.user?.type === 'owner') void getMyClub();
    void getNotifications();

    chatTimer = setTimeout(() => {
      chatTimer = null;
      void configureSendBird();
    }, CHAT_CONNECT_DELAY_MS);

    return () => {
      push.removeEventListener('received', onReceived);
      push.removeEventListener('opened', onOpened);
      push.removeEventListener('ids', onIds);
      if (chatTimer) clearTimeout(chatTimer);
      chatTimer = null;
      stopped = true;
      const client = deps.chat();
      const registered = chatPushToken;
      chatPushToken = null;
      chatConnectDone = false;
      if (client) endChatAfterTheLast(client, registered);
    };
  }

  return {
    start,
    getMyClub,
    getNotifications,
    setNotificationStatus,
    setPushInfo,
    configureSendBird,
    onReceived,
    onOpened,
    onIds,
  };
}
