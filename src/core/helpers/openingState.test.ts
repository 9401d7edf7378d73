/*
 * Tests the opening state of a venue and the German clock beneath it. Small builders turn weekday
 * records, UTC instants and expected states into table rows, first for an ordinary December week,
 * then for the two nights of 2026 on which the clocks change. The last group checks the clock
 * itself, once against the time zone database through Intl and once by turning each minute of
 * those two nights into an instant and back.
 */
import type { OpeningHours } from '@/api';

import { dayOfDate, germanInstant, germanWallClock } from './germanTime';
import { openingState, type OpeningState } from './openingState';

/**
 * Weekdays count from Monday as 0, so 4 is Friday, 5 Saturday and 6 Sunday in the records below.
 */
const day = (dow: number, start_at: string, end_at: string, closed = false): OpeningHours => ({
  dow,
  start_at,
  end_at,
  closed,
});
const at = (iso: string) => Date.parse(iso);
const open = (until: string): OpeningState => ({ open: true, until });
/**
 * A weekday of null means that the next opening is still today by the German date. An opening on
 * the same weekday a week later carries its number instead.
 */
const opens = (weekday: number | null, time: string): OpeningState => ({
  open: false,
  next: { weekday, at: time },
});

/**
 * The end lies before the start, so the span runs past midnight: 22:00 to 05:00 becomes minutes
 * 1320 to 1740 of Friday.
 */
const FRIDAY_NIGHTS = [day(4, '22:00', '05:00')];
const SATURDAY_NIGHT = [day(5, '22:00', '05:00')];
/**
 * This closing time and the opening time below fall between 02:00 and 03:00 on a Sunday, the hour
 * that is skipped in March and repeated in October.
 */
const SATURDAY_UNTIL_HALF_PAST_TWO = [day(5, '22:00', '02:30')];
const SUNDAY_FROM_HALF_PAST_TWO = [day(6, '02:30', '06:00')];

