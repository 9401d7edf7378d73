import type { PictureUrl, UserRow } from './rows';

export interface ParticipantRecord {
  id: number;
  email: string;
  name: string;
  image: string | null;
  gender: string | null;
  dob: string | null;
  relationship: number;
}

export interface PublicUserRecord extends ParticipantRecord {
  type: string;
}

export interface UserRecord extends PublicUserRecord {
  phone: string;
  latitude: number;
  longitude: number;
  /** False for an account Facebook opened: deleting it is confirmed without a password. */
  has_password: boolean;
}

/** What participant lists show of a guest. */
export function toParticipantRecord(row: UserRow, url: PictureUrl): ParticipantRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    image: url(row.image),
    gender: row.gender,
    dob: row.dob,
    relationship: row.relationship,
  };
}

/** Another user's profile: no phone number and no position. */
export function toPublicUserRecord(row: UserRow, url: PictureUrl): PublicUserRecord {
  return { ...toParticipantRecord(row, url), type: row.type };
}

/** The signed-in user's own full record. */
export function toUserRecord(row: UserRow, url: PictureUrl): UserRecord {
  return {
    ...toPublicUserRecord(row, url),
    phone: row.phone,
    latitude: row.latitude,
    longitude: row.longitude,
    has_password: row.password_hash !== null,
  };
}
