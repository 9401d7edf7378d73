/*
 * The backend's records as the app holds them. Answers are read into these forms once, where they
 * arrive (`readers.ts`): texts are texts, flags are booleans, pictures are trimmed URLs or null,
 * lists hold only readable entries. A record without its id does not read at all, and an answer
 * that needed it counts as failed. Fields the app does not read are not kept. Positions stay as
 * the backend sent them (numbers or numeric texts); `positionOf` reads them where they are used.
 */

export type AccountType = 'user' | 'owner';
export type Gender = 'male' | 'female';
export type Category = 'disco' | 'bar' | 'shisha';

/** 0 not specified, 1 single, 2 in a relationship. */
export type Relationship = 0 | 1 | 2;

/** Decimal degrees, as a number or as numeric text; 0 (or "0") means no position is known. */
export type Coordinate = number | string;

/** A date text, YYYY-MM-DD. */
export type DateText = string;
/** A time of day, "HH:mm" on a 24-hour clock. */
export type TimeText = string;

export type User = {
  id: number;
  email: string;
  name: string;
  /** Null: a default picture by gender. */
  image: string | null;
  /**
   * Null only for a Facebook account that has not been completed yet; absent when the record
   * does not say (other values read as absent too).
   */
  gender?: Gender | null;
  dob?: DateText | null;
  /** Absent means not specified; read from a number or a number sent as text. */
  relationship?: number;
  /** "user" or "owner"; another value stands for neither. */
  type: AccountType | (string & {});
  phone: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
  /**
   * Only in one's own record: false for an account Facebook opened, whose deletion is then
   * confirmed without a password. Absent when the record does not say.
   */
  has_password?: boolean;
  /**
   * Another person's record: whether the signed-in user has blocked them. Absent where the
   * backend does not say (one without blocking, and one's own record).
   */
  is_blocked?: boolean;
};

/** A participant in an event's lists, read like any user. */
export type UserSummary = User;

/** The signed-in user: the backend's record plus fields the app keeps locally and never sends. */
export type SessionUser = User & {
  latitudeDelta?: number;
  longitudeDelta?: number;
  /** True from a position update until the map has moved to it. */
  locationUpdated?: boolean;
};

/** What `/auth/set_profile` stores and returns; merged into the signed-in user. */
export type ProfileUpdate = Pick<User, 'image' | 'gender' | 'dob' | 'relationship'>;

export type OpeningHours = {
  /** 0 Monday … 6 Sunday. */
  dow: number;
  start_at: TimeText;
  end_at: TimeText;
  closed: boolean | 0 | 1;
};

/** One row of the club editor: one per weekday, `closed` already a boolean. */
export type OpeningHoursDay = {
  dow: number;
  start_at: TimeText;
  end_at: TimeText;
  closed: boolean;
};

export type Club = {
  id: number;
  name: string;
  /** "disco", "bar" or "shisha"; another category draws the map's default marker. */
  category: Category | (string & {});
  city: string;
  /** Without surrounding blanks; null: a default venue picture. */
  image: string | null;
  latitude?: Coordinate;
  longitude?: Coordinate;
  /** Owner account holding the venue; null: unclaimed. */
  user_id: number | null;
  /** Shown as the first line of the address block. */
  type: string;
  address: string;
  zipcode: string;
  address_city: string;
  phone: string;
  email: string;
  /** Bit set over the music styles, bit i for style i; 0 when none is known. */
  music: number;
  /** As received, in the full form only: the page lists them so, the editor picks one a day. */
  working_hours?: OpeningHours[];
  /** Without surrounding blanks; null: a default cover. */
  cover_image: string | null;
  claimed: boolean;
  is_favorite: boolean;
  /**
   * Upcoming events, short form, in the full form only (the backend spells it with a z); a list
   * record has none, which is not the same as an empty list.
   */
  eventz?: Event[];
  /** Kilometres from the signed-in user, in list answers. */
  distance?: number;
  /** Remaining push-message credit; only in the owner's own venue. */
  notification_count?: number;
};

/** A venue as carried inside an event or a notification: read like a venue, its id optional. */
export type ClubSummary = Omit<Club, 'id'> & { id?: number };

export type Event = {
  id: number;
  name: string;
  /** Null: no picture. */
  image: string | null;
  /** A date text; empty when the record has none. */
  date: DateText;
  description: string;
  start_at: TimeText;
  end_at: TimeText;
  /** Admission charge, free text; may be empty. */
  charge: string;
  /** The venue where it takes place; null when the record does not carry it. */
  club: ClubSummary | null;
  members: UserSummary[];
  males: UserSummary[];
  females: UserSummary[];
  is_member: boolean;
  is_owner: boolean;
};

/**
 * An event of `/event/get_events_near`: read like any event, with its whole venue (whose page a
 * row opens), its distance from the position searched around, and how many take part.
 */
export type NearEvent = Omit<Event, 'club'> & {
  club: Club;
  /** Kilometres from the position searched around; null when not told. */
  distance: number | null;
  /** How many take part; null when not told. */
  member_count: number | null;
};

/** An event as carried inside a notification, read like any event. */
export type EventSummary = Event;

export type Notification = {
  id: number;
  /** 0 unread, 1 read. */
  status: number;
  /** Null when the record carries no event that can be opened. */
  event: EventSummary | null;
  club: ClubSummary | null;
};
