import { errorMessageOf, REFUSED, succeeded, unusable } from './answers';
import { getEventsNear, type EventsNearResult, type GetEventsNearRequest } from './eventsNearApi';
import { optionalAction, type OptionalActionResult } from './optionalOperations';
import { readEvent, readRecords } from './readers';
import type { DateText, Event, TimeText } from './records';
import type { CallOptions, Cancelled, Failed, Refused, Rejected, Success } from './results';
import type { AnswerBody, Reply, Transport } from './transport';

export type EventIdRequest = { token: string; event_id: number };

export type GetEventResult = Success<{ event: Event }> | Refused | Failed | Cancelled;
export type TakePartResult = Success | Refused | Failed | Cancelled;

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
  /** The client's id of this request, kept for a retry: the backend carries it out once. */
  request_id?: string;
};
/** `events`: the venue's events after the change. */
export type SetEventResult = Success<{ events: Event[] }> | Rejected | Refused | Failed | Cancelled;

export type GetClubEventsRequest = { token: string; club_id: number };
export type EventListResult = Success<{ events: Event[] }> | Refused | Failed | Cancelled;

export type GetMyEventsResult =
  Success<{ next: Event[]; prev: Event[] }> | Refused | Failed | Cancelled;

export type EventApi = {
  getEvent(request: EventIdRequest, call?: CallOptions): Promise<GetEventResult>;
  takePart(request: EventIdRequest, call?: CallOptions): Promise<TakePartResult>;
  setEvent(request: SetEventRequest, call?: CallOptions): Promise<SetEventResult>;
  getClubEvents(request: GetClubEventsRequest, call?: CallOptions): Promise<EventListResult>;
  getMyEvents(request: { token: string }, call?: CallOptions): Promise<GetMyEventsResult>;
  /** Coming events around a position (an optional operation). */
  getEventsNear(request: GetEventsNearRequest, call?: CallOptions): Promise<EventsNearResult>;
  /** The guest no longer takes part (an optional operation). */
  leave(request: EventIdRequest, call?: CallOptions): Promise<OptionalActionResult>;
};

const STRICT = true;
const LOOSE = false;

/**
 * The venue's events of a successful answer. The answer replaces the owner's whole list, so one
 * without its list is of no use: read as an empty list, it would wipe every event from the screen.
 */
function eventsOf(path: string, body: AnswerBody): Success<{ events: Event[] }> | Failed {
  const events = readRecords(body.events, readEvent);
  return events ? { kind: 'success', events } : unusable(path, 'events');
}

function eventList(reply: Reply, path: string): EventListResult {
  if (reply.kind !== 'answer') return reply;
  if (!succeeded(reply.body, LOOSE)) return REFUSED;
  return eventsOf(path, reply.body);
}

export function createEventApi(transport: Transport): EventApi {
  return {
    async getEvent({ token, event_id }, call) {
      const reply = await transport.postJson('/event/get_event', { token, event_id }, call);
      if (reply.kind !== 'answer') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      const event = readEvent(reply.body.result);
      return event ? { kind: 'success', event } : unusable('/event/get_event', 'result');
    },

    async takePart({ token, event_id }, call) {
      const reply = await transport.postJson('/event/take_part', { token, event_id }, call);
      if (reply.kind !== 'answer') return reply;
      return succeeded(reply.body, STRICT) ? { kind: 'success' } : REFUSED;
    },

    async setEvent(request, call) {
      const { event_id, image } = request;
      const reply = await transport.postForm(
        '/event/set_event',
        [
          event_id !== null && event_id !== undefined
            ? { name: 'event_id', value: event_id }
            : null,
          { name: 'token', value: request.token },
          request.request_id ? { name: 'request_id', value: request.request_id } : null,
          { name: 'club_id', value: request.club_id },
          { name: 'name', value: request.name },
          { name: 'description', value: request.description },
          { name: 'date', value: request.date },
          { name: 'start_at', value: request.start_at },
          { name: 'end_at', value: request.end_at },
          { name: 'charge', value: request.charge },
          image ? { name: 'image', file: image, fileName: 'avatar.jpg' } : null,
        ],
        call,
      );
      if (reply.kind !== 'answer') return reply;
      if (succeeded(reply.body, LOOSE)) return eventsOf('/event/set_event', reply.body);
      const message = errorMessageOf(reply.body);
      return message !== null ? { kind: 'rejected', message } : REFUSED;
    },

    async getClubEvents({ token, club_id }, call) {
      const path = '/event/get_club_events';
      return eventList(await transport.postJson(path, { token, club_id }, call), path);
    },

    getEventsNear: (request, call) => getEventsNear(transport, request, call),
    async leave({ token, event_id }, call) {
      return optionalAction(await transport.postJson('/event/leave', { token, event_id }, call));
    },

    async getMyEvents({ token }, call) {
      const reply = await transport.postJson('/event/get_my_events', { token }, call);
      if (reply.kind !== 'answer') return reply;
      if (!succeeded(reply.body, LOOSE)) return REFUSED;
      const next = readRecords(reply.body.next, readEvent);
      const prev = readRecords(reply.body.prev, readEvent);
      if (!next || !prev) return unusable('/event/get_my_events', 'next and prev');
      return { kind: 'success', next, prev };
    },
  };
}
