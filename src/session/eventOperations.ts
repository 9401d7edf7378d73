import { setEvents } from '@/core/store';

import type { OfferedOperations } from './offeredOperations';
import type { SessionScope } from './sessionScope';
import type { EventOperations } from './types';

export function createEventOperations(
  { api, token, write, getState }: SessionScope,
  offers: OfferedOperations,
): EventOperations {
  return {
    getEvent: (eventId, call) => api.event.getEvent({ token, event_id: eventId }, call),
    takePart: (eventId, call) => api.event.takePart({ token, event_id: eventId }, call),
    async save(request, call) {
      const result = await api.event.setEvent({ ...request, token }, call);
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
      return result;
    },
  };
}
