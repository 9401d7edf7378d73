/*
 * The backend's records as the app reads them. A record may carry more fields than these; the app
 * reads none of the others. Where the backend is loose about a value's form (a position as a
 * number or as numeric text, `closed` as a boolean or 0/1) the type says so, and the readers in
 * `readers.ts` turn it into one form.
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
  /** Empty, null or absent: a default picture by gender. */
  image?: string | null;
  /** Null only for a Facebook account that has not been completed yet. */
  gender?: Gender | null;
  dob?: DateText | null;
  /** Absent means not specified; may arrive as text ("2"). */
  relationship?: Relationship | number | string;
  type: AccountType;
  phone?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
};

/** A participant in an event's lists: at least these fields. */
export type UserSummary = Pick<
  User,
  'id' | 'email' | 'name' | 'image' | 'gender' | 'dob' | 'relationship'
> &
  Partial<User>;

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
  category: Category;
  city: string;
  image: string | null;
  latitude: Coordinate;
  longitude: Coordinate;
  /** Owner account holding the venue; null, 0 or absent: unclaimed. */
  user_id?: number | null;
  /** Shown as the first line of the address block. */
  type?: string;
  address?: string;
  zipcode?: string;
  address_city?: string;
  phone?: string;
  email?: string;
  /** Bit set over the music styles, bit i for style i. */
  music?: number;
  working_hours?: OpeningHours[];
  cover_image?: string | null;
  claimed?: boolean;
  is_favorite?: boolean;
  /** Upcoming events, short form (the backend spells it with a z). */
  eventz?: Event[];
  /** Kilometres from the signed-in user, in list answers. */
  distance?: number;
  /** Remaining push-message credit; only in the owner's own venue. */
  notification_count?: number;
};

/** A venue as carried inside an event or a notification: at least its name. */
export type ClubSummary = Pick<Club, 'name'> & Partial<Club>;

export type Event = {
  id: number;
  name: string;
  image: string | null;
  date: DateText;
  description?: string;
  start_at?: TimeText;
  end_at?: TimeText;
  /** Admission charge, free text; may be empty. */
  charge?: string;
  club?: ClubSummary;
  members?: UserSummary[];
  males?: UserSummary[];
  females?: UserSummary[];
  is_member?: boolean;
  is_owner?: boolean;
};

/** A venue as an event near the user carries it: enough for its row and its page. */
export type NearEventClub = ClubSummary & Pick<Club, 'id'>;

/** An event of `/event/get_events_near`: the list form, with its venue, distance and count. */
export type NearEvent = Event & {
  start_at: TimeText;
  end_at: TimeText;
  club: NearEventClub;
  /** Kilometres from the position searched around. */
  distance: number | null;
  /** How many take part. */
  member_count: number | null;
};

/** An event as carried inside a notification. */
export type EventSummary = Pick<Event, 'id' | 'name' | 'image'> & Partial<Event>;

export type Notification = {
  id: number;
  /** 0 unread, 1 read. */
  status: number;
  event: EventSummary | null;
  club?: ClubSummary | null;
};