// The opening instant belongs to the open time and the closing instant does not: Friday at 21:00
// UTC is 22:00 in Germany and open, Saturday at 04:00 UTC is 05:00 there and closed.
describe('openingState', () => {
  // 2026-12-25 is a Friday; Germany is on UTC+1 then.
  test.each<[string, readonly OpeningHours[] | undefined, string, OpeningState | null]>([
    ['no opening hours told', undefined, '2026-12-25T13:00:00Z', null],
    ['an empty list', [], '2026-12-25T13:00:00Z', null],
    [
      'every day closed',
      [0, 1, 2, 3, 4, 5, 6].map((d) => day(d, '00:00', '00:00', true)),
      '2026-12-25T13:00:00Z',
      { open: false, next: null },
    ],
    [
      'Friday afternoon before its night',
      FRIDAY_NIGHTS,
      '2026-12-25T13:00:00Z',
      opens(null, '22:00'),
    ],
    ['Friday at opening time', FRIDAY_NIGHTS, '2026-12-25T21:00:00Z', open('05:00')],
    [
      'after midnight the night belongs to Friday',
      FRIDAY_NIGHTS,
      '2026-12-26T02:30:00Z',
      open('05:00'),
    ],
    [
      'at closing time on Saturday morning',
      FRIDAY_NIGHTS,
      '2026-12-26T04:00:00Z',
      opens(4, '22:00'),
    ],
    [
      'a weekday without a record is closed',
      [day(2, '18:00', '23:00')],
      '2026-12-25T19:00:00Z',
      opens(2, '18:00'),
    ],
    [
      'closed marked as 1 despite its times',
      [{ ...day(4, '18:00', '23:00'), closed: 1 }],
      '2026-12-25T19:00:00Z',
      { open: false, next: null },
    ],
    [
      'the first of two records of a weekday counts',
      [day(4, '18:00', '20:00'), day(4, '10:00', '23:00')],
      '2026-12-25T19:30:00Z',
      opens(4, '18:00'),
    ],
    [
      'a weekday sent as text',
      [{ ...day(4, '18:00', '23:00'), dow: '4' as unknown as number }],
      '2026-12-25T19:00:00Z',
      open('23:00'),
    ],
    [
      'equal times: open around the clock',
      [day(4, '10:00', '10:00')],
      '2026-12-26T08:00:00Z',
      open('10:00'),
    ],
    [
      'a malformed time leaves the day closed',
      [day(4, '25:00', '05:00'), day(5, '20:00', '02:00')],
      '2026-12-25T22:00:00Z',
      opens(5, '20:00'),
    ],
    [
      'the later of two closings when evenings overlap',
      [day(3, '20:00', '06:00'), day(4, '00:00', '03:00')],
      '2026-12-25T01:00:00Z',
      open('06:00'),
    ],
  ])('%s', (_case, hours, now, expected) => {
    // In the overlap row it is Friday 02:00 in Germany: Thursday's span ends at minute 1800, which
    // is Friday 06:00, and Friday's own at 03:00, so 06:00 is reported. In the row with two Friday
    // records only 18:00 to 20:00 counts; at 20:30 the search therefore runs on to Friday a week
    // later and names weekday 4, not null.
    expect(openingState(hours, at(now))).toEqual(expected);
  });

  // The last Sundays of March and October 2026: the 29th and the 25th. Clocks jump from 02:00 to
  // 03:00 at 01:00 UTC in March and fall back from 03:00 to 02:00 at 01:00 UTC in October.
  test.each<[string, readonly OpeningHours[], string, OpeningState]>([
    [
      'March: Saturday night before the jump',
      SATURDAY_NIGHT,
      '2026-03-29T00:59:00Z',
      open('05:00'),
    ],
    ['March: right after the jump', SATURDAY_NIGHT, '2026-03-29T01:00:00Z', open('05:00')],
    ['March: 04:59 summer time', SATURDAY_NIGHT, '2026-03-29T02:59:00Z', open('05:00')],
    ['March: 05:00 summer time, closed', SATURDAY_NIGHT, '2026-03-29T03:00:00Z', opens(5, '22:00')],
    [
      'March: open till a skipped 02:30, at 01:59',
      SATURDAY_UNTIL_HALF_PAST_TWO,
      '2026-03-29T00:59:00Z',
      open('02:30'),
    ],
    [
      'March: a skipped closing time closes at the jump',
      SATURDAY_UNTIL_HALF_PAST_TWO,
      '2026-03-29T01:00:00Z',
      opens(5, '22:00'),
    ],
    [
      'March: a skipped opening time, before it',
      SUNDAY_FROM_HALF_PAST_TWO,
      '2026-03-29T00:59:00Z',
      opens(null, '02:30'),
    ],
    [
      'March: a skipped opening time opens at the jump',
      SUNDAY_FROM_HALF_PAST_TWO,
      '2026-03-29T01:00:00Z',
      open('06:00'),
    ],
    ['October: 02:30 summer time', SATURDAY_NIGHT, '2026-10-25T00:30:00Z', open('05:00')],
    [
      'October: 02:30 winter time, the hour again',
      SATURDAY_NIGHT,
      '2026-10-25T01:30:00Z',
      open('05:00'),
    ],
    ['October: 04:59 winter time', SATURDAY_NIGHT, '2026-10-25T03:59:00Z', open('05:00')],
    [
      'October: 05:00 winter time, closed',
      SATURDAY_NIGHT,
      '2026-10-25T04:00:00Z',
      opens(5, '22:00'),
    ],
    [
      'October: open till 02:30, at 02:29 summer time',
      SATURDAY_UNTIL_HALF_PAST_TWO,
      '2026-10-25T00:29:00Z',
      open('02:30'),
    ],
    [
      'October: closes at the first 02:30',
      SATURDAY_UNTIL_HALF_PAST_TWO,
      '2026-10-25T00:30:00Z',
      opens(5, '22:00'),
    ],
    [
      'October: and stays closed in the repeated hour',
      SATURDAY_UNTIL_HALF_PAST_TWO,
      '2026-10-25T01:15:00Z',
      opens(5, '22:00'),
    ],
    [
      'October: before an opening in the repeated hour',
      SUNDAY_FROM_HALF_PAST_TWO,
      '2026-10-25T00:15:00Z',
      opens(null, '02:30'),
    ],
    [
      'October: opens at the first 02:30',
      SUNDAY_FROM_HALF_PAST_TWO,
      '2026-10-25T00:30:00Z',
      open('06:00'),
    ],
    [
      'October: and stays open in the repeated hour',
      SUNDAY_FROM_HALF_PAST_TWO,
      '2026-10-25T01:15:00Z',
      open('06:00'),
    ],
  ])('on the nights the clocks change: %s', (_case, hours, now, expected) => {
    // A skipped 02:30 in March maps to the jump at 01:00 UTC, though the state still names 02:30.
    // In October 02:30 maps to its first pass at 00:30 UTC, so a venue that closed then must not
    // open again when the clock shows 02:15 a second time. A closing at 05:00 is 03:00 UTC after
    // the March change and 04:00 UTC after the October one.
    expect(openingState(hours, at(now))).toEqual(expected);
  });
});

