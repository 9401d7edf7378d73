/** Rows as the database returns them. */

export type AccountType = 'user' | 'owner';
export type Gender = 'male' | 'female';
export type Category = 'disco' | 'bar' | 'shisha';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  dev_facebook: 0 | 1;
  name: string;
  image: string | null;
  gender: Gender | null;
  dob: string | null;
  relationship: number;
  type: AccountType;
  phone: string;
  latitude: number;
  longitude: number;
}

/** The columns a venue shows in lists and on the map. */
export interface ClubListRow {
  id: number;
  name: string;
  category: Category;
  type: string;
  city: string;
  address: string;
  zipcode: string;
  address_city: string;
  phone: string;
  email: string;
  latitude: number;
  longitude: number;
  music: number;
  image: string | null;
  cover_image: string | null;
  user_id: number | null;
  claimed: 0 | 1;
  /** The opening hours as stored: the JSON text of the records. */
  working_hours: string;
}

export const CLUB_LIST_COLUMNS =
  'id, name, category, type, city, address, zipcode, address_city, phone, email, latitude, ' +
  'longitude, music, image, cover_image, user_id, claimed, working_hours';

export interface ClubRow extends ClubListRow {
  notification_count: number;
}

export interface EventRow {
  id: number;
  club_id: number;
  name: string;
  description: string;
  image: string | null;
  date: string;
  start_at: string;
  end_at: string;
  charge: string;
}

/** Turns a stored picture name into the address the app loads it from. */
export type PictureUrl = (name: string | null) => string | null;
