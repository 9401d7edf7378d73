import type { QueryResultRow } from 'pg';

import { boundingBoxes } from '../../geo/boundingBoxes';
import {
  bySpans,
  dateOfDay,
  dayNumber,
  foldCase,
  inPageOrder,
  minutesOf,
  namesHold,
  PAGE_COLUMNS,
  pageOf,
  withinRadius,
  type EventNearRow,
  type EventsNearSearch,
  type FoundEvent,
} from '../eventsNear';

type Query = <T extends QueryResultRow>(sql: string, ...params: unknown[]) => Promise<T[]>;

interface SpanRow {
  id: number;
  date: string;
  start_at: string;
  name: string;
  venue: string;
  latitude: number;
  longitude: number;
}

// The events' n-dimensional index (005_events_near.sql) finds those of a span of days in the
// bounding box; the exact rule then decides by the venue's stored position.
const SPAN_SQL = `
SELECT e.id, e.date, e.start_at, e.name, c.name AS venue, c.latitude, c.longitude
FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.place &&& ST_3DMakeBox(ST_MakePoint($1, $2, $3), ST_MakePoint($4, $5, $6))`;

const PAGE_SQL = `SELECT ${PAGE_COLUMNS} FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id = ANY($1::bigint[])`;

/** The trigram indexes answer substrings of at least three characters. */
const INDEXED_TEXT = 3;
/** A text found in more events than this is looked for span by span instead. */
const MOST_TEXT_MATCHES = 5_000;

// By the events' and the venues' folded names (005_events_near.sql); an event whose name and
// venue both match comes twice, which the limit only counts.
const TEXT_MATCHES_SQL = `
SELECT e.id FROM events e WHERE lower(e.name COLLATE "und-x-icu") LIKE $1
UNION ALL
SELECT e.id FROM clubs c JOIN events e ON e.club_id = c.id
WHERE lower(c.name COLLATE "und-x-icu") LIKE $1
LIMIT ${MOST_TEXT_MATCHES + 1}`;

const MATCHED_EVENTS_SQL = `
SELECT e.id, e.date, e.start_at, e.name, c.name AS venue, c.latitude, c.longitude
FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id = ANY($1::bigint[]) AND e.date >= $2 AND e.date <= $3`;

/** A LIKE pattern for the text anywhere, its own wildcards taken literally. */
const anywhere = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/** The events near a position on PostgreSQL, by the same rule as on SQLite (../eventsNear.ts). */
export async function eventsNearOnPostgres(
  query: Query,
  search: EventsNearSearch,
): Promise<EventNearRow[]> {
  const needle = foldCase(search.text);
  const keep = (rows: SpanRow[]) =>
    rows
      .filter(
        (row) =>
          withinRadius(search, row.latitude, row.longitude) &&
          namesHold(needle, row.name, row.venue),
      )
      .map((row) => ({ id: row.id, day: dayNumber(row.date), start: minutesOf(row.start_at) }));

  const needed = search.offset + search.limit;
  const boxes = boundingBoxes(search.latitude, search.longitude, search.radiusKm);
  const findOn = async (first: number, last: number) => {
    const rows: SpanRow[] = [];
    for (const box of boxes) {
      rows.push(
        ...(await query<SpanRow>(
          SPAN_SQL,
          box.minLng,
          box.minLat,
          first,
          box.maxLng,
          box.maxLat,
          last,
        )),
      );
    }
    // Across the 180th meridian the two boxes touch: an event on the line comes twice.
    return keep(boxes.length > 1 ? [...new Map(rows.map((row) => [row.id, row])).values()] : rows);
  };

  if ([...needle].length < INDEXED_TEXT) {
    return pageRows(query, pageOf(await bySpans(search, needed, findOn), search), search);
  }
  // With a text, the first night first: a common text fills the page there; a rarer one is
  // looked up in the trigram indexes, and only one too common for them goes on night by night.
  const firstDay = dayNumber(search.from);
  const firstNight = await findOn(firstDay, firstDay);
  if (firstNight.length >= needed || search.to === search.from) {
    return pageRows(query, pageOf(firstNight, search), search);
  }
  const ids = (await query<{ id: number }>(TEXT_MATCHES_SQL, anywhere(needle))).map(
    (row) => row.id,
  );
  if (ids.length <= MOST_TEXT_MATCHES) {
    const rows = await query<SpanRow>(
      MATCHED_EVENTS_SQL,
      [...new Set(ids)],
      search.from,
      search.to ?? '9999-12-31',
    );
    return pageRows(query, pageOf(keep(rows), search), search);
  }
  const later = await bySpans(
    { ...search, from: dateOfDay(firstDay + 1) },
    needed - firstNight.length,
    findOn,
  );
  return pageRows(query, pageOf([...firstNight, ...later], search), search);
}

async function pageRows(
  query: Query,
  page: FoundEvent[],
  search: EventsNearSearch,
): Promise<EventNearRow[]> {
  if (page.length === 0) return [];
  const rows = await query<Omit<EventNearRow, 'distance'>>(
    PAGE_SQL,
    page.map((event) => event.id),
  );
  return inPageOrder(page, rows, search);
}
