import { REFUSED, succeeded } from './answers';
import { integerOf, readClub, readEvent, readList, recordOf } from './readers';
import type { Coordinate, DateText, NearEvent } from './records';
import type { CallOptions, Cancelled, Failed, Refused, Success, Unavailable } from './results';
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

export type EventsNearResult =
  Success<{ events: NearEvent[] }> | Unavailable | Refused | Failed | Cancelled;

/** The events a backend answers per page. */
export const EVENTS_PER_PAGE = 20;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * An entry of the answer as the list can show it, or null: an event with a date and times the
 * list can place it by, and its venue with an id (whose page the row opens). A distance or a
 * count that does not read is left out of the row.
 */
export function readNearEvent(value: unknown): NearEvent | null {
  const event = readEvent(value);
  const record = recordOf<Record<string, unknown>>(value);
  const club = readClub(record?.club);
  if (!event || !record || !club) return null;
  if (!DATE.test(event.date) || !TIME.test(event.start_at) || !TIME.test(event.end_at)) {
    return null;
  }
  const { distance } = record;
  return {
    ...event,
    club,
    distance: typeof distance === 'number' && Number.isFinite(distance) ? distance : null,
    member_count: integerOf(record.member_count) ?? null,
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
  call?: CallOptions,
): Promise<EventsNearResult> {
  const reply = await transport.postJson(
    '/event/get_events_near',
    {
      token,
      latitude,
      longitude,
      radius,
      from,
      ...(to ? { to } : {}),
      ...(text ? { text } : {}),
      page,
    },
    call,
  );
  if (reply.kind === 'cancelled') return reply;
  if (reply.status === 404) return { kind: 'unavailable' };
  if (reply.kind === 'failed') return reply;
  if (!succeeded(reply.body, true)) return REFUSED;
  return { kind: 'success', events: readList(reply.body.events, readNearEvent) };
}
