import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import { instantInGermany, storedDay } from '@/core/helpers';
import { logger } from '@/core/logger';

import { wallTimesOf } from './eventTimes';
import { EVENT_TIME_ZONE, type CalendarService } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarService } from './types';

// iOS lets an app add events without reading the calendar; that is all the app needs.
const WRITE_ONLY = true;

/** Asks once: a refusal the system will not ask about again is not asked again. */
async function calendarAllowed(): Promise<boolean> {
  const current = await Calendar.getCalendarPermissions(WRITE_ONLY);
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Calendar.requestCalendarPermissions(WRITE_ONLY)).granted;
}

// This file is for Android and iOS only (the web has index.web.ts), but it is typechecked with
// the web's typings too, whose calendar class declares none of its fields.
type DeviceCalendar = Calendar.ExpoCalendar & { allowsModifications: boolean; isPrimary?: boolean };

/** iOS has a default calendar; Android's are the accounts', of which the first writable primary one. */
async function targetCalendar(): Promise<Calendar.ExpoCalendar | null> {
  if (Platform.OS === 'ios') return Calendar.getDefaultCalendarSync();
  const calendars = (await Calendar.getCalendars()) as DeviceCalendar[];
  const writable = calendars.filter((one) => one.allowsModifications);
  return writable.find((one) => one.isPrimary) ?? writable[0] ?? null;
}

export const calendarService: CalendarService = {
  async addEvent(entry) {
    const times = wallTimesOf(entry.date, entry.startAt, entry.endAt);
    const day = storedDay(entry.date);
    if (!times || !day) return 'failed';
    const endDay = new Date(times.end.year, times.end.month - 1, times.end.day);
    const startDate = instantInGermany(day, entry.startAt);
    const endDate = instantInGermany(endDay, entry.endAt);
    if (!startDate || !endDate) return 'failed';
    try {
      if (!(await calendarAllowed())) return 'denied';
      const calendar = await targetCalendar();
      if (!calendar) return 'failed';
      await calendar.createEvent({
        title: entry.title,
        startDate,
        endDate,
        timeZone: EVENT_TIME_ZONE,
        location: entry.location,
        notes: entry.description,
        url: entry.url,
      });
      return 'added';
    } catch (error) {
      logger.warn('calendar entry failed', { error: String(error) });
      return 'failed';
    }
  },
};
