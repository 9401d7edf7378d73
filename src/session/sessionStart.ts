import type { PlatformOSType } from 'react-native';

import type { ApiClient } from '@/api';
import { logger } from '@/core/logger';
import { setPushInfo as storePushInfo, type RootState } from '@/core/store';
import type { ChatClient } from '@/services/chat';
import type {
  PushIds,
  PushNotification,
  PushOpenResult,
  PushService,
  PushSettings,
} from '@/services/push';

import type { MyClubOperations, NotificationOperations, StartServices } from './types';

/** The chat connect waits this long after the navigator's first display. */
export const CHAT_CONNECT_DELAY_MS = 500;

export type SessionStartDeps = {
  api: Pick<ApiClient, 'auth'>;
  token: string;
  alive(): boolean;
  getState(): RootState;
  write: (action: ReturnType<typeof storePushInfo>) => void;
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

/**
 * What a signed-in session runs from its start: the push registration and its handlers, the card
 * client, the owner's venue, the notifications and, a moment later, the chat connection.
 * Returns the steps and `stop`, which undoes what the start set up.
 */
export function createSessionStart(deps: SessionStartDeps) {
  const { api, token, alive, getState } = deps;
  let services: StartServices | null = null;
  let push: PushService | null = null;
  let chatTimer: ReturnType<typeof setTimeout> | null = null;
  let started = false;

  async function setPushInfo(ids: PushIds) {
    if (!alive()) return;
    await api.auth.setDevice({ token, device_id: ids.userId, push_token: ids.pushToken });
  }

  async function configureSendBird() {
    const client = deps.chat();
    const user = getState().auth.user;
    if (!client || !user || !alive()) return;
    try {
      // The hosted service ignores the session; the local relay checks it.
      await client.connect(user.email, { sessionToken: token });
    } catch (error) {
      // The chat screens show what the service gives them; nothing else depends on this.
      logger.warn('chat connect failed', { error: String(error) });
    }
    // Ended while connecting: the connection is the next account's to make.
    if (!alive()) return;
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

    if (getState().auth.user?.type === 'owner') void deps.myClub.refresh();
    void deps.notifications.refresh();

    chatTimer = setTimeout(() => {
      chatTimer = null;
      void configureSendBird();
    }, CHAT_CONNECT_DELAY_MS);
  }

  /** The navigator that started the session is gone; a pushed event has nowhere to open. */
  function detach(given: StartServices) {
    if (services === given) services = null;
  }

  function stop() {
    if (chatTimer) clearTimeout(chatTimer);
    chatTimer = null;
    push?.removeEventListener('received', onReceived);
    push?.removeEventListener('opened', onOpened);
    push?.removeEventListener('ids', onIds);
    push = null;
  }

  return { start, detach, stop };
}
