/*
 * Loads the notifications and marks single ones read, with both answers bringing a list and an
 * unread count for the store.
 */
import { setNotifications } from '@/core/store';

import type { SessionScope } from './sessionScope';
import type { NotificationOperations } from './types';

export function createNotificationOperations({
  api,
  token,
  write,
}: SessionScope): NotificationOperations {
  return {
    async refresh(call) {
      const result = await api.notification.getNotifications({ token }, call);
      // The caller gets the result whatever its kind; only a success reaches the store, and write
      // drops it once the session has ended.
      if (result.kind === 'success') write(setNotifications(result.notifications, result.unread));
      return result;
    },
    async markRead(notificationId, call) {
      const result = await api.notification.setStatus(
        { token, notification_id: notificationId },
        call,
      );
      if (result.kind === 'success') write(setNotifications(result.notifications, result.unread));
      return result;
    },
  };
}
