/*
 * Checks the small helpers that the index module gathers: distance, stored dates, age, text
 * shortening, map links and the German clock. Cases are mostly tables of input and expected
 * result, and the moment "now" is passed in as an argument, so no result depends on the day the
 * tests run. Only the map link tests touch the platform: they set Platform.OS and replace
 * Linking.openURL.
 */
import { Linking, Platform } from 'react-native';

import {
  calculateAge,
  dateFormateToDMY,
  endedEventField,
  getDistance,
  mapsAppUrl,
  nowInGermany,
  openInMapsApp,
  parseStoredDate,
  storedDateToDisplay,
  storedDay,
  textCapitalizeWithElipsis,
} from '.';

describe('getDistance', () => {
  // The expected values follow from one degree of arc: 60 * 1.1515 = 69.09 statute miles, times
  // 1.609344 is 111.18957696 km, times 0.8684 is 59.997756 nautical miles. Units are compared by
  // exact case, so "k" falls through to statute miles.
  test.each([
    ['statute miles', 'M', 69.09],
    ['kilometres', 'K', 111.18957696],
    ['nautical miles', 'N', 59.997756],
    ['lower-case k is not a unit', 'k', 69.09],
  ])('one degree along the equator in %s', (_name, unit, expected) => {
    expect(getDistance(0, 0, 0, 1, unit)).toBeCloseTo(expected, 5);
  });

  test('half way round the earth is 20014.12 km', () => {
    expect(getDistance(0, 0, 0, 180, 'K')).toBeCloseTo(20014.12, 2);
  });

  // For equal positions the cosine sum is 1 only up to rounding. Above 1, Math.acos would give NaN
  // without the clamp; one rounding step below 1 it gives about 1.5e-8 radians, some 0.000095 km,
  // hence a bound instead of an exact zero.
  test('a position with itself is (almost) zero, never NaN from rounding', () => {
    expect(getDistance(50.7753, 6.0839, 50.7753, 6.0839, 'K')).toBeLessThan(0.0001);
  });

  test('a missing coordinate gives a non-number', () => {
    // Number(undefined) is NaN, which passes the number type. NaN > 1 is false, so the clamp does
    // not turn it into a distance.
    expect(getDistance(Number(undefined), 0, 0, 1, 'K')).toBeNaN();
  });
});

describe('dates', () => {
  // The dates are built from local parts with 0-based months, so new Date(2018, 2, 5) is 5 March
  // and both texts must pad it to 05 and 03.
  test.each([
    [new Date(2019, 0, 1), '01.01.2019', '2019-01-01'],
    [new Date(2019, 11, 31), '31.12.2019', '2019-12-31'],
    [new Date(2018, 2, 5), '05.03.2018', '2018-03-05'],
  ])('dateFormateToDMY(%s)', (date, display, store) => {
    expect(dateFormateToDMY(date)).toEqual({ dateToDisplay: display, dateToStore: store });
  });

  // The same day in other time zones: storedDay.zones.test.ts.
  test.each(['', '31.12.2019', '2019-02-30', '2019-1-5', null, undefined])(
    '%p is not a stored date',
    (text) => {
      expect(parseStoredDate(text)).toBeNull();
      expect(storedDay(text)).toBeNull();
      expect(storedDateToDisplay(text)).toBeNull();
    },
  );
});

describe('calculateAge', () => {
  // Noon UTC on 23 December 2026 is the reference for the rows below: someone born on 24 December
  // 2000 is still 25, someone born on the 23rd is already 26.
  const now = new Date('2026-12-23T12:00:00Z');
  const day = 24 * 3600 * 1000;
  test.each([
    ['one day ahead', new Date(now.getTime() + day), 1],
    ['30 years and a week ago', new Date(Date.UTC(1996, 11, 16, 12)), 30],
    ['the birthday is tomorrow', new Date(Date.UTC(2000, 11, 24)), 25],
    ['the birthday is today', new Date(Date.UTC(2000, 11, 23)), 26],
  ])('%s', (_name, birth, age) => {
    expect(calculateAge(birth, now)).toBe(age);
  });
});

