/**
 * What the routes ask of the database, by area. Two engines implement it: SQLite (the embedded
 * default) and PostgreSQL (DATABASE_URL). Every method is one atomic step: what must change
 * together changes in one transaction of the engine, and the routes never hold one open.
 * Rows come back as the routes' row types, with the same values on both engines (ids and counts
 * as numbers, texts compared and sorted by their bytes), so the answers built from them are the
 * same byte for byte.
 */
import type { CachedClub } from './clubEntries';
import type { EventNearRow, EventsNearSearch } from './eventsNear';
import type {
  AccountType,
  ClubListRow,
  ClubRow,
  EventRow,
  Gender,
  PictureUrl,
  UserRow,
} from '../records/rows';

export type EngineName = 'sqlite' | 'postgres';

export interface NewUser {
  email: string;
  passwordHash: string | null;
  devFacebook: boolean;
  name: string;
  phone: string;
  type: AccountType;
  gender: Gender | null;
  dob: string | null;
  relationship: number;
  /** A picture the sign-up sent, noted as the new account's upload. */
  image: string | null;
  /** The terms were accepted with the sign-up: the time is stored with the account. */
  termsAccepted: boolean;
}

export interface UserRepository {
  /** By e-mail address, ASCII letters compared without case. */
  byEmail(email: string): Promise<UserRow | undefined>;
  byId(id: number): Promise<UserRow | undefined>;
  /** The new account's id, or 'duplicate' when the address is registered already. */
  create(user: NewUser): Promise<number | 'duplicate'>;
  setProfile(
    id: number,
    profile: { gender: Gender; dob: string; relationship: number; image: string | null },
  ): Promise<void>;
  /**
   * Completes an account Facebook opened; a missing `dob` keeps the stored one. With
   * `acceptsTerms` the time of consent is stored too, unless the account gave it before.
   */
  complete(id: number, gender: Gender, dob: string | null, acceptsTerms: boolean): Promise<void>;
  setLocation(id: number, latitude: number, longitude: number): Promise<void>;
  /** Replaces the password's hash with one of newer parameters, unless it changed meanwhile. */
  replacePasswordHash(id: number, stored: string | null, fresh: string): Promise<void>;
}

export interface SessionRepository {
  start(userId: number, tokenHash: string): Promise<void>;
  /** The signed-in user of a session, or undefined when it does not exist (any more). */
  userOf(tokenHash: string): Promise<UserRow | undefined>;
  /** Whether the session still exists. */
  exists(tokenHash: string): Promise<boolean>;
  /**
   * Logging out: ends the session and, when given, removes the caller's device. Answers whether
   * a device was removed (one of another account's stays).
   */
  end(tokenHash: string, userId: number, deviceId: string | undefined): Promise<boolean>;
}

export interface DeviceRepository {
  /** A device belongs to whoever registered it last. */
  register(deviceId: string, userId: number, pushToken: string): Promise<void>;
  /** Those of the devices that are registered to anyone. */
  registered(deviceIds: readonly string[]): Promise<string[]>;
}

export interface PasswordResetRow {
  user_id: number;
  expires_at: number;
  used: 0 | 1;
}

export interface PasswordResetRepository {
  /** Stores a new reset token for the account; only the newest works. */
  replace(userId: number, tokenHash: string, expiresAt: number): Promise<void>;
  find(tokenHash: string): Promise<PasswordResetRow | undefined>;
  /**
   * Uses the token once: sets the new password, ends every session of the account and removes
   * the devices it registered. Answers those devices, or null when the token was used meanwhile.
   */
  use(tokenHash: string, userId: number, passwordHash: string): Promise<string[] | null>;
}

export interface ClubFilter {
  /** '' means any city. */
  city: string;
  /** 0 means any music. */
  music: number;
  /** None means every category. */
  categories: readonly string[];
}

export interface ClubChanges {
  name: string;
  phone: string;
  email: string;
  music: number;
  address: string;
  zipcode: string;
  city: string;
  latitude: number;
  longitude: number;
  working_hours: string;
  cover_image: string | null;
  image: string | null;
}

export interface RadiusSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** At most this many venues, the nearest to the centre. */
  limit: number;
}

