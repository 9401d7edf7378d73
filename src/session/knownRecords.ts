import type { Club, Event, UserSummary } from '@/api';
import type { ChatChannel } from '@/services/chat';

/**
 * What the session has been told lately, by id: a screen opened from inside the app shows the
 * record it was opened for at once, while it loads the full one. Screens opened from an address
 * find nothing here and load. It lives and ends with the session, so the next account on the
 * device finds nothing of this one's.
 */
export type KnownRecords = {
  club(id: number): Club | null;
  /** Only full events (from the event page's answer), which carry their participants. */
  event(id: number): Event | null;
  /** A person by their e-mail, as the backend and the chat service know them. */
  user(email: string): UserSummary | null;
  channel(url: string): ChatChannel | null;
  remember(records: {
    clubs?: readonly Club[];
    events?: readonly Event[];
    users?: readonly UserSummary[];
    channels?: readonly ChatChannel[];
  }): void;
};

/** How many of each kind are kept; a map's answer of a few thousand venues fits. */
export const KNOWN_LIMIT = 5000;

/** The most recently told `limit` values; telling one again makes it the newest. */
function recent<Key, Value>(limit: number) {
  const values = new Map<Key, Value>();
  return {
    get: (key: Key) => values.get(key) ?? null,
    set(key: Key, value: Value) {
      values.delete(key);
      values.set(key, value);
      if (values.size > limit) values.delete(values.keys().next().value as Key);
    },
  };
}

const emailKey = (email: string) => email.trim().toLowerCase();

export function createKnownRecords(limit = KNOWN_LIMIT): KnownRecords {
  const clubs = recent<number, Club>(limit);
  const events = recent<number, Event>(limit);
  const users = recent<string, UserSummary>(limit);
  const channels = recent<string, ChatChannel>(limit);
  return {
    club: (id) => clubs.get(id),
    event: (id) => events.get(id),
    user: (email) => users.get(emailKey(email)),
    channel: (url) => channels.get(url),
    remember(records) {
      for (const club of records.clubs ?? []) clubs.set(club.id, club);
      for (const user of records.users ?? []) {
        if (typeof user.email === 'string' && user.email !== '')
          users.set(emailKey(user.email), user);
      }
      for (const event of records.events ?? []) {
        events.set(event.id, event);
        for (const member of event.members) {
          if (member.email) users.set(emailKey(member.email), member);
        }
      }
      for (const channel of records.channels ?? []) channels.set(channel.url, channel);
    },
  };
}
