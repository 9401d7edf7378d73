import type { QueryResultRow } from 'pg';

import { boundingBoxes } from '../../geo/boundingBoxes';
import {
  bySpans,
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

// The events' n-dimensional index (002_events_near.sql) finds those of a span of days in the
// bounding box; the exact rule then decides by the venue's stored position.
const SPAN_SQL = `
SELECT e.id, e.date, e.start_at, e.name, c.name AS venue, c.latitude, c.longitude
FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.place &&& ST_3DMakeBox(ST_MakePoint($1, $2, $3), ST_MakePoint($4, $5, $6))`;

const PAGE_SQL = `SELECT ${PAGE_COLUMNS} FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id = ANY($1::bigint[])`;

/** The events near a position on PostgreSQL, by the same rule as on SQLite (../eventsNear.ts). */
export async function eventsNearOnPostgres(
  query: Query,
  search: EventsNearSearch,
): Promise<EventNearRow[]> {
  const needle = foldCase(search.text);
  const boxes = boundingBoxes(search.latitude, search.longitude, search.radiusKm);
  const found = await bySpans(search, search.offset + search.limit, async (first, last) => {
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
    const once = boxes.length > 1 ? [...new Map(rows.map((row) => [row.id, row])).values()] : rows;
    return once
      .filter(
        (row) =>
          withinRadius(search, row.latitude, row.longitude) &&
          namesHold(needle, row.name, row.venue),
      )
      .map((row) => ({ id: row.id, day: dayNumber(row.date), start: minutesOf(row.start_at) }));
  });
  const page = pageOf(found, search);
  if (page.length === 0) return [];
  const rows = await query<Omit<EventNearRow, 'distance'>>(
    PAGE_SQL,
    page.map((event) => event.id),
  );
  return inPageOrder(page, rows, search);
}
