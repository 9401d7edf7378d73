import type { EventShortRecord } from './eventRecord';
import type { ClubListRow, ClubRow, PictureUrl } from './rows';

export interface WorkingHoursRecord {
  dow: number;
  start_at: string;
  end_at: string;
  closed: boolean;
}

/**
 * A venue in lists and on the map: its row with pictures as URLs, `claimed` as a boolean and
 * the opening hours as records (so that lists can tell which venues are open now).
 */
export type ClubListRecord = Omit<ClubListRow, 'claimed' | 'working_hours'> & {
  claimed: boolean;
  working_hours: WorkingHoursRecord[];
  distance?: number | null;
};

export type ClubFullRecord = ClubListRecord & {
  is_favorite: boolean;
  eventz: EventShortRecord[];
};

export type OwnClubRecord = ClubFullRecord & { notification_count: number };

/** The short club an event or a notification carries. */
export interface ClubOfEventRecord {
  id: number;
  name: string;
  city: string;
  address: string;
  zipcode: string;
  address_city: string;
  latitude: number;
  longitude: number;
  image: string | null;
}

export function toClubListRecord(
  row: ClubListRow,
  url: PictureUrl,
  distance?: number | null,
): ClubListRecord {
  const record: ClubListRecord = {
    id: row.id,
    name: row.name,
    category: row.category,
    type: row.type,
    city: row.city,
    address: row.address,
    zipcode: row.zipcode,
    address_city: row.address_city,
    phone: row.phone,
    email: row.email,
    latitude: row.latitude,
    longitude: row.longitude,
    music: row.music,
    image: url(row.image),
    cover_image: url(row.cover_image),
    user_id: row.user_id,
    claimed: row.claimed === 1 || row.user_id !== null,
    working_hours: parseWorkingHours(row.working_hours),
  };
  if (distance !== undefined) record.distance = distance;
  return record;
}

function parseWorkingHours(text: string): WorkingHoursRecord[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as WorkingHoursRecord[]) : [];
  } catch {
    return [];
  }
}

export function toClubFullRecord(
  row: ClubRow,
  url: PictureUrl,
  extra: { isFavorite: boolean; eventz: EventShortRecord[] },
): ClubFullRecord {
  return {
    ...toClubListRecord(row, url),
    is_favorite: extra.isFavorite,
    eventz: extra.eventz,
  };
}

/** The owner's own venue: the full form with the remaining message credit. */
export function toOwnClubRecord(
  row: ClubRow,
  url: PictureUrl,
  eventz: EventShortRecord[],
): OwnClubRecord {
  return {
    ...toClubFullRecord(row, url, { isFavorite: false, eventz }),
    notification_count: row.notification_count,
  };
}

export function toClubOfEventRecord(row: ClubRow, url: PictureUrl): ClubOfEventRecord {
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    address: row.address,
    zipcode: row.zipcode,
    address_city: row.address_city,
    latitude: row.latitude,
    longitude: row.longitude,
    image: url(row.image),
  };
}
