import type { Club, Coordinate, OpeningHours, User } from './records';

/** A coordinate as a number; undefined when it is absent or not numeric. */
export function toCoordinate(value: Coordinate | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

type Positioned = { latitude?: Coordinate | null; longitude?: Coordinate | null };

/** The record's position as numbers, or null when either coordinate is missing or unreadable. */
export function positionOf(record: Positioned | null | undefined): {
  latitude: number;
  longitude: number;
} | null {
  const latitude = toCoordinate(record?.latitude);
  const longitude = toCoordinate(record?.longitude);
  if (latitude === undefined || longitude === undefined) return null;
  return { latitude, longitude };
}

/** False when either coordinate is missing, unreadable or 0: 0 stands for "no position yet". */
export function hasKnownPosition(record: Positioned | null | undefined): boolean {
  const position = positionOf(record);
  return position !== null && position.latitude !== 0 && position.longitude !== 0;
}

/** The relationship state as an integer; undefined when absent or not a number. */
export function relationshipOf(
  user: Pick<User, 'relationship'> | null | undefined,
): number | undefined {
  const value = user?.relationship;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/**
 * The weekday number of an opening-hours record, 0 (Monday) to 6, also when it came as numeric
 * text ("0"); null for anything else, so that no record is read as the wrong day.
 */
export function dowOf(record: { dow?: unknown } | null | undefined): number | null {
  const value = record?.dow;
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) && parsed >= 0 && parsed <= 6
    ? parsed
    : null;
}

export type RelationshipLabelKey =
  | 'RELATIONSHIP_STATUS_0'
  | 'RELATIONSHIP_STATUS_1'
  | 'RELATIONSHIP_STATUS_2'
  | 'RELATIONSHIP_STATUS_undefined';

/** The list label's key; a state the tables do not know reads as not specified. */
export function relationshipLabelKey(
  user: Pick<User, 'relationship'> | null | undefined,
): RelationshipLabelKey {
  const value = relationshipOf(user);
  return value === 0 || value === 1 || value === 2
    ? `RELATIONSHIP_STATUS_${value}`
    : 'RELATIONSHIP_STATUS_undefined';
}

export function isClosed(record: Pick<OpeningHours, 'closed'> | null | undefined): boolean {
  return record?.closed === true || record?.closed === 1;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list field: a missing or non-array field reads as an empty list, and entries
 * that are not records (null, numbers) are dropped so that a screen never reads a field of null.
 */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf<T>(value: unknown): T[];
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The value as a record, or null when it is absent, null, a list or a plain value. */
export function recordOf<T>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

export function isClaimedVenue(club: Pick<Club, 'user_id'> | null | undefined): boolean {
  const owner: unknown = club?.user_id;
  return owner !== null && owner !== undefined && owner !== 0 && owner !== '0' && owner !== '';
}

/** A picture URL without surrounding blanks; null when nothing is left, so a default is shown. */
export function pictureUrl(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