describe('textCapitalizeWithElipsis', () => {
  // The limit is inclusive: "Apollo Bar" has exactly 10 characters and stays whole, "Apollo Club"
  // has 11 and keeps its first 10 plus the dots. Case is left alone, as "techno" shows.
  test.each([
    ['Apollo Bar', 10, 'Apollo Bar'],
    ['Apollo Club', 10, 'Apollo Clu...'],
    ['techno', 10, 'techno'],
  ])('%p with maximum %p', (text, max, expected) => {
    expect(textCapitalizeWithElipsis(text, max)).toBe(expected);
  });
});

describe('openInMapsApp', () => {
  test('google page with the position and zoom as they are held', () => {
    expect(mapsAppUrl(50.7753, 6.0839, 15, 'google')).toBe(
      'https://www.google.com/maps?q=50.7753,6.0839&z=15',
    );
  });

  test('the provider follows the platform when none is given', () => {
    // The default provider is worked out at each call, so assigning Platform.OS is enough to
    // switch it. The value is kept here to be put back at the end.
    const os = Platform.OS;
    Platform.OS = 'ios';
    expect(mapsAppUrl(1, 2)).toBe('https://maps.apple.com/?q=1,2&z=15');
    Platform.OS = 'android';
    expect(mapsAppUrl(1, 2)).toBe('https://www.google.com/maps?q=1,2&z=15');
    Platform.OS = os;
  });

  test('a link the platform cannot open is dropped quietly', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    expect(() => openInMapsApp(50.7753, 6.0839, 15, 'google')).not.toThrow();
    // The rejection is handled in a promise callback after openInMapsApp has returned, so the test
    // yields once before it looks at the call.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps?q=50.7753,6.0839&z=15');
  });
});

describe('the clock in Germany, where the events take place', () => {
  test.each([
    ['winter, evening', '2026-12-25T22:30:00Z', '2026-12-25', '23:30'],
    ['winter, just after midnight there', '2026-12-25T23:30:00Z', '2026-12-26', '00:30'],
    ['summer time', '2026-07-01T22:30:00Z', '2026-07-02', '00:30'],
  ])('%s: %s is %s %s', (_case, instant, date, time) => {
    expect(nowInGermany(new Date(instant))).toEqual({ date, time });
  });

  // The backend holds the same rule (server/test/events.test.ts).
  test.each([
    ['a day before today', '2026-06-30', '18:00', '20:00', '2026-07-01T10:00Z', 'date'],
    ["today's, ended an hour ago", '2026-07-01', '09:00', '11:00', '2026-07-01T10:00Z', 'end_at'],
    ["today's, running", '2026-07-01', '09:00', '13:00', '2026-07-01T10:00Z', null],
    ["last night's, still running", '2026-11-30', '22:00', '04:00', '2026-12-01T02:00Z', null],
    [
      "last night's, over this morning",
      '2026-11-30',
      '22:00',
      '04:00',
      '2026-12-01T03:00Z',
      'end_at',
    ],
    [
      'tonight, before midnight in Germany',
      '2026-12-01',
      '22:00',
      '04:00',
      '2026-12-01T22:30Z',
      null,
    ],
    ['to come', '2026-12-24', '20:00', '23:00', '2026-12-01T22:30Z', null],
  ] as const)('%s: %s %s-%s at %s', (_case, date, start, end, now, field) => {
    // An end at or before the start moves to the next day: 22:00 to 04:00 on 30 November ends on 1
    // December at 04:00. At 03:00 UTC the German clock shows exactly 04:00, which already counts
    // as ended, and the field is "end_at" because the end day is today.
    expect(endedEventField(date, start, end, new Date(now))).toBe(field);
  });
});
