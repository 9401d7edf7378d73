import { errorMessageOf, REFUSED, succeeded, unusable } from './answers';
import { getEventsNear, type EventsNearResult, type GetEventsNearRequest } from './eventsNearApi';
import { listOf, recordOf } from './readers';
import type { DateText, Event, TimeText } from './records';
import type { Failed, Refused, Rejected, Success } from './results';
import type { Reply, Transport } from './transport';

export type EventIdRequest = { token: string; event_id: number };

export type GetEventResult = Success<{ event: Event }> | Refused | Failed;
export type TakePartResult = Success | Refused | Failed;

export type SetEventRequest = {
  /** Only when editing; without it the backend makes a new event (creating and cloning). */
  event_id?: number | null;
  token: string;
  club_id: number;
  name: string;
  description: string;
  date: DateText;
  start_at: TimeText;
  end_at: TimeText;
  /** Free text, may be empty. */
  charge: string;
  /** Local URI of the picture; left out when it was not chosen or changed. */
  image?: string | null;
};
/** `events`: the venue's events after the change. */
export type SetEventResult = Success<{ events: Event[] }> | Rejected | Refused | Failed;

export type GetClubEventsRequest = { token: string; club_id: number };
export type EventListResult = Success<{ events: Event[] }> | Refused | Failed;

export type GetMyEventsResult = Success<{ next: Event[]; prev: Event[] }> | Refused | Failed;

export type EventApi = {
  getEvent(request: EventIdRequest): Promise<GetEventResult>;
  takePart(request: EventIdRequest): Promise<TakePartResult>;
  setEvent(request: SetEventRequest): Promise<SetEventResult>;
  getClubEvents(request: GetClubEventsRequest): Promise<EventListResult>;
  getMyEvents(request: { token: string }): Promise<GetMyEventsResult>;
  /** Coming events around a position; `unavailable` where the backend does not offer it. */
  getEventsNear(request: GetEventsNearRequest): Promise<EventsNearResult>;
};

const STRICT = true;
const LOOSE = false;

function eventList(reply: Reply): EventListResult {
  if (reply.kind === 'failed') return reply;
  if (!succeeded(reply.body, LOOSE)) return REFUSED;
  return { kind: 'success', events: listOf<Event>(reply.body.events) };
}

export function createEventApi(transport: Transport): EventApi {
  return {
    async getEvent({ token, event_id }) {
      const reply = await transport.postJson('/event/get_event', { token, event_id });
      if (reply.kind === 'failed') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      const event = recordOf<Event>(reply.body.result);
      return event ? { kind: 'success', event } : unusable('/event/get_event', 'result');
    },

    async takePart({ token, event_id }) {
      const reply = await transport.postJson('/event/take_part', { token, event_id });
      if (reply.kind === 'failed') return reply;
      return succeeded(reply.body, STRICT) ? { kind: 'success' } : REFUSED;
    },

    async setEvent(request) {
      const { event_id, image } = request;
      const reply = await transport.postForm('/event/set_event', [
        event_id !== null && event_id !== undefined ? { name: 'event_id', value: event_id } : null,
        { name: 'token', value: request.token },
        { name: 'club_id', value: request.club_id },
        { name: 'name', value: request.name },
        { name: 'description', value: request.description },
        { name: 'date', value: request.date },
        { name: 'start_at', value: request.start_at },
        { name: 'end_at', value: request.end_at },
        { name: 'charge', value: request.charge },
        image ? { name: 'image', file: image, fileName: 'avatar.jpg' } : null,
      ]);
      if (reply.kind === 'failed') return reply;
      if (succeeded(reply.body, LOOSE)) {
        return { kind: 'success', events: listOf<Event>(reply.body.events) };
      }
      const message = errorMessageOf(reply.body);
      return message !== null ? { kind: 'rejected', message } : REFUSED;
    },

    async getClubEvents({ token, club_id }) {
      return eventList(await transport.postJson('/event/get_club_events', { token, club_id }));
    },

    getEventsNear: (request) => getEventsNear(transport, request),

    async getMyEvents({ token }) {
      const reply = await transport.postJson('/event/get_my_events', { token });
      if (reply.kind === 'failed') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      return {
        kind: 'success',
        next: listOf<Event>(reply.body.next),
        prev: listOf<Event>(reply.body.prev),
      };
    },
  };
}
