import { api, type EventsNearResult, type GetEventsNearRequest } from '@/api';
import { setEventsNearOffered, type AppDispatch } from '@/core/store';

/**
 * The events near a position, a page at a time; every answer also tells the store whether the
 * backend offers them at all, which decides whether the side menu lists the section.
 */
export async function loadEventsNear(
  dispatch: AppDispatch,
  request: GetEventsNearRequest,
): Promise<EventsNearResult> {
  const result = await api.event.getEventsNear(request);
  if (result.kind === 'success') dispatch(setEventsNearOffered(true));
  else if (result.kind === 'unavailable') dispatch(setEventsNearOffered(false));
  return result;
}
