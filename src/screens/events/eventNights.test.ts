/*
 * Pins the German-clock rules for grouping events by night: which day's night an instant belongs
 * to, which group an event date falls in, and when an event is over. Instants are written in UTC
 * and expected days in German local time, so the offset (one hour in winter, two in summer) is
 * part of what is checked.
 */
import { eventGroup, hasEnded, nightOf, type EventGroup } from './eventNights';

/**
 * The instants passed in end in Z, so they parse to the same millisecond whatever time zone the
 * tests run in.
 */
const at = (iso: string) => Date.parse(iso);

describe('the night it is', () => {
  test.each([
    ['Friday evening', '2026-12-25T19:00:00Z', '2026-12-25'],
    ['02:00 on Saturday still belongs to Friday', '2026-12-26T01:00:00Z', '2026-12-25'],
    ['05:59 on Saturday too', '2026-12-26T04:59:00Z', '2026-12-25'],
    ['from 06:00 it is Saturday', '2026-12-26T05:00:00Z', '2026-12-26'],
    ['05:30 summer time on the morning the clocks jumped', '2026-03-29T03:30:00Z', '2026-03-28'],
    ['06:00 summer time that morning', '2026-03-29T04:00:00Z', '2026-03-29'],
    ['05:30 winter time on the morning they fell back', '2026-10-25T04:30:00Z', '2026-10-24'],
  ])('%s', (_case, now, night) => {
    // 04:59Z in December is 05:59 in Germany, 359 minutes and under the limit of 360, so the day
    // before counts; 05:00Z gives exactly 360 and the new day.
    expect(nightOf(at(now))).toBe(night);
  });
});

describe('the group of an event', () => {
  // 2026-12-21 is a Monday, the 25th a Friday, the 27th a Sunday.
  test.each<[string, string, [string, EventGroup | null][]]>([
    [
      'on a Monday night: the weekend is the coming Friday to Sunday',
      '2026-12-21',
      [
        ['2026-12-20', null],
        ['2026-12-21', 'tonight'],
        ['2026-12-22', 'tomorrow'],
        ['2026-12-23', 'later'],
        ['2026-12-24', 'later'],
        ['2026-12-25', 'weekend'],
        ['2026-12-26', 'weekend'],
        ['2026-12-27', 'weekend'],
        ['2026-12-28', 'later'],
      ],
    ],
    [
      'on a Thursday night: tomorrow is Friday, the weekend the rest',
      '2026-12-24',
      [
        ['2026-12-25', 'tomorrow'],
        ['2026-12-26', 'weekend'],
        ['2026-12-27', 'weekend'],
      ],
    ],
    [
      'on a Friday night: Sunday is what is left of the weekend',
      '2026-12-25',
      [
        ['2026-12-25', 'tonight'],
        ['2026-12-26', 'tomorrow'],
        ['2026-12-27', 'weekend'],
        ['2026-12-28', 'later'],
      ],
    ],
    [
      'on a Sunday night: the next weekend is later',
      '2026-12-27',
      [
        ['2026-12-28', 'tomorrow'],
        ['2027-01-01', 'later'],
        ['2027-01-02', 'later'],
      ],
    ],
    ['a text that is no date', '2026-12-25', [['25.12.2026', null]]],
  ])('%s', (_case, night, cases) => {
    // Keeping the date beside its group makes a failure show which day was wrong. On Thursday the
    // 24th, Sunday is three days on: the 25th is caught first as tomorrow, the 26th is left as
    // weekend.
    expect(cases.map(([date]) => [date, eventGroup(date, night)])).toEqual(cases);
  });
});

describe('whether an event has ended', () => {
  // The end is earlier than the start, so it falls on the 26th: 04:00 German winter time, which is
  // 03:00Z.
  const night = { date: '2026-12-25', start_at: '22:00', end_at: '04:00' };
  test.each([
    ['a night that runs into the morning, at 03:59', night, '2026-12-26T02:59:00Z', false],
    ['at its end the next morning', night, '2026-12-26T03:00:00Z', true],
    [
      'an evening at its end',
      { ...night, start_at: '20:00', end_at: '23:30' },
      '2026-12-25T22:30:00Z',
      true,
    ],
    [
      'an evening half an hour before',
      { ...night, start_at: '20:00', end_at: '23:30' },
      '2026-12-25T22:00:00Z',
      false,
    ],
    ['times that do not read', { ...night, end_at: 'late' }, '2027-01-01T00:00:00Z', false],
  ])('%s', (_case, event, now, ended) => {
    // The end minute itself already counts as ended, and an unreadable time never does, even days
    // later.
    expect(hasEnded(event, at(now))).toBe(ended);
  });
});
