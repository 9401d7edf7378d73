import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { clubOrRefuse } from '../db/clubQueries';
import { findEvent } from '../db/eventQueries';
import { statement } from '../db/statement';
import { forbidden, notFound } from '../http/apiError';
import { authenticate, authenticateOwner } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import type { PushMessage } from '../push/pushHub';

/** Undoes a send that would reach nobody. */
class NoGuests extends Error {}

/** The newest notifications a list holds. */
const LIST_LIMIT = 100;

interface NotificationListRow {
  id: number;
  status: number;
  created_at: string;
  event_id: number | null;
  event_name: string | null;
  event_image: string | null;
  event_date: string | null;
  club_id: number;
  club_name: string;
}

export function registerNotificationRoutes(api: FastifyInstance, context: AppContext): void {
  const { db, pictureUrl } = context;

  const listOf = (userId: number) => {
    const rows = statement(
      db,
      `SELECT n.id, n.status, n.created_at, n.club_id, c.name AS club_name,
         e.id AS event_id, e.name AS event_name, e.image AS event_image, e.date AS event_date
       FROM notifications n
       JOIN clubs c ON c.id = n.club_id
       LEFT JOIN events e ON e.id = n.event_id
       WHERE n.user_id = ? ORDER BY n.id DESC LIMIT ?`,
    ).all(userId, LIST_LIMIT) as NotificationListRow[];
    const { unread } = statement(
      db,
      'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND status = 0',
    ).get(userId) as { unread: number };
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
    const { user } = authenticate(db, fields);
    return listOf(user.id);
  });

  api.post('/notification/set_status', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticate(db, fields);
    const notificationId = fields.id('notification_id');
    const status = fields.integer('status', { min: 0, max: 1 });
    const changed = statement(
      db,
      'UPDATE notifications SET status = ? WHERE id = ? AND user_id = ?',
    ).run(status, notificationId, user.id);
    if (changed.changes === 0) throw notFound('This notification does not exist.');
    return listOf(user.id);
  });

  // One credit buys one push message about one event, to every guest concerned.
  api.post('/notification/send', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticateOwner(db, fields);
    const club = clubOrRefuse(db, fields.id('club_id'));
    if (club.user_id !== user.id) throw forbidden('This is not your venue.');
    const event = findEvent(db, fields.id('event_id'));
    if (event === undefined || event.club_id !== club.id) {
      throw notFound('This event does not exist at your venue.');
    }
    const refuse = (code: string, message: string) => ({
      success: false,
      result: message,
      error: { code, message },
    });

    const outcome = db.transaction(() => {
      const spent = statement(
        db,
        'UPDATE clubs SET notification_count = notification_count - 1 WHERE id = ? AND notification_count > 0',
      ).run(club.id);
      if (spent.changes === 0) return { kind: 'no_credit' as const };
      const guests = statement(
        db,
        `SELECT id FROM users WHERE type = 'user' AND (
           id IN (SELECT user_id FROM participants WHERE event_id = ?)
           OR id IN (SELECT user_id FROM favorites WHERE club_id = ?))
         ORDER BY id`,
      ).all(event.id, club.id) as { id: number }[];
      if (guests.length === 0) {
        // Nobody to tell: the credit is kept (the transaction is undone).
        throw new NoGuests();
      }
      const insert = statement(
        db,
        'INSERT INTO notifications (user_id, event_id, club_id) VALUES (?, ?, ?)',
      );
      const created = guests.map((guest) => ({
        userId: guest.id,
        notificationId: Number(insert.run(guest.id, event.id, club.id).lastInsertRowid),
      }));
      const { notification_count: count } = statement(
        db,
        'SELECT notification_count FROM clubs WHERE id = ?',
      ).get(club.id) as { notification_count: number };
      return { kind: 'sent' as const, created, count };
    });

    let result: ReturnType<typeof outcome>;
    try {
      result = outcome();
    } catch (error) {
      if (error instanceof NoGuests) {
        return refuse('no_guests', 'No guest takes part in this event or follows your venue yet.');
      }
      throw error;
    }
    if (result.kind === 'no_credit') {
      return refuse('no_credit', 'You have no messages left. Please buy a message pack.');
    }

    const devices = statement(db, 'SELECT device_id, push_token FROM devices WHERE user_id = ?');
    let delivered = 0;
    for (const { userId, notificationId } of result.created) {
      const message: PushMessage = {
        type: 'notification',
        title: club.name,
        body: event.name,
        data: { eventId: event.id, notificationId },
      };
      const rows = devices.all(userId) as { device_id: string; push_token: string }[];
      for (const { device_id: deviceId, push_token: pushToken } of rows) {
        delivered += context.push.deliver(deviceId, pushToken, message);
      }
    }
    return { success: true, count: result.count, sent: result.created.length, delivered };
  });
}
