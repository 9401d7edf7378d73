import { countOf, errorMessageOf, REFUSED, resultMessageOf, succeeded } from './answers';
import { readList, readNotification } from './readers';
import type { Notification } from './records';
import type { CallOptions, Cancelled, Failed, Refused, Rejected, Success } from './results';
import type { Reply, Transport } from './transport';

export type NotificationListResult =
  Success<{ notifications: Notification[]; unread: number }> | Refused | Failed | Cancelled;

export type SetStatusRequest = { token: string; notification_id: number };

export type SendNotificationRequest = { token: string; club_id: number; event_id: number };
/**
 * `count`: the venue's remaining message credit; null when the answer did not say. The message
 * went out and the credit was spent all the same, so the caller keeps the count it shows.
 */
export type SendNotificationResult =
  Success<{ count: number | null }> | Rejected | Refused | Failed | Cancelled;

export type NotificationApi = {
  getNotifications(request: { token: string }, call?: CallOptions): Promise<NotificationListResult>;
  /** Marks the notification read; the only status change the app makes. */
  setStatus(request: SetStatusRequest, call?: CallOptions): Promise<NotificationListResult>;
  send(request: SendNotificationRequest, call?: CallOptions): Promise<SendNotificationResult>;
};

const LOOSE = false;

function notificationList(reply: Reply): NotificationListResult {
  if (reply.kind !== 'answer') return reply;
  if (!succeeded(reply.body, LOOSE)) return REFUSED;
  const notifications = readList(reply.body.notifications, readNotification);
  // Without a count the badge follows the list itself rather than showing a stale number.
  const unread =
    countOf(reply.body.unread) ?? notifications.filter((item) => item.status === 0).length;
  return { kind: 'success', notifications, unread };
}

export function createNotificationApi(transport: Transport): NotificationApi {
  return {
    async getNotifications({ token }, call) {
      return notificationList(
        await transport.postJson('/notification/get_notifications', { token }, call),
      );
    },

    async setStatus({ token, notification_id }, call) {
      return notificationList(
        await transport.postJson(
          '/notification/set_status',
          { token, notification_id, status: 1 },
          call,
        ),
      );
    },

    async send({ token, club_id, event_id }, call) {
      const reply = await transport.postJson(
        '/notification/send',
        { token, club_id, event_id },
        call,
      );
      if (reply.kind !== 'answer') return reply;
      if (succeeded(reply.body, LOOSE))
        return { kind: 'success', count: countOf(reply.body.count) };
      // The refusals of the send itself carry their text in `result`; the others (a session
      // that ended, another venue, an unknown event) only in `error`.
      const message = resultMessageOf(reply.body) ?? errorMessageOf(reply.body);
      return message !== null ? { kind: 'rejected', message } : REFUSED;
    },
  };
}
