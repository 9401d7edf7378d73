import { countOf, errorMessageOf, REFUSED, resultMessageOf, succeeded, unusable } from './answers';
import { readNotification, readRecords } from './readers';
import type { Notification } from './records';
import type { CallOptions, Cancelled, Failed, Refused, Rejected, Success } from './results';
import type { Reply, Transport } from './transport';

export type NotificationListResult =
  Success<{ notifications: Notification[]; unread: number }> | Refused | Failed | Cancelled;

export type SetStatusRequest = { token: string; notification_id: number };

export type SendNotificationRequest = {
  token: string;
  club_id: number;
  event_id: number;
  /** The client's id of this request, kept for a retry: the backend carries it out once. */
  request_id?: string;
};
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

function notificationList(reply: Reply, path: string): NotificationListResult {
  if (reply.kind !== 'answer') return reply;
  if (!succeeded(reply.body, LOOSE)) return REFUSED;
  // The list replaces the stored one: an answer without it must not empty the badge and list.
  const notifications = readRecords(reply.body.notifications, readNotification);
  if (!notifications) return unusable(path, 'notifications');
  // Without a count the badge follows the list itself rather than showing a stale number.
  const unread =
    countOf(reply.body.unread) ?? notifications.filter((item) => item.status === 0).length;
  return { kind: 'success', notifications, unread };
}

export function createNotificationApi(transport: Transport): NotificationApi {
  return {
    async getNotifications({ token }, call) {
      const path = '/notification/get_notifications';
      return notificationList(await transport.postJson(path, { token }, call), path);
    },

    async setStatus({ token, notification_id }, call) {
      const path = '/notification/set_status';
      return notificationList(
        await transport.postJson(path, { token, notification_id, status: 1 }, call),
        path,
      );
    },

    async send({ token, club_id, event_id, request_id }, call) {
      const reply = await transport.postJson(
        '/notification/send',
        { token, club_id, event_id, ...(request_id ? { request_id } : {}) },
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
