import { REFUSED, succeeded } from './answers';
import { listOf, recordOf } from './readers';
import type { Coordinate, DateText, NearEvent, NearEventClub } from './records';
import type { Failed, Refused, Success, Unavailable } from './results';
import type { Transport } from './transport';

export type GetEventsNearRequest = {
  token: string;
  latitude: Coordinate;
  longitude: Coordinate;
  /** Kilometres around the position. */
  radius: number;
  /** The first day. */
  from: DateText;
  /** The last day; left out for no end. */
  to?: DateText;
  /** Part of an event's or a venue's name; left out when empty. */
  text?: string;
  /** 0 for the first page of 20. */
  page: number;
};

export type EventsNearResult = Success<{ events: NearEvent[] }> | Unavailable | Refused | Failed;

/** The events a backend answers per page. */
export const EVENTS_PER_PAGE = 20;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * An entry of the answer as the list can show it, or null: an id, a name, a date and times it
 * can place, and a venue with an id and a name. What else is missing is left out of its row.
 */
export function readNearEvent(value: unknown): NearEvent | null {
  const entry = recordOf<Record<string, unknown>>(value);
  const club = recordOf<Record<string, unknown>>(entry?.club);
  if (!entry || !club) return null;
  const { id, name, date, start_at, end_at, image } = entry;
  if (typeof id !== 'number' || typeof name !== 'string') return null;
  if (typeof date !== 'string' || !DATE.test(date)) return null;
  if (typeof start_at !== 'string' || !TIME.test(start_at)) return null;
  if (typeof end_at !== 'string' || !TIME.test(end_at)) return null;
  if (typeof club.id !== 'number' || typeof club.name !== 'string') return null;
  return {
    ...(entry as Omit<NearEvent, 'club'>),
    id,
    name,
    date,
    start_at,
    end_at,
    image: typeof image === 'string' && image.trim() !== '' ? image.trim() : null,
    club: club as NearEventClub,
    distance: numberOrNull(entry.distance),
    member_count: numberOrNull(entry.member_count),
  };
}

/**
 * `/event/get_events_near`: coming events around a position, ordered by start, a page at a time.
 * Not one of the described operations: a backend without it answers 404, and the app then hides
 * the list.
 */
export async function getEventsNear(
  transport: Transport,
  { token, latitude, longitude, radius, from, to, text, page }: GetEventsNearRequest,
): Promise<EventsNearResult> {
  const reply = await transport.postJson('/event/get_events_near', {
    token,
    latitude,
    longitude,
    radius,
    from,
    ...(to ? { to } : {}),
    ...(text ? { text } : {}),
    page,
  });
  if (reply.status === 404) return { kind: 'unavailable' };
  if (reply.kind === 'failed') return reply;
  if (!succeeded(reply.body, true)) return REFUSED;
  const events = listOf<unknown>(reply.body.events)
    .map(readNearEvent)
    .filter((event): event is NearEvent => event !== null);
  return { kind: 'success', events };
}
