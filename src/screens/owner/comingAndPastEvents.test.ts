/*
 * Pins down how an event's end is derived and how that end, compared as text with the German
 * clock, sorts events into coming and past. The instants are written in UTC and handed in, so the
 * results do not hang on the day or the zone of the machine that runs them.
 */
import { comingAndPastEvents, endOfEvent, wallClockInGermany } from './comingAndPastEvents';

/**
 * The cast lets a case pass a date that is no string, such as null, which the declared type rules
 * out.
 */
const event = (date: unknown, start_at?: string, end_at?: string) =>
  ({ date, start_at, end_at }) as { date: string; start_at?: string; end_at?: string };

describe('when an event ends', () => {
  test.each([
    ['at its end time', event('2026-07-10', '18:00', '23:30'), '2026-07-10 23:30'],
    [
      'the next morning when it runs past midnight',
      event('2026-07-10', '22:00', '05:00'),
      '2026-07-11 05:00',
    ],
    ['the next day across a month end', event('2026-12-31', '22:00', '04:00'), '2027-01-01 04:00'],
    ['at the end of its day without an end time', event('2026-07-10', '22:00'), '2026-07-10 24:00'],
    ['never known without a readable date', event('10.07.2026', '22:00', '05:00'), null],
  ])('%s', (_case, given, end) => {
    expect(endOfEvent(given)).toBe(end);
  });

  test('the clock is German whatever the device zone: summer and winter', () => {
    expect(wallClockInGermany(new Date('2026-07-10T22:30:00Z'))).toBe('2026-07-11 00:30');
    expect(wallClockInGermany(new Date('2026-01-10T22:30:00Z'))).toBe('2026-01-10 23:30');
  });

  test('a night still running is coming; one that ended is past; order is kept', () => {
    // 02:00 in Germany on the 11th.
    const now = new Date('2026-07-11T00:00:00Z');
    // Ends at 2026-07-11 05:00, after the clock's 2026-07-11 02:00, so it is still coming although
    // it began the day before.
    const running = { id: 1, ...event('2026-07-10', '22:00', '05:00') };
    const over = { id: 2, ...event('2026-07-10', '18:00', '23:00') };
    const later = { id: 3, ...event('2026-07-12', '22:00', '05:00') };
    const unreadable = { id: 4, ...event(null) };
    const { coming, past } = comingAndPastEvents([later, over, running, unreadable], now);
    expect(coming.map((each) => each.id)).toEqual([3, 1, 4]);
    expect(past.map((each) => each.id)).toEqual([2]);
  });
});