export interface ClubRepository {
  byId(id: number): Promise<ClubRow | undefined>;
  /** The venue an owner account holds, if any. */
  ownedBy(ownerId: number): Promise<ClubRow | undefined>;
  /** The venues of the filter, by name (then id). */
  filter(filter: ClubFilter): Promise<ClubListRow[]>;
  /**
   * The venue search of the map and the list, for the session of `tokenHash` (null when it does
   * not exist): the venues whose great-circle distance from the centre is at most the radius,
   * the `limit` nearest to it (ties by id), in no particular order.
   */
  search(tokenHash: string, search: RadiusSearch): Promise<CachedClub[] | null>;
  /** The list record JSON of a venue the search answered, up to its distance. */
  listHead(club: CachedClub, pictureUrl: PictureUrl, base: string): Buffer;
  /** Stores the claim for review and marks the venue claimed. */
  claim(clubId: number, userId: number): Promise<void>;
  /** Saves the owner's venue; a new logo also becomes the owner's picture. */
  update(clubId: number, changes: ClubChanges, ownerId: number, newLogo: boolean): Promise<void>;
  isFavorite(userId: number, clubId: number): Promise<boolean>;
  /** Toggles the favourite mark; answers the mark after the toggle. */
  toggleFavorite(userId: number, clubId: number): Promise<boolean>;
  /** The user's favourites, the newest first. */
  favorites(userId: number): Promise<ClubRow[]>;
}

export interface EventValues {
  name: string;
  description: string;
  date: string;
  start_at: string;
  end_at: string;
  charge: string;
  image: string | null;
}

export interface EventRepository {
  byId(id: number): Promise<EventRow | undefined>;
  /** All events of a venue in date order, past ones included. */
  ofClub(clubId: number): Promise<EventRow[]>;
  /** The venue's events from `today` on, in date order. */
  upcomingOfClub(clubId: number, today: string): Promise<EventRow[]>;
  /** The events a guest takes part in, in date order. */
  ofParticipant(userId: number): Promise<EventRow[]>;
  /** The participants in the order they joined. */
  participants(eventId: number): Promise<UserRow[]>;
  /** Taking part twice changes nothing. */
  takePart(eventId: number, userId: number): Promise<void>;
  /** Leaving an event one is not part of changes nothing. */
  leave(eventId: number, userId: number): Promise<void>;
  create(clubId: number, values: EventValues): Promise<number>;
  update(eventId: number, values: EventValues): Promise<void>;
  /**
   * The events on the search's days at venues within its radius (great-circle distance), with a
   * text those whose or whose venue's name holds it, ordered by start: `limit` from `offset` on.
   */
  near(search: EventsNearSearch): Promise<EventNearRow[]>;
}

export interface NotificationListRow {
  id: number;
  status: number;
  created_at: string;
  event_id: number | null;
  event_name: string | null;
  event_image: string | null;
  event_date: string | null;
  club_id: number;
  club_name: string;
}

export type SendOutcome =
  | { kind: 'no_credit' }
  | { kind: 'no_guests' }
  | { kind: 'sent'; notificationIds: number[]; count: number };

/** One push message to one device. */
export interface PushTarget {
  notificationId: number;
  eventId: number;
  clubName: string;
  eventName: string;
  deviceId: string;
  pushToken: string;
}

export interface NotificationRepository {
  /** The newest `limit` notifications of the user, and how many are unread. */
  list(userId: number, limit: number): Promise<{ rows: NotificationListRow[]; unread: number }>;
  /** False when the user has no such notification. */
  setStatus(id: number, userId: number, status: number): Promise<boolean>;
  /**
   * Spends one credit of the venue on a message about the event to every guest who takes part
   * in it or follows the venue, and stores their notifications. Nothing changes when there is no
   * credit or nobody to tell.
   */
  send(clubId: number, eventId: number): Promise<SendOutcome>;
  /** The push messages of the notifications for those of the devices registered to their guests. */
  pushTargets(
    notificationIds: readonly number[],
    deviceIds: readonly string[],
  ): Promise<PushTarget[]>;
}

export interface ReportRepository {
  add(clubId: number, userId: number, reason: number): Promise<void>;
  /** A report of `userId` about the person of `reportedId`, stored for review. */
  addAboutUser(userId: number, reportedId: number, reason: number): Promise<void>;
}