describe('the German clock', () => {
  // The h23 cycle makes midnight hour 00. A form that writes it as 24 would give 1440 minutes
  // where germanWallClock gives 0.
  const berlin = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const intlWall = (instant: number) => {
    // The parts are looked up by their type, so the order and separators of the locale play no
    // role. Repeated "literal" parts overwrite one another and are not read.
    const parts = Object.fromEntries(berlin.formatToParts(instant).map((p) => [p.type, p.value]));
    return {
      date: `${parts.year}-${parts.month}-${parts.day}`,
      minutes: Number(parts.hour) * 60 + Number(parts.minute),
    };
  };

  test('shows what the time zone database says, around every change from 1996 to 2045', () => {
    const hour = 3_600_000;
    const instants: number[] = [];
    for (let year = 1996; year <= 2045; year += 1) {
      // Every hour of the weeks around the changes, and each day's noon.
      for (const [month, from] of [
        [2, 20],
        [9, 20],
      ]) {
        // Both months have 31 days, so their last Sunday falls on the 25th to the 31st. Sixteen
        // days from the 20th reach to the end of the 4th of the next month and take in the change
        // with days on either side.
        const start = Date.UTC(year, month, from);
        for (let t = start; t < start + 16 * 24 * hour; t += hour) instants.push(t);
      }
      for (let t = Date.UTC(year, 0, 1, 12); t < Date.UTC(year + 1, 0, 1); t += 24 * hour) {
        instants.push(t);
      }
    }
    // The differences are collected first and compared once, so a failure lists the affected
    // instants as ISO texts instead of stopping at the first.
    const differing = instants.filter((instant) => {
      const { date, minutes } = germanWallClock(instant);
      const expected = intlWall(instant);
      return date !== expected.date || minutes !== expected.minutes;
    });
    expect(differing.map((instant) => new Date(instant).toISOString())).toEqual([]);
  });

  test('the first moment a time is shown: every minute of the two nights of change', () => {
    for (const date of ['2026-03-29', '2026-10-25']) {
      const day = dayOfDate(date);
      for (let minutes = 0; minutes < 24 * 60; minutes += 1) {
        // A round trip: the minute becomes an instant and the clock is read again at that instant.
        // In the repeated October hour both passes show the same minute, so the check one minute
        // earlier is needed to catch an instant later in a run of equal readings.
        const instant = germanInstant(day, minutes);
        const shown = germanWallClock(instant);
        // On 29 March the minutes 120 to 179 do not exist on the German clock. Each of them must
        // lead to the jump, where the clock shows 03:00, minute 180.
        const skipped = date === '2026-03-29' && minutes >= 120 && minutes < 180;
        expect(shown).toMatchObject(skipped ? { date, minutes: 180 } : { date, minutes });
        // Never a minute earlier: the clock did not show it before.
        expect(germanWallClock(instant - 60_000).minutes).not.toBe(minutes);
      }
    }
  });
});
