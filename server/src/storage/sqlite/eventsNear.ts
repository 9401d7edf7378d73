import type { Db } from './openDatabase';
import { statement } from './statement';
import { boundingBoxes, type Box } from '../../geo/boundingBoxes';
import { distanceKm } from '../../geo/distanceKm';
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
  type FoundEvent,
} from '../eventsNear';

/**
 * The R*Tree rounds positions outwards to single precision, less than a metre; events within
 * this much of the radius are decided by their venue's exact position.
 */
const EDGE_KM = 0.005;
/** The text index answers substrings of at least three characters. */
const INDEXED_TEXT = 3;
/** A text found in more events than this is looked for span by span instead. */
const MOST_TEXT_MATCHES = 5_000;

const PLACES_SQL = `
SELECT id, min_lat, max_lat, min_lng, max_lng, min_day, start FROM event_places
WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?
  AND max_day >= ? AND min_day <= ?`;

const EXACT_POSITIONS_SQL = `
SELECT e.id, c.latitude, c.longitude FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?))`;

const NAMES_SQL = `
SELECT e.id, e.name, c.name AS venue FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?))`;

const TEXT_MATCHES_SQL = `SELECT rowid FROM event_names WHERE event_names MATCH ? LIMIT ${
  MOST_TEXT_MATCHES + 1
}`;

const MATCHED_EVENTS_SQL = `
SELECT e.id, e.date, e.start_at, e.name, c.name AS venue, c.latitude, c.longitude
FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?)) AND e.date >= ? AND e.date <= ?`;

const PAGE_SQL = `SELECT ${PAGE_COLUMNS} FROM events e JOIN clubs c ON c.id = e.club_id
WHERE e.id IN (SELECT value FROM json_each(?))`;

/** The text as one phrase of the text index: a substring, whatever characters it holds. */
const phrase = (text: string): string => `"${text.replace(/"/g, '""')}"`;

class Search {
  private readonly boxes: Box[];
  private readonly needle: string;

  constructor(
    private readonly db: Db,
    private readonly search: EventsNearSearch,
  ) {
    this.boxes = boundingBoxes(search.latitude, search.longitude, search.radiusKm);
    this.needle = foldCase(search.text);
  }

  /** The events of the days `first` to `last` within the radius, from the R*Tree. */
  private placesOn(first: number, last: number): FoundEvent[] {
    const { search } = this;
    const found: FoundEvent[] = [];
    const undecided = new Map<number, FoundEvent>();
    const seen = this.boxes.length > 1 ? new Set<number>() : undefined;
    for (const box of this.boxes) {
      const rows = statement(this.db, PLACES_SQL)
        .raw()
        .all(box.minLat, box.maxLat, box.minLng, box.maxLng, first, last) as number[][];
      for (const [id, minLat, maxLat, minLng, maxLng, day, start] of rows) {
        // Across the 180th meridian the two boxes touch: an event on the line comes twice.
        if (seen !== undefined) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        const km = distanceKm(
          search.latitude,
          search.longitude,
          (minLat + maxLat) / 2,
          (minLng + maxLng) / 2,
        );
        if (km <= search.radiusKm - EDGE_KM) found.push({ id, day, start });
        else if (km <= search.radiusKm + EDGE_KM) undecided.set(id, { id, day, start });
      }
    }
    if (undecided.size > 0) {
      const exact = statement(this.db, EXACT_POSITIONS_SQL).all(
        JSON.stringify([...undecided.keys()]),
      ) as { id: number; latitude: number; longitude: number }[];
      for (const row of exact) {
        const event = undecided.get(row.id);
        if (event !== undefined && withinRadius(search, row.latitude, row.longitude)) {
          found.push(event);
        }
      }
    }
    return found;
  }

  /** Those of the events whose or whose venue's name holds the text. */
  private named(events: FoundEvent[]): FoundEvent[] {
    if (this.needle === '' || events.length === 0) return events;
    const rows = statement(this.db, NAMES_SQL).all(
      JSON.stringify(events.map((event) => event.id)),
    ) as { id: number; name: string; venue: string }[];
    const matching = new Set(
      rows.filter((row) => namesHold(this.needle, row.name, row.venue)).map((row) => row.id),
    );
    return events.filter((event) => matching.has(event.id));
  }

  /** Every event whose names hold the text, if it is rare enough; else null. */
  private byText(): FoundEvent[] | null {
    const ids = statement(this.db, TEXT_MATCHES_SQL).pluck().all(phrase(this.search.text));
    if (ids.length > MOST_TEXT_MATCHES) return null;
    const rows = statement(this.db, MATCHED_EVENTS_SQL).all(
      JSON.stringify(ids),
      this.search.from,
      this.search.to ?? '9999-12-31',
    ) as {
      id: number;
      date: string;
      start_at: string;
      name: string;
      venue: string;
      latitude: number;
      longitude: number;
    }[];
    return rows
      .filter(
        (row) =>
          withinRadius(this.search, row.latitude, row.longitude) &&
          namesHold(this.needle, row.name, row.venue),
      )
      .map((row) => ({ id: row.id, day: dayNumber(row.date), start: minutesOf(row.start_at) }));
  }

  async page(): Promise<EventNearRow[]> {
    const { search } = this;
    // A rare text is looked up in the text index; a common one, or one too short for it,
    // fills the page from the first nights as quickly as no text at all.
    const found =
      ([...this.needle].length >= INDEXED_TEXT ? this.byText() : null) ??
      (await bySpans(search, search.offset + search.limit, (first, last) =>
        this.named(this.placesOn(first, last)),
      ));
    const page = pageOf(found, search);
    if (page.length === 0) return [];
    const rows = statement(this.db, PAGE_SQL).all(
      JSON.stringify(page.map((event) => event.id)),
    ) as Omit<EventNearRow, 'distance'>[];
    return inPageOrder(page, rows, search);
  }
}

/**
 * The events near a position on SQLite (see ../eventsNear.ts for the rule). An R*Tree holds each
 * event at its venue's position and its day, with its start beside it, so a span of days in the
 * bounding box is one indexed query that also gives the order; a text index of the event's and
 * the venue's names finds the events of a rare text directly.
 */
export function eventsNear(db: Db, search: EventsNearSearch): Promise<EventNearRow[]> {
  return new Search(db, search).page();
}
