import type {
  Club,
  ClubSummary,
  Coordinate,
  DateText,
  Event,
  Gender,
  Notification,
  OpeningHours,
  User,
} from './records';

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
  user: { relationship?: unknown } | null | undefined,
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
  user: { relationship?: unknown } | null | undefined,
): RelationshipLabelKey {
  const value = relationshipOf(user);
  return value === 0 || value === 1 || value === 2
    ? `RELATIONSHIP_STATUS_${value}`
    : 'RELATIONSHIP_STATUS_undefined';
}

export function isClosed(record: { closed?: unknown } | null | undefined): boolean {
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

export function isClaimedVenue(club: { user_id?: unknown } | null | undefined): boolean {
  const owner: unknown = club?.user_id;
  return owner !== null && owner !== undefined && owner !== 0 && owner !== '0' && owner !== '';
}

/** A picture URL without surrounding blanks; null when nothing is left, so a default is shown. */
export function pictureUrl(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A text field as text: a number in decimal, anything else (absent, null, a record) empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A whole number, also from numeric text; undefined for anything else. */
export function integerOf(value: unknown): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) ? parsed : undefined;
}

/** A number, also from numeric text; undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : undefined;
}

/** The music bit set: a whole number of at least 0, also from numeric text; else no style. */
export function musicBitsOf(value: unknown): number {
  const bits = integerOf(value);
  return bits !== undefined && bits > 0 ? bits : 0;
}

/** True, also when sent as 1. */
function flag(value: unknown): boolean {
  return value === true || value === 1;
}

function coordinate(value: unknown): Coordinate | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function position(record: Record<string, unknown>): {
  latitude?: Coordinate;
  longitude?: Coordinate;
} {
  const latitude = coordinate(record.latitude);
  const longitude = coordinate(record.longitude);
  return {
    ...(latitude === undefined ? {} : { latitude }),
    ...(longitude === undefined ? {} : { longitude }),
  };
}

/** Only "male" and "female"; null as sent (an account to complete); anything else absent. */
function genderOf(value: unknown): Gender | null | undefined {
  if (value === 'male' || value === 'female' || value === null) return value;
  return undefined;
}

function dateOrNull(value: unknown): DateText | null | undefined {
  if (typeof value === 'string' || value === null) return value;
  return undefined;
}

/** The entries of a list field that read as records; a missing field reads as no entries. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((entry): entry is T => entry !== null);
}

/**
 * The records of an answer's list, or null when the answer carries no list there or none of its
 * entries reads: that is not the list asked for, and an empty list would say "nothing found".
 * Single entries that do not read are left out.
 */
export function readRecords<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const records = readList(value, read);
  return value.length > 0 && records.length === 0 ? null : records;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A person: the signed-in user, another user, a participant. Without its id nothing reads. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'number') return null;
  const gender = genderOf(record.gender);
  const dob = dateOrNull(record.dob);
  const relationship = relationshipOf(record);
  return {
    id: record.id,
    email: text(record.email),
    name: text(record.name),
    image: pictureUrl(record.image as string | null | undefined),
    ...(gender === undefined ? {} : { gender }),
    ...(dob === undefined ? {} : { dob }),
    ...(relationship === undefined ? {} : { relationship }),
    type: text(record.type),
    phone: text(record.phone),
    ...position(record),
    ...(typeof record.has_password === 'boolean' ? { has_password: record.has_password } : {}),
    ...(typeof record.is_blocked === 'boolean' ? { is_blocked: record.is_blocked } : {}),
  };
}

/** An opening-hours entry as received, with its times as texts; one that is no record is left out. */
function readOpeningHours(value: unknown): OpeningHours | null {
  if (!isRecord(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    dow: integerOf(record.dow) ?? Number.NaN,
    start_at: text(record.start_at),
    end_at: text(record.end_at),
    closed: flag(record.closed),
  };
}

function readVenueFields(record: Record<string, unknown>): Omit<Club, 'id'> {
  const owner = integerOf(record.user_id);
  const distance = numberOf(record.distance);
  const credit = integerOf(record.notification_count);
  return {
    name: text(record.name),
    category: text(record.category),
    city: text(record.city),
    image: pictureUrl(record.image as string | null | undefined),
    ...position(record),
    user_id: owner !== undefined && owner !== 0 ? owner : null,
    type: text(record.type),
    address: text(record.address),
    zipcode: text(record.zipcode),
    address_city: text(record.address_city),
    phone: text(record.phone),
    email: text(record.email),
    music: musicBitsOf(record.music),
    // Only the full form carries these two; a list record has neither.
    ...(Array.isArray(record.working_hours)
      ? { working_hours: readList(record.working_hours, readOpeningHours) }
      : {}),
    cover_image: pictureUrl(record.cover_image as string | null | undefined),
    claimed: flag(record.claimed),
    is_favorite: flag(record.is_favorite),
    ...(Array.isArray(record.eventz) ? { eventz: readList(record.eventz, readEvent) } : {}),
    ...(distance === undefined ? {} : { distance }),
    ...(credit === undefined ? {} : { notification_count: credit }),
  };
}

/** A venue. Without its id or its name nothing reads. */
export function readClub(value: unknown): Club | null {
  if (!isRecord(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'number' || !nonEmptyText(record.name)) return null;
  return { id: record.id, ...readVenueFields(record) };
}

/** The venue inside an event or a notification, which may come without its id. */
export function readClubSummary(value: unknown): ClubSummary | null {
  if (!isRecord(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    ...(typeof record.id === 'number' ? { id: record.id } : {}),
    ...readVenueFields(record),
  };
}

/** An event. Without its id nothing reads. */
export function readEvent(value: unknown): Event | null {
  if (!isRecord(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'number') return null;
  return {
    id: record.id,
    name: text(record.name),
    image: pictureUrl(record.image as string | null | undefined),
    date: text(record.date),
    description: text(record.description),
    start_at: text(record.start_at),
    end_at: text(record.end_at),
    charge: text(record.charge),
    club: readClubSummary(record.club),
    members: readList(record.members, readUser),
    males: readList(record.males, readUser),
    females: readList(record.females, readUser),
    is_member: flag(record.is_member),
    is_owner: flag(record.is_owner),
  };
}

/** A notification. Without its id nothing reads; one that does not say its status counts as read. */
export function readNotification(value: unknown): Notification | null {
  if (!isRecord(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'number') return null;
  return {
    id: record.id,
    status: integerOf(record.status) ?? 1,
    event: readEvent(record.event),
    club: readClubSummary(record.club),
  };
}
