import type { QueryResultRow } from 'pg';

import {
  bySpans,
  dateOfDay,
  dayNumber,
  foldCase,
  inPageOrder,
  minutesOf,
  namesHold,
  NO_END_DAY,
  PAGE_COLUMNS,
  pageOf,
  withinRadius,
  type EventNearRow,
  type EventsNearSearch,
} from '../eventsNear';

type Query = <T extends QueryResultRow>(sql: string, ...params: unknown[]) => Promise<T[]>;

/**
 * The ST_DWithin radius in metres that holds every venue the haversine rule takes: PostGIS's
 * sphere is a little smaller than ours, and a margin covers the rounding of both. The exact rule
 * then decides among the candidates.
 */
const candidateRadiusMetres = (radiusKm: number): number => radiusKm * 1000 * (1 + 1e-6) + 0.01;

// The venues' GiST index finds those in reach, their events by day come from events_by_club.
const SPAN_SQL = `
SELECT e.id, e.date, e.start_at, e.name, c.name AS venue, c.latitude, c.longitude
FROM clubs c JOIN events e ON e.club_id = c.id
WHERE ST_DWithin(c.position, ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography, $3, false)
  AND e.date >= $4 AND e.date <= $5`;

const PAGE_SQL = `SELECT ${PAGE_COLUMNS} FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id = ANY($1::bigint[])`;

/** The events near a position on PostgreSQL, by the same rule as on SQLite (../eventsNear.ts). */
export async function eventsNearOnPostgres(
  query: Query,
  search: EventsNearSearch,
): Promise<EventNearRow[]> {
  const needle = foldCase(search.text);
  const reach = candidateRadiusMetres(search.radiusKm);
  const found = await bySpans(search, search.offset + search.limit, async (first, last) => {
    const rows = await query<{
      id: number;
      date: string;
      start_at: string;
      name: string;
      venue: string;
      latitude: number;
      longitude: number;
    }>(
      SPAN_SQL,
      search.latitude,
      search.longitude,
      reach,
      dateOfDay(first),
      last >= NO_END_DAY ? '9999-12-31' : dateOfDay(last),
    );
    return rows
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