/**
 * Who has blocked whom. A blocked person's chat messages to the blocker are refused, and the
 * blocker's channel list and unread count leave out their channels.
 */
export interface BlockRepository {
  /** Blocking twice changes nothing. */
  block(userId: number, blockedId: number): Promise<void>;
  unblock(userId: number, blockedId: number): Promise<void>;
  /** The ids of the people `userId` has blocked. */
  blockedBy(userId: number): Promise<number[]>;
  /** Whether another member of the channel has blocked `senderId`. */
  blockedInChannel(channelId: number, senderId: number): Promise<boolean>;
}

export interface Payment {
  provider: string;
  transactionId: string;
  clubId: number;
  userId: number;
  count: number;
}

export interface PaymentRepository {
  isCredited(provider: string, transactionId: string): Promise<boolean>;
  /**
   * Credits the venue once per payment: answers the venue's new credit, or null when the
   * payment was credited already.
   */
  credit(payment: Payment): Promise<number | null>;
}

export interface ChatChannelRow {
  id: number;
  url: string;
  member_key: string;
}

export interface ChatMemberRow {
  user_id: number;
  email: string;
  name: string;
  image: string | null;
  nickname: string | null;
  profile_url: string | null;
}

/** A member of a channel, with the `created_at` of the newest message they have read (if any). */
export interface ChannelMemberRow extends ChatMemberRow {
  read_at: number | null;
}

export interface ChatMessageRow {
  id: number;
  kind: string;
  message: string;
  url: string;
  created_at: number;
  sender_id: number | null;
}

export interface ChatRepository {
  /** How many members of the channel deleted their accounts. */
  departed(channelId: number): Promise<number>;
  /** The account as chat users see it (its chat profile, when set). */
  user(userId: number): Promise<ChatMemberRow | undefined>;
  updateProfile(userId: number, nickname: string, profileUrl: string): Promise<void>;
  /** The channel of `url` when `userId` is one of its members. */
  channelOf(url: string, userId: number): Promise<ChatChannelRow | undefined>;
  channelById(id: number): Promise<ChatChannelRow | undefined>;
  /** The members in the order they were named. */
  members(channelId: number): Promise<ChannelMemberRow[]>;
  lastMessage(channelId: number): Promise<ChatMessageRow | undefined>;
  message(channelId: number, messageId: number): Promise<ChatMessageRow | undefined>;
  /** Messages after the member's read mark that others sent. */
  unreadCount(channelId: number, userId: number): Promise<number>;
  /** Over the member's channels without a person they blocked. */
  totalUnread(userId: number): Promise<number>;
  /**
   * A page of the member's channels, most recently active first; those with a person they
   * blocked are left out.
   */
  channelsOf(userId: number, offset: number, limit: number): Promise<ChatChannelRow[]>;
  /** Up to `limit` messages before `beforeId`, newest first. */
  messagesBefore(channelId: number, beforeId: number, limit: number): Promise<ChatMessageRow[]>;
  /** Stores a text message; the sender has read everything up to it. Answers its id. */
  addMessage(
    channelId: number,
    senderId: number,
    text: string,
    data: string,
    createdAt: number,
  ): Promise<number>;
  /** Moves the member's read mark to the newest message; answers whether it moved. */
  markRead(channelId: number, userId: number): Promise<boolean>;
  /**
   * The one channel of exactly these members (the first names the caller), made with `url`
   * when there is none yet.
   */
  distinctChannel(
    memberIds: readonly number[],
    url: string,
    createdAt: number,
  ): Promise<{ channel: ChatChannelRow; created: boolean }>;
}

/** The answer to a request that was carried out, kept under the request id its client made. */
export interface StoredAnswer {
  /** What the request asked for, so that an id sent again with another request is told apart. */
  fingerprint: string;
  /** The answer as JSON text. */
  answer: string;
}

export interface RequestKeyRepository {
  /** The answer to the account's earlier request of this id, when one was carried out. */
  find(userId: number, requestId: string): Promise<StoredAnswer | undefined>;
  /**
   * Keeps the answer of a request carried out (a key kept already keeps its first answer), and
   * forgets those older than `keepMs`.
   */
  remember(
    userId: number,
    requestId: string,
    stored: StoredAnswer,
    now: number,
    keepMs: number,
  ): Promise<void>;
}

