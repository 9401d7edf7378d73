import { wallTimesOf, type WallTimes } from './eventTimes';
import { EVENT_TIME_ZONE, type CalendarEntry } from './types';

/*
 * A calendar file (RFC 5545) of one event: its times in the venue's zone, Europe/Berlin, with
 * that zone's definition inside, so that every calendar program places it at the right hour.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

type Wall = WallTimes['start'];
const localDateTime = (at: Wall) =>
  `${pad(at.year, 4)}${pad(at.month)}${pad(at.day)}T${pad(at.hour)}${pad(at.minute)}00`;

const utcStamp = (at: Date) =>
  `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}T` +
  `${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/[\\;,]/g, (sign) => `\\${sign}`)
    .replace(/\n/g, '\\n');
}

const encoder = new TextEncoder();
const octets = (text: string) => encoder.encode(text).length;

/**
 * A content line folded after at most 75 octets, each continuation starting with one blank,
 * never inside a character.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  // Continuation lines carry the leading blank within their 75 octets.
  let limit = 75;
  for (const character of line) {
    const width = octets(character);
    if (size + width > limit) {
      parts.push(current);
      current = '';
      size = 0;
      limit = 74;
    }
    current += character;
    size += width;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

// Germany's zone since 1996: summer time from the last Sunday of March, 02:00, to the last
// Sunday of October, 03:00.
const BERLIN = [
  'BEGIN:VTIMEZONE',
  `TZID:${EVENT_TIME_ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The file's text, or null when the entry's day or times cannot be read. */
export function icsFileOf(entry: CalendarEntry, now: Date = new Date()): string | null {
  const times = wallTimesOf(entry.date, entry.startAt, entry.endAt);
  if (!times) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Nocturo//Nocturo//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...BERLIN,
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${EVENT_TIME_ZONE}:${localDateTime(times.start)}`,
    `DTEND;TZID=${EVENT_TIME_ZONE}:${localDateTime(times.end)}`,
    `SUMMARY:${escapeText(entry.title)}`,
    `LOCATION:${escapeText(entry.location)}`,
    ...(entry.description.trim() ? [`DESCRIPTION:${escapeText(entry.description)}`] : []),
    // A URI, not text: written as it is, without its line breaks (there are none in a link).
    `URL:${entry.url.replace(/[\r\n]/g, '')}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** A file name for the download: the event's name in plain letters, then .ics. */
export function icsFileNameOf(entry: CalendarEntry): string {
  const base = entry.title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}
