import { setEvents } from '@/core/store';

import type { OfferedOperations } from './offeredOperations';
import type { SessionScope } from './sessionScope';
import type { EventOperations } from './types';

export function createEventOperations(
  { api, token, write, getState, known, keys }: SessionScope,
  offers: OfferedOperations,
): EventOperations {
  return {
    async getEvent(eventId, call) {
      const result = await api.event.getEvent({ token, event_id: eventId }, call);
      // The participants' pages open with what the event told of them.
      if (result.kind === 'success') known.remember({ events: [result.event] });
      return result;
    },
    takePart: (eventId, call) => api.event.takePart({ token, event_id: eventId }, call),
    async save(request, call) {
      // A change of an existing event is the same however often it is sent; a new one is not.
      const result =
        request.event_id === undefined || request.event_id === null
          ? await keys.send('event', request, (request_id) =>
              api.event.setEvent({ ...request, token, request_id }, call),
            )
          : await api.event.setEvent({ ...request, token }, call);
      if (result.kind === 'success') write(setEvents(result.events));
      return result;
    },
    async refreshClubEvents(call) {
      const clubId = getState().club.club?.id;
      if (clubId === undefined) return null;
      const result = await api.event.getClubEvents({ token, club_id: clubId }, call);
      // Failures change nothing: the list keeps the events it had.
      if (result.kind === 'success') write(setEvents(result.events));
      return result;
    },
    getMyEvents: (call) => api.event.getMyEvents({ token }, call),
    async leave(eventId, call) {
      const result = await api.event.leave({ token, event_id: eventId }, call);
      if (result.kind === 'unavailable') offers.markUnavailable('/event/leave');
      return result;
    },
    async near(request, call) {
      const result = await api.event.getEventsNear({ ...request, token }, call);
      if (result.kind === 'unavailable') offers.markUnavailable('/event/get_events_near');
      // A row's venue page opens with the venue the event carried.
      if (result.kind === 'success') known.remember({ clubs: result.events.map((e) => e.club) });
      return result;
    },
  };
}