/** What deleting an account leaves to be done outside the database. */
export interface DeletedAccount {
  /** The devices it had registered, whose push sockets are to be closed. */
  devices: string[];
  /** Stored pictures nothing refers to any more, to be removed. */
  pictures: string[];
  /** The conversations its partners keep, to tell them it left. */
  channelIds: number[];
}

/** Everything stored about one account, as rows; other people appear by name only. */
export interface AccountExportRows {
  account: { created_at: string; terms_accepted_at: string | null };
  chatProfile: { nickname: string; profile_url: string } | null;
  venues: (ClubRow & { events: (EventRow & { created_at: string })[] })[];
  favorites: { club_id: number; club_name: string; city: string; created_at: string }[];
  participations: {
    event_id: number;
    name: string;
    date: string;
    start_at: string;
    club_name: string;
    created_at: string;
  }[];
  notifications: {
    id: number;
    status: number;
    created_at: string;
    club_name: string;
    event_name: string | null;
    event_date: string | null;
  }[];
  claims: { club_name: string; status: string; created_at: string }[];
  reports: { club_name: string; reason: number; created_at: string }[];
  /** The people it blocked and reported, by name. */
  blocks: { name: string; created_at: string }[];
  userReports: { name: string; reason: number; created_at: string }[];
  payments: { provider: string; transaction_id: string; count: number; created_at: string }[];
  devices: { device_id: string; updated_at: string }[];
  sessions: { created_at: string }[];
  /** The account's own messages, with the names of the others in each conversation. */
  messagesSent: {
    channel_url: string;
    message: string;
    created_at: number;
    partners: string[];
    departed: number;
  }[];
}

/** The account as a whole: its consent, its uploads, deleting it and the copy of its data. */
export interface AccountRepository {
  hasAcceptedTerms(userId: number): Promise<boolean>;
  /** Notes pictures the account has just stored (before the write that shows them). */
  recordUploads(userId: number, names: readonly string[]): Promise<void>;
  /**
   * Deletes the account and everything personal in one transaction: its sessions, devices,
   * favourites, takings part, notifications, claims, reports, chat profile and memberships, the
   * pictures it uploaded, and the venues it owns with their events. Its chat partners keep their
   * conversations, with the account counted as departed and its messages without a sender; a
   * conversation nobody is left in goes. Payments stay, without account and venue, so that a
   * proof is never credited twice.
   */
  delete(userId: number): Promise<DeletedAccount>;
  exportOf(userId: number): Promise<AccountExportRows>;
}

export interface RateLimitRepository {
  /**
   * Counts an attempt of `key` in its window of `windowMs` starting at the first attempt:
   * answers the attempts so far and the milliseconds left of the window.
   */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; ttlMs: number }>;
}

/** The sample data, with the ids it is written under. */
export interface SeedRows {
  users: readonly Record<string, unknown>[];
  clubs: readonly Record<string, unknown>[];
  events: readonly Record<string, unknown>[];
  participants: readonly Record<string, unknown>[];
  club_claims: readonly Record<string, unknown>[];
  favorites: readonly Record<string, unknown>[];
  notifications: readonly Record<string, unknown>[];
}

export interface Storage {
  readonly engine: EngineName;
  readonly users: UserRepository;
  readonly sessions: SessionRepository;
  readonly devices: DeviceRepository;
  readonly passwordResets: PasswordResetRepository;
  readonly clubs: ClubRepository;
  readonly events: EventRepository;
  readonly notifications: NotificationRepository;
  readonly reports: ReportRepository;
  readonly blocks: BlockRepository;
  readonly payments: PaymentRepository;
  readonly chat: ChatRepository;
  readonly accounts: AccountRepository;
  readonly rateLimits: RateLimitRepository;
  readonly requestKeys: RequestKeyRepository;
  /** True while the database holds neither accounts nor venues. */
  isEmpty(): Promise<boolean>;
  /** Empties every table. */
  clear(): Promise<void>;
  /**
   * Writes the sample data in one transaction while the database is empty; answers false, and
   * writes nothing, when another instance starting at the same time has written it first.
   */
  insertSeed(rows: SeedRows): Promise<boolean>;
  close(): Promise<void>;
}
