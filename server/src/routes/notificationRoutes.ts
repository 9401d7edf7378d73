/*
 * Registers the endpoints for an account's notifications and for an owner's push message about an
 * event. Reading the list and changing a status both answer through listOf, so the app gets the
 * same shape with the current unread count each time. Sending checks venue and event, leaves the
 * decision on guests and credit to storage, and then publishes the new ids for delivery.
 */
import type { FastifyInstance } from 'fastify';

import { clubOrRefuse } from './clubRoutes';
import type { AppContext } from '../context';
import { forbidden, notFound } from '../http/apiError';
import { authenticate, authenticateOwner } from '../http/authenticate';
import { bodyFields } from '../http/readForm';

/** The newest notifications a list holds. */
const LIST_LIMIT = 100;

export function registerNotificationRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, pictureUrl } = context;

  // A row without an event id gives event null, and an event without a picture an empty text.
  // unread comes from storage beside the rows; it is not counted from the limited list.
  const listOf = async (userId: number) => {
    const { rows, unread } = await storage.notifications.list(userId, LIST_LIMIT);
    return {
      success: true,
      notifications: rows.map((row) => ({
        id: row.id,
        status: row.status,
        created_at: row.created_at,
        event:
          row.event_id === null
            ? null
            : {
                id: row.event_id,
                name: row.event_name,
                image: pictureUrl(row.event_image) ?? '',
                date: row.event_date,
              },
        club: { id: row.club_id, name: row.club_name },
      })),
      unread,
    };
  };

  api.post('/notification/get_notifications', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    return listOf(user.id);
  });

  api.post('/notification/set_status', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const notificationId = fields.id('notification_id');
    const status = fields.integer('status', { min: 0, max: 1 });
    // The user id goes along with the notification id, and a false result is answered as not
    // found.
    if (!(await storage.notifications.setStatus(notificationId, user.id, status))) {
      throw notFound('This notification does not exist.');
    }
    return listOf(user.id);
  });

  // One credit buys one push message about one event, to every guest concerned.
  api.post('/notification/send', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticateOwner(storage, fields);
    return context.once.run(fields, user.id, '/notification/send', async () => {
      const club = await clubOrRefuse(storage, fields.id('club_id'));
      if (club.user_id !== user.id) throw forbidden('This is not your venue.');
      const event = await storage.events.byId(fields.id('event_id'));
      // An unknown event and one of another venue get the same answer.
      if (event === undefined || event.club_id !== club.id) {
        throw notFound('This event does not exist at your venue.');
      }
      // Refusals are returned, not thrown, so the failure answer is built here, with the message
      // under both result and error.
      const refuse = (code: string, message: string) => ({
        success: false,
        result: message,
        error: { code, message },
      });

      const outcome = await storage.notifications.send(club.id, event.id);
      if (outcome.kind === 'no_guests') {
        return refuse('no_guests', 'No guest takes part in this event or follows your venue yet.');
      }
      if (outcome.kind === 'no_credit') {
        return refuse('no_credit', 'You have no messages left. Please buy a message pack.');
      }
      // Every instance delivers to the sockets of its own.
      await context.live.publish({ type: 'push', notificationIds: outcome.notificationIds });
      // sent is the number of notifications published; count is passed on as storage reported it.
      return { success: true, count: outcome.count, sent: outcome.notificationIds.length };
    });
  });
}
