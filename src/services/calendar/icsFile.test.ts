/*
 * Tests the calendar file from both sides: the writer's output is read back by `checkIcsFile`, and
 * that reader is in turn given damaged files it must refuse. Most cases go through `fileOf`, which
 * changes single fields of one sample entry and writes it at a fixed moment. Comparing what was
 * read with what was put in covers escaping, folding and the time zone rules together.
 */
import { instantInGermany, storedDay } from '@/core/helpers';

import { escapeText, icsFileNameOf, icsFileOf } from './icsFile';
import { checkIcsFile } from './testing/checkIcsFile';
import type { CalendarEntry } from './types';

/**
 * Passed in as the writing time, so that DTSTAMP is the same on every run.
 */
const NOW = new Date('2027-01-02T10:00:00Z');

const entry = (fields: Partial<CalendarEntry> = {}): CalendarEntry => ({
  uid: 'event-7@nocturo.example.de',
  title: 'Neon Night',
  date: '2027-01-15',
  startAt: '22:00',
  endAt: '04:00',
  location: 'Nachtwerk Aachen, Kaiserplatz 1, 52062 Aachen',
  description: 'Doors at ten',
  url: 'https://nocturo.example.de/events/7',
  ...fields,
});

/**
 * For readable entries only: the cast hides the null that `icsFileOf` returns otherwise, so the
 * null cases call it directly.
 */
const fileOf = (fields: Partial<CalendarEntry> = {}) => icsFileOf(entry(fields), NOW) as string;

describe('a calendar file of an event', () => {
  test('holds the event as a strict reader reads it', () => {
    const text = fileOf();
    expect(checkIcsFile(text)).toEqual({
      uid: 'event-7@nocturo.example.de',
      summary: 'Neon Night',
      location: 'Nachtwerk Aachen, Kaiserplatz 1, 52062 Aachen',
      description: 'Doors at ten',
      url: 'https://nocturo.example.de/events/7',
      start: new Date('2027-01-15T21:00:00Z'),
      end: new Date('2027-01-16T03:00:00Z'),
      startZone: 'Europe/Berlin',
    });
    // Checked on the raw text, because the reader returns instants and would not show that the
    // times are written as local time with a zone name.
    expect(text).toContain('DTSTART;TZID=Europe/Berlin:20270115T220000\r\n');
    expect(text).toContain('DTEND;TZID=Europe/Berlin:20270116T040000\r\n');
    expect(text).toContain('DTSTAMP:20270102T100000Z\r\n');
  });

  // The file's zone rules and the phones' calendar entries place the times alike, around the
  // changes of the clock too.
  test.each([
    ['winter', '2027-01-15', '22:00', '04:00', '2027-01-15T21:00:00Z', '2027-01-16T03:00:00Z'],
    ['summer', '2027-07-10', '23:00', '05:00', '2027-07-10T21:00:00Z', '2027-07-11T03:00:00Z'],
    [
      'into summer time',
      '2027-03-27',
      '23:00',
      '04:00',
      '2027-03-27T22:00:00Z',
      '2027-03-28T02:00:00Z',
    ],
    [
      'out of summer time',
      '2027-10-30',
      '23:00',
      '04:00',
      '2027-10-30T21:00:00Z',
      '2027-10-31T03:00:00Z',
    ],
    [
      'within one day',
      '2027-05-01',
      '14:00',
      '18:30',
      '2027-05-01T12:00:00Z',
      '2027-05-01T16:30:00Z',
    ],
    [
      'an end equal to the start: the next day',
      '2027-05-01',
      '20:00',
      '20:00',
      '2027-05-01T18:00:00Z',
      '2027-05-02T18:00:00Z',
    ],
  ])('%s: %s %s to %s', (_case, date, startAt, endAt, start, end) => {
    // Into summer time, 23:00 is at +01:00 (22:00Z) and 04:00 at +02:00 (02:00Z), so the event
    // lasts four hours, not five. Out of it, 21:00Z to 03:00Z makes six.
    const read = checkIcsFile(fileOf({ date, startAt, endAt }));
    expect([read.start.toISOString(), read.end.toISOString()]).toEqual([
      new Date(start).toISOString(),
      new Date(end).toISOString(),
    ]);
    // `instantInGermany` is what the phone service places its times with; here its start must
    // agree with the file's.
    expect(instantInGermany(storedDay(date) as Date, startAt)?.toISOString()).toBe(
      read.start.toISOString(),
    );
  });

  test('text is escaped, and read back as it was written', () => {
    // Holds the four things that need escaping: comma, semicolon, backslash and line break.
    const title = 'Rock, Pop; and \\ more\nall night';
    const location = 'Kulturbunker; Hof 2, 52062 Aachen';
    const read = checkIcsFile(fileOf({ title, location, description: 'a\r\nb, c' }));
    expect(read.summary).toBe(title);
    expect(read.location).toBe(location);
    // CRLF becomes a single LF before escaping, so it comes back as one break.
    expect(read.description).toBe('a\nb, c');
    // Line breaks must be escaped after backslashes; the other way round, the backslash of the new
    // "\n" would be doubled.
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
  });

  test('long lines are folded within 75 octets, never inside a character', () => {
    // The umlauts take two octets and the emoji four, so counting characters would overrun the
    // limit. The repeated phrase alone is 18 octets, 216 in twelve rounds, which forces several
    // folds.
    const description = `Ärger über Öffnungszeiten? 🎉 ${'Tanzen bis früh, '.repeat(12)}`;
    const text = fileOf({ description });
    expect(text.split('\r\n').some((line) => line.startsWith(' '))).toBe(true);
    expect(checkIcsFile(text).description).toBe(description);
  });

  test('an entry whose day or times cannot be read makes no file', () => {
    // The day must come as YYYY-MM-DD and the times as HH:mm; one unreadable part is enough for
    // null.
    expect(icsFileOf(entry({ date: '15.01.2027' }), NOW)).toBeNull();
    expect(icsFileOf(entry({ startAt: '10 pm' }), NOW)).toBeNull();
    expect(icsFileOf(entry({ endAt: '' }), NOW)).toBeNull();
  });

  test('the download is named after the event, in plain letters', () => {
    // "ü" is split into "u" and a mark that is dropped, " / " turns into one hyphen, and the
    // hyphen left by "!" is trimmed. A title of emoji alone leaves nothing, hence "event".
    expect(icsFileNameOf(entry({ title: 'Schüler-Party / Ü30!' }))).toBe('Schuler-Party-U30.ics');
    expect(icsFileNameOf(entry({ title: '🎉🎉' }))).toBe('event.ics');
  });
});

