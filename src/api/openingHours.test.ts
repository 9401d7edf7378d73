/*
 * Checks that any list of opening hours turns into exactly seven days in weekday order, and that
 * the wire form is the JSON text of such a week. Expected weeks are built by small helpers, so
 * each case names only the days that are not closed by default.
 */
import { normaliseOpeningHours, openingHoursWireForm } from './openingHours';
import type { OpeningHours, OpeningHoursDay } from './records';

const open = (dow: number, start_at: string, end_at: string): OpeningHoursDay => ({
  dow,
  start_at,
  end_at,
  closed: false,
});
/**
 * The default for a weekday without a record: closed, with both times at midnight.
 */
const shut = (dow: number): OpeningHoursDay => ({
  dow,
  start_at: '00:00',
  end_at: '00:00',
  closed: true,
});
/**
 * Merges the given days and fills the gaps with closed ones. week({ 2: … }) gives seven entries
 * with the given day at index 2, and week() gives seven closed days.
 */
const week = (...days: Partial<Record<number, OpeningHoursDay>>[]): OpeningHoursDay[] => {
  const given = Object.assign({}, ...days) as Record<number, OpeningHoursDay>;
  return [0, 1, 2, 3, 4, 5, 6].map((dow) => given[dow] ?? shut(dow));
};

describe('the editor’s seven days', () => {
  // A closed day keeps its own times, as the case with `closed: 1` shows. The text '0' for
  // `closed` must read as open although a non-empty string is truthy in JavaScript. An empty or
  // null weekday must be dropped: plain Number() would turn both into 0 and place them on the
  // first day.
  test.each<[string, OpeningHours[] | null | undefined, OpeningHoursDay[]]>([
    ['a missing list: all closed', undefined, week()],
    ['an empty list: all closed', [], week()],
    [
      'records out of order land on their weekday',
      [
        { dow: 6, start_at: '18:00', end_at: '23:00', closed: false },
        { dow: 0, start_at: '20:00', end_at: '02:00', closed: false },
        { dow: 3, start_at: '21:00', end_at: '03:00', closed: false },
      ],
      week({
        0: open(0, '20:00', '02:00'),
        3: open(3, '21:00', '03:00'),
        6: open(6, '18:00', '23:00'),
      }),
    ],
    [
      'two Mondays: the first wins',
      [
        { dow: 0, start_at: '20:00', end_at: '02:00', closed: false },
        { dow: 0, start_at: '10:00', end_at: '12:00', closed: true },
      ],
      week({ 0: open(0, '20:00', '02:00') }),
    ],
    [
      'closed as 1 and 0',
      [
        { dow: 1, start_at: '20:00', end_at: '02:00', closed: 1 },
        { dow: 2, start_at: '19:00', end_at: '01:00', closed: 0 },
      ],
      week({ 1: { ...open(1, '20:00', '02:00'), closed: true }, 2: open(2, '19:00', '01:00') }),
    ],
    [
      'records with a weekday outside 0..6 are ignored',
      [{ dow: 7, start_at: '20:00', end_at: '02:00', closed: false }],
      week(),
    ],
    [
      // As the venue page reads them; read as numbers only, these were seven closed days.
      'weekdays sent as text',
      [
        { dow: '0', start_at: '20:00', end_at: '02:00', closed: false },
        { dow: ' 4 ', start_at: '22:00', end_at: '05:00', closed: '0' },
      ] as unknown as OpeningHours[],
      week({ 0: open(0, '20:00', '02:00'), 4: open(4, '22:00', '05:00') }),
    ],
    [
      'a weekday that is no whole number 0..6 is no weekday',
      [
        { dow: '', start_at: '20:00', end_at: '02:00', closed: false },
        { dow: '1.5', start_at: '20:00', end_at: '02:00', closed: false },
        { dow: null, start_at: '20:00', end_at: '02:00', closed: false },
      ] as unknown as OpeningHours[],
      week(),
    ],
  ])('%s', (_case, records, expected) => {
    expect(normaliseOpeningHours(records)).toEqual(expected);
  });

  test('a null entry or a record without times does not break the week', () => {
    // The null entry is skipped, while the record without times keeps its day open and gets 00:00
    // for both.
    const records = [null, { dow: 5, closed: false }] as unknown as OpeningHours[];
    expect(normaliseOpeningHours(records)).toEqual(week({ 5: open(5, '00:00', '00:00') }));
  });
});

describe('the wire form', () => {
  test('is a JSON array of seven records in weekday order with exactly four members', () => {
    // The extra `id` and `club_id` must not reach the text, and `closed` given as 0 or 1 must come
    // out as a boolean.
    const records = [
      { dow: 4, start_at: '22:00', end_at: '05:00', closed: 0, id: 99, club_id: 12 },
      { dow: 0, start_at: '20:00', end_at: '02:00', closed: 1 },
    ] as OpeningHours[];
    const wire = openingHoursWireForm(records);
    // Compared as a string, so the order of the members within a record counts as well as their
    // values.
    expect(wire).toBe(
      '[{"dow":0,"start_at":"20:00","end_at":"02:00","closed":true},' +
        '{"dow":1,"start_at":"00:00","end_at":"00:00","closed":true},' +
        '{"dow":2,"start_at":"00:00","end_at":"00:00","closed":true},' +
        '{"dow":3,"start_at":"00:00","end_at":"00:00","closed":true},' +
        '{"dow":4,"start_at":"22:00","end_at":"05:00","closed":false},' +
        '{"dow":5,"start_at":"00:00","end_at":"00:00","closed":true},' +
        '{"dow":6,"start_at":"00:00","end_at":"00:00","closed":true}]',
    );
  });

  test('the editor’s rows travel unchanged', () => {
    const rows = week({ 2: open(2, '19:00', '01:00') });
    // Rows that are already a full week come back equal after a round trip through JSON, open and
    // closed days alike.
    expect(JSON.parse(openingHoursWireForm(rows))).toEqual(rows);
  });
});
