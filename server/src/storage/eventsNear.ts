/*
 * The search of events near a position, as both engines run it: the days from the first on are
 * searched in spans that double (1, 2, 4, ... days, then all the rest at once) until the page is
 * complete, so a page near the start reads the first nights only, however many events lie
 * further ahead. An event belongs when its venue's great-circle distance from the centre is at
 * most the radius (haversine, as every list measures), and, with a text, when its name or its
 * venue's name holds that text in any case.
 */
import { distanceKm } from '../geo/distanceKm';
import type { EventRow } from '../records/rows';

export interface EventsNearSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** The first day, YYYY-MM-DD. */
  from: string;
  /** The last day, YYYY-MM-DD; none means no end. */
  to?: string;
  /** Part of the event's or the venue's name, in any case; empty means any. */
  text: string;
  offset: number;
  limit: number;
}

/** An event with its venue's columns, its distance from the centre and its participant count. */
export interface EventNearRow extends EventRow {
  club_name: string;
  club_category: string;
  club_city: string;
  club_address: string;
  club_zipcode: string;
  club_address_city: string;
  club_latitude: number;
  club_longitude: number;
  club_image: string | null;
  club_user_id: number | null;
  /** Kilometres from the search centre. */
  distance: number;
  member_count: number;
}

/** An event that belongs to the answer, with what orders it: its day and its start. */
export interface FoundEvent {
  id: number;
  /** Days since 1970-01-01. */
  day: number;
  /** Minutes after midnight. */
  start: number;
}

const DAY_MS = 86_400_000;
/** Day spans searched one after the other before all the rest at once. */
const GROWING_SPANS = 6;
/** The last day a search without an end reaches: what single precision still tells apart. */
export const NO_END_DAY = 2 ** 24 - 1;

/** Days since 1970-01-01 of a date text (YYYY-MM-DD). */
export function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** The date text of a day counted from 1970-01-01. */
export function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export const minutesOf = (time: string): number =>
  Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The fold both engines compare texts in. */
export const foldCase = (text: string): string => text.toLowerCase();

/** Whether an event of `name` at a venue of `venue` holds the folded `needle` ('' for any). */
export function namesHold(needle: string, name: string, venue: string): boolean {
  return needle === '' || foldCase(name).includes(needle) || foldCase(venue).includes(needle);
}

/** Whether the exact position lies within the search's radius. */
export function withinRadius(search: EventsNearSearch, latitude: number, longitude: number) {
  return distanceKm(search.latitude, search.longitude, latitude, longitude) <= search.radiusKm;
}

/**
 * The events of the search span by span, until `needed` are found or the last day is passed:
 * `findOn(first, last)` answers those of the days `first` to `last` (day numbers) that belong.
 * Each span's days follow the previous span's, so no later event can belong to a page that the
 * events found so far complete.
 */
export async function bySpans(
  search: EventsNearSearch,
  needed: number,
  findOn: (first: number, last: number) => Promise<FoundEvent[]> | FoundEvent[],
): Promise<FoundEvent[]> {
  const lastDay = search.to === undefined ? NO_END_DAY : dayNumber(search.to);
  const found: FoundEvent[] = [];
  let first = dayNumber(search.from);
  for (let span = 1, round = 0; first <= lastDay; span *= 2, round += 1) {
    const last = round >= GROWING_SPANS ? lastDay : Math.min(lastDay, first + span - 1);
    found.push(...(await findOn(first, last)));
    if (found.length >= needed) break;
    first = last + 1;
  }
  return found;
}

const byStart = (a: FoundEvent, b: FoundEvent): number =>
  a.day - b.day || a.start - b.start || a.id - b.id;

/** The page of the search among the events found, ordered by start (day, time, id). */
export function pageOf(found: FoundEvent[], search: EventsNearSearch): FoundEvent[] {
  return found.sort(byStart).slice(search.offset, search.offset + search.limit);
}

/** The page's rows in the page's order, each with its distance from the centre. */
export function inPageOrder(
  page: readonly FoundEvent[],
  rows: readonly Omit<EventNearRow, 'distance'>[],
  search: EventsNearSearch,
): EventNearRow[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const answer: EventNearRow[] = [];
  for (const event of page) {
    const row = byId.get(event.id);
    if (row === undefined) continue;
    const distance = distanceKm(
      search.latitude,
      search.longitude,
      row.club_latitude,
      row.club_longitude,
    );
    answer.push({ ...row, distance });
  }
  return answer;
}

/** The columns of a page row; `e` the events, `c` their venues. */
export const PAGE_COLUMNS = `e.id, e.club_id, e.name, e.description, e.image, e.date, e.start_at,
  e.end_at, e.charge, c.name AS club_name, c.category AS club_category, c.city AS club_city,
  c.address AS club_address, c.zipcode AS club_zipcode, c.address_city AS club_address_city,
  c.latitude AS club_latitude, c.longitude AS club_longitude, c.image AS club_image,
  c.user_id AS club_user_id,
  (SELECT COUNT(*) FROM participants p WHERE p.event_id = e.id) AS member_count`;
