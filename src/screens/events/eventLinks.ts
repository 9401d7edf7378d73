import type { Event } from '@/api';
import { WEB_APP_URL } from '@/core/config';
import { fillIn, storedDateToDisplay } from '@/core/helpers';
import { t } from '@/core/i18n';
import { webLinkOf } from '@/navigation/linking';
import type { CalendarEntry } from '@/services/calendar';
import type { ShareContent } from '@/services/share';

/** The venue's name and address on one line, as a calendar's location. */
function placeOf(club: Event['club']): string {
  if (!club) return '';
  const town = `${club.zipcode ?? ''} ${club.address_city ?? ''}`.trim();
  return [club.name, club.address, town].filter((part) => part && part.trim() !== '').join(', ');
}

/** What an event is shared with: its name, venue, day and start, and its page's link. */
export function eventShareContent(event: Event): ShareContent {
  const values = {
    event: event.name,
    venue: event.club?.name ?? '',
    date: storedDateToDisplay(event.date) ?? event.date,
    time: event.start_at,
  };
  return {
    title: event.name,
    message: fillIn(t(values.venue ? 'SHARE_EVENT_TEXT' : 'SHARE_EVENT_TEXT_NO_VENUE'), values),
    url: webLinkOf('EventDetail', { eventId: event.id }),
  };
}

/** The event as a calendar entry, its id the same wherever it is added from. */
export function calendarEntryOf(event: Event): CalendarEntry {
  return {
    uid: `event-${event.id}@${WEB_APP_URL.replace(/^[a-z]+:\/\//, '')}`,
    title: event.name,
    date: event.date,
    startAt: event.start_at,
    endAt: event.end_at,
    location: placeOf(event.club),
    description: event.description,
    url: webLinkOf('EventDetail', { eventId: event.id }),
  };
}
