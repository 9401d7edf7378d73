/*
 * Checks the phone calendar service against a test double of expo-calendar: what it answers, how
 * often it asks for permission and which entry it creates. The double keeps permission and entries
 * between calls, so the tests set it with `reset` first and then call `addEvent`, some of them
 * twice to see whether it asks again.
 */
import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import { calendarService } from './index';
import type { CalendarEntry } from './types';

/**
 * The double's own controls beside the library's calls. The second argument of `reset` is the
 * user's answer to the permission question.
 */
type CalendarDouble = {
  reset(permission?: { granted?: boolean; canAskAgain?: boolean }, answer?: boolean): void;
  created(): Record<string, unknown>[];
};
const double = Calendar as unknown as CalendarDouble & typeof Calendar;

const entry: CalendarEntry = {
  uid: 'event-7@nocturo.example.de',
  title: 'Neon Night',
  date: '2027-01-15',
  startAt: '22:00',
  endAt: '04:00',
  location: 'Nachtwerk Aachen, Kaiserplatz 1, 52062 Aachen',
  description: 'Doors at ten',
  url: 'https://nocturo.example.de/events/7',
};

// This clears the call counts only; the double's permission and entries are set anew by `reset` in
// the tests.
beforeEach(() => jest.clearAllMocks());

describe('adding an event to the phone’s calendar', () => {
  test.each([
    ['ios', 'default'],
    ['android', 'personal'],
  ] as const)('%s: asked once, then the entry in the venue’s time', async (os, calendarId) => {
    // The service reads `Platform.OS` during the call, so replacing it after the import still
    // takes effect.
    const restore = jest.replaceProperty(Platform, 'OS', os);
    double.reset({}, true);
    expect(await calendarService.addEvent(entry)).toBe('added');
    expect(double.requestCalendarPermissions).toHaveBeenCalledTimes(1);
    expect(double.created()).toEqual([
      {
        // Android: the writable primary calendar, not the first writable one.
        calendarId,
        title: 'Neon Night',
        startDate: new Date('2027-01-15T21:00:00Z'),
        endDate: new Date('2027-01-16T03:00:00Z'),
        timeZone: 'Europe/Berlin',
        location: entry.location,
        notes: 'Doors at ten',
        url: entry.url,
      },
    ]);
    // Allowed now: not asked again.
    expect(await calendarService.addEvent(entry)).toBe('added');
    // The count covers both calls: the second found the permission granted and skipped the
    // request.
    expect(double.requestCalendarPermissions).toHaveBeenCalledTimes(1);
    restore.restore();
  });

  test('a refusal says so, and is not asked about again', async () => {
    double.reset({}, false);
    expect(await calendarService.addEvent(entry)).toBe('denied');
    expect(await calendarService.addEvent(entry)).toBe('denied');
    // The second "denied" comes from the permission lookup alone, which reports that asking again
    // is not possible.
    expect(double.requestCalendarPermissions).toHaveBeenCalledTimes(1);
    expect(double.created()).toEqual([]);
  });

  test('an entry without a readable day fails before anything is asked', async () => {
    double.reset({}, true);
    expect(await calendarService.addEvent({ ...entry, date: 'soon' })).toBe('failed');
    // Even the silent lookup must not run: the times are read before the permission is touched.
    expect(double.getCalendarPermissions).not.toHaveBeenCalled();
  });
});
