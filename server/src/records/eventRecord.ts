import type { ClubOfEventRecord } from './clubRecord';
import type { EventRow, PictureUrl } from './rows';
import type { EventNearRow } from '../storage/eventsNear';

export interface EventShortRecord {
  id: number;
  club_id: number;
  name: string;
  description: string;
  image: string;
  date: string;
  start_at: string;
  end_at: string;
  charge: string;
}

/** The list form of an event; an event without picture has an empty `image`. */
export function toEventShortRecord(row: EventRow, url: PictureUrl): EventShortRecord {
  return {
    id: row.id,
    club_id: row.club_id,
    name: row.name,
    description: row.description,
    image: url(row.image) ?? '',
    date: row.date,
    start_at: row.start_at,
    end_at: row.end_at,
    charge: row.charge,
  };
}

/** An event of the search near a position: with its venue, distance and participant count. */
export interface EventNearRecord extends EventShortRecord {
  club: ClubOfEventRecord & { category: string; user_id: number | null };
  /** Kilometres from the search centre, rounded to metres. */
  distance: number;
  /** How many take part. */
  member_count: number;
}

export function toEventNearRecord(row: EventNearRow, url: PictureUrl): EventNearRecord {
  return {
    ...toEventShortRecord(row, url),
    club: {
      id: row.club_id,
      name: row.club_name,
      category: row.club_category,
      city: row.club_city,
      address: row.club_address,
      zipcode: row.club_zipcode,
      address_city: row.club_address_city,
      latitude: row.club_latitude,
      longitude: row.club_longitude,
      image: url(row.club_image),
      user_id: row.club_user_id,
    },
    distance: Math.round(row.distance * 1000) / 1000,
    member_count: row.member_count,
  };
}
