import ICAL from 'ical.js';

/*
 * A strict reading of a calendar file of one event (RFC 5545), for the tests: the line rules
 * (CRLF, at most 75 octets a line), the escaping of text, the parts every event needs, and the
 * instants of its start and end as the file's own time zone definition places them.
 */

export type ReadEvent = {
  uid: string;
  summary: string;
  location: string;
  description: string | null;
  url: string;
  start: Date;
  end: Date;
  /** The zone DTSTART names. */
  startZone: string | null;
};

const encoder = new TextEncoder();
const TEXT_PROPERTIES = ['SUMMARY', 'LOCATION', 'DESCRIPTION'];

function fail(reason: string): never {
  throw new Error(`not a valid calendar file: ${reason}`);
}

/** Throws, naming the first rule the file breaks; otherwise what it says of the event. */
export function checkIcsFile(text: string): ReadEvent {
  if (!text.endsWith('\r\n')) fail('it does not end with CRLF');
  const physical = text.slice(0, -2).split('\r\n');
  physical.forEach((line, index) => {
    if (/[\r\n]/.test(line)) fail(`line ${index + 1} has a bare CR or LF`);
    if (encoder.encode(line).length > 75) fail(`line ${index + 1} is longer than 75 octets`);
  });
  // Unfolded: a line starting with a blank continues the one before.
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (lines.length === 0) fail('it starts with a continuation line');
      lines[lines.length - 1] += line.slice(1);
    } else {
      lines.push(line);
    }
  }
  for (const line of lines) {
    const name = /^([A-Z-]+)[;:]/.exec(line)?.[1];
    if (!name) fail(`"${line.slice(0, 20)}" is not a content line`);
    if (TEXT_PROPERTIES.includes(name)) {
      const value = line.slice(line.indexOf(':') + 1);
      for (let at = 0; at < value.length; at += 1) {
        if (value[at] === '\\') {
          if (!'\\;,nN'.includes(value[at + 1] ?? '')) fail(`${name} has an unknown escape`);
          at += 1;
        } else if (value[at] === ',' || value[at] === ';') {
          fail(`${name} has an unescaped comma or semicolon`);
        }
      }
    }
  }

  let root: ICAL.Component;
  try {
    root = new ICAL.Component(ICAL.parse(text));
  } catch (error) {
    fail(`it does not parse (${String(error)})`);
  }
  if (root.name !== 'vcalendar') fail('it is no VCALENDAR');
  if (root.getFirstPropertyValue('version') !== '2.0') fail('VERSION is not 2.0');
  if (!root.getFirstPropertyValue('prodid')) fail('PRODID is missing');
  const events = root.getAllSubcomponents('vevent');
  if (events.length !== 1) fail(`it holds ${events.length} events`);
  const vevent = events[0];
  for (const property of ['uid', 'dtstamp', 'dtstart', 'summary', 'location', 'url']) {
    if (!vevent.hasProperty(property)) fail(`${property.toUpperCase()} is missing`);
  }
  const stamp = vevent.getFirstPropertyValue('dtstamp') as ICAL.Time;
  if (stamp.zone !== ICAL.Timezone.utcTimezone) fail('DTSTAMP is not in UTC');

  // Each zone the times name must be defined in the file itself.
  const zones = new Map<string, ICAL.Timezone>();
  for (const definition of root.getAllSubcomponents('vtimezone')) {
    const zone = new ICAL.Timezone(definition);
    zones.set(zone.tzid, zone);
  }
  const instant = (property: 'dtstart' | 'dtend') => {
    const prop = vevent.getFirstProperty(property);
    if (!prop) return null;
    const time = prop.getFirstValue() as ICAL.Time;
    const tzid = prop.getParameter('tzid') as string | undefined;
    if (tzid) {
      const zone = zones.get(tzid) ?? fail(`${property.toUpperCase()} names ${tzid}, not defined`);
      const inZone = time.clone();
      inZone.zone = zone;
      return { at: inZone.toJSDate(), zone: tzid };
    }
    if (time.zone !== ICAL.Timezone.utcTimezone) fail(`${property.toUpperCase()} is floating`);
    return { at: time.toJSDate(), zone: null };
  };
  const start = instant('dtstart') ?? fail('DTSTART is missing');
  const end = instant('dtend') ?? start;
  if (end.at.getTime() < start.at.getTime()) fail('DTEND lies before DTSTART');
  return {
    uid: String(vevent.getFirstPropertyValue('uid')),
    summary: String(vevent.getFirstPropertyValue('summary')),
    location: String(vevent.getFirstPropertyValue('location')),
    description: vevent.hasProperty('description')
      ? String(vevent.getFirstPropertyValue('description'))
      : null,
    url: String(vevent.getFirstPropertyValue('url')),
    start: start.at,
    end: end.at,
    startZone: start.zone,
  };
}
