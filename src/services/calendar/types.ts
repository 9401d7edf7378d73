/**
 * An event as a calendar takes it. Days and times are the venue's, which is in Germany: the
 * calendar shows them in the phone's own zone, the file names Europe/Berlin.
 */
export type CalendarEntry = {
  /** Stays the same for the same event, so that adding it twice changes the one entry. */
  uid: string;
  title: string;
  /** The stored day (YYYY-MM-DD) and the times (HH:mm); an end at or before the start is on the next day. */
  date: string;
  startAt: string;
  endAt: string;
  /** The venue's name and address. */
  location: string;
  description: string;
  /** The event's page (https). */
  url: string;
};

/**
 * How adding ended: in the phone's calendar, or handed over as a file (the browser); `denied`
 * when the calendar may not be used, `failed` when the entry could not be made.
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'failed';

/** The phone's calendar, or in the browser a calendar file (.ics). Never rejects. */
export type CalendarService = {
  addEvent(entry: CalendarEntry): Promise<CalendarOutcome>;
};

/** The zone every event's times are in. */
export const EVENT_TIME_ZONE = 'Europe/Berlin';
