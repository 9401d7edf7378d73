/*
 * Shapes rows already fetched from storage into one plain object for an account's data export. The
 * account, venues and events are copied field by field, so a new column there stays out until it
 * is named. Favourites, claims, payments, devices, sessions and similar lists pass through as they
 * come, so whatever the storage selects for them reaches the export. Picture fields go through the
 * `url` function handed in.
 */
import type { PictureUrl, UserRow } from './rows';
import { DELETED_CHAT_NICKNAME } from '../chat/chatRecords';
import type { AccountExportRows } from '../storage/storage';

/**
 * Keeps one malformed stored text from failing the whole export: `[{]` gives the fallback, while
 * valid JSON of another shape, such as `null`, is returned as parsed.
 */
function parsedOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * The copy of everything stored about the account, as the account itself is given it: its
 * profile, venue, favourites, events, notifications, claims, reports, payments, devices, sessions
 * and the chat messages it sent. Other people appear by name only; no token, hash or push token
 * is in it.
 */
export function toAccountExport(user: UserRow, rows: AccountExportRows, url: PictureUrl) {
  // `password_hash` only decides `login`: null means 'facebook'. A notification's `status` is
  // taken out and becomes `read`, true for 1 alone. In `with`, departed partners are counted, not
  // named: one partner and `departed` 2 give three entries, the last two DELETED_CHAT_NICKNAME.
  // `sent_at` needs a valid `created_at`, since toISOString throws on an invalid date.
  return {
    exported_at: new Date().toISOString(),
    account: {
      id: user.id,
      email: user.email,
      name: user.name,
      type: user.type,
      phone: user.phone,
      gender: user.gender,
      dob: user.dob,
      relationship: user.relationship,
      image: url(user.image),
      latitude: user.latitude,
      longitude: user.longitude,
      login: user.password_hash !== null ? 'password' : 'facebook',
      created_at: rows.account.created_at,
      terms_accepted_at: rows.account.terms_accepted_at,
    },
    chat_profile: rows.chatProfile,
    venues: rows.venues.map((club) => ({
      id: club.id,
      name: club.name,
      category: club.category,
      city: club.city,
      address: club.address,
      zipcode: club.zipcode,
      phone: club.phone,
      email: club.email,
      latitude: club.latitude,
      longitude: club.longitude,
      music: club.music,
      working_hours: parsedOr(club.working_hours, []),
      image: url(club.image),
      cover_image: url(club.cover_image),
      message_credit: club.notification_count,
      events: club.events.map((event) => ({
        id: event.id,
        name: event.name,
        description: event.description,
        date: event.date,
        start_at: event.start_at,
        end_at: event.end_at,
        charge: event.charge,
        image: url(event.image),
        created_at: event.created_at,
      })),
    })),
    favorites: rows.favorites,
    events_taken_part_in: rows.participations,
    notifications: rows.notifications.map(({ status, ...notification }) => ({
      ...notification,
      read: status === 1,
    })),
    claims: rows.claims,
    reports: rows.reports,
    blocked_people: rows.blocks,
    reports_about_people: rows.userReports,
    payments: rows.payments,
    devices: rows.devices,
    sessions: rows.sessions,
    chat_messages_sent: rows.messagesSent.map((sent) => ({
      conversation: sent.channel_url,
      with: [
        ...sent.partners,
        ...Array.from({ length: sent.departed }, () => DELETED_CHAT_NICKNAME),
      ],
      message: sent.message,
      sent_at: new Date(sent.created_at).toISOString(),
    })),
  };
}