describe('the strict reader', () => {
  // A function, so the file is built inside the running test. Each case below damages it by a text
  // replacement that must match the writer's exact output; one that matched nothing would leave a
  // valid file, and the test would fail. The long summary, for instance, is 8 octets of "SUMMARY:"
  // plus 82, so 90.
  const good = () => fileOf();
  test.each([
    ['lines ending in LF alone', () => good().replace(/\r\n/g, '\n')],
    [
      'an unfolded line of 90 octets',
      () => good().replace('SUMMARY:Neon Night', `SUMMARY:${'N'.repeat(82)}`),
    ],
    [
      'an unescaped comma in text',
      () => good().replace('Aachen\\, Kaiserplatz', 'Aachen, Kaiserplatz'),
    ],
    [
      'a zone that is not defined',
      () => good().replace(/TZID=Europe\/Berlin:2027/g, 'TZID=Europe/Paris:2027'),
    ],
    ['no UID', () => good().replace(/UID:[^\r]*\r\n/, '')],
    [
      'an end before the start',
      () =>
        good().replace('DTEND;TZID=Europe/Berlin:20270116', 'DTEND;TZID=Europe/Berlin:20270114'),
    ],
    [
      'a local time for DTSTAMP',
      () => good().replace('DTSTAMP:20270102T100000Z', 'DTSTAMP:20270102T100000'),
    ],
    ['a broken structure', () => good().replace('END:VEVENT\r\n', '')],
  ])('refuses a file with %s', (_case, bad) => {
    // The pattern is the prefix the reader puts before its reasons, so an unrelated error does not
    // count as a refusal.
    expect(() => checkIcsFile(checkIcsFile(good()) && bad())).toThrow(/not a valid calendar file/);
  });
});
