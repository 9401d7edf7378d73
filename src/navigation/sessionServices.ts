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
import type { ChatClient } from '@/services/chat';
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

/** What a signed-in session runs while the main navigator is open. */
export function createSessionServices(deps: SessionServiceDeps) {
  const { api, dispatch, getState } = deps;
  const token = () => getState().auth.token;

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

  async function configureSendBird() {
    const client = deps.chat();
    const user = getState().auth.user;
    if (!client || !user) return;
    try {
      // The hosted service ignores the session; the local relay checks it.
      await client.connect(user.email, { sessionToken: token() });
    } catch (error) {
      // The chat screens show what the service gives them; nothing else depends on this.
      logger.warn('chat connect failed', { error: String(error) });
    }
    try {
      const kind = deps.platform === 'ios' ? 'apns' : 'gcm';
      const pending = client.getPendingPushToken(kind);
      if (pending) void client.registerPushTokenForCurrentUser(kind, pending).catch(() => {});
      void client.updateCurrentUserInfo(user.name, user.image ?? '').catch(() => {});
    } catch (error) {
      logger.warn('chat user update failed', { error: String(error) });
    }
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
  }

  let chatTimer: ReturnType<typeof setTimeout> | null = null;

  /** The start steps, in their order; returns the teardown. */
  function start(): () => void {
    const { push } = deps;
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
