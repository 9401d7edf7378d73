import type { EventRow, PictureUrl } from './rows';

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
