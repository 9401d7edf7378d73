import type { PlatformOSType } from 'react-native';

import type {
  AppendFile,
  CallOptions,
  ClubActionResult,
  ClubListResult,
  ClubResult,
  DeleteAccountProof,
  DeleteAccountResult,
  EventListResult,
  EventsNearResult,
  ExportDataResult,
  FetchLike,
  FilterClubsRequest,
  GetClubsRequest,
  GetEventResult,
  GetEventsNearRequest,
  GetMyClubResult,
  GetMyEventsResult,
  GetUserDetailsResult,
  NotificationListResult,
  OptionalActionResult,
  ReportReason,
  ReportResult,
  SendNotificationResult,
  SetClubRequest,
  SetClubResult,
  SetEventRequest,
  SetEventResult,
  SetFavoriteResult,
  SetProfileRequest,
  SetProfileResult,
  TakePartResult,
  TimeLimits,
  User,
  UserReportReason,
} from '@/api';
import type { CardPaymentClient } from '@/services/cardPayment';
import type { ChatChannel, ChatClient, ChatMessage } from '@/services/chat';
import type { InAppPurchaseService } from '@/services/inAppPurchase';
import type { PaypalService } from '@/services/paypal';
import type { PushService } from '@/services/push';

import type { KnownRecords } from './knownRecords';
import type { OfferedOperations } from './offeredOperations';
import type { PaymentOperations } from './paymentOperations';

/** A request of the session: the token is the session's, never the caller's. */
export type Bound<Request> = Omit<Request, 'token'>;

/** The part of the main stack the session uses to open a pushed event. */
export type StackHandle = {
  navigate(name: 'EventDetail', params: { eventId: number }): void;
};

export type VenueOperations = {
  getClubs(request: Bound<GetClubsRequest>, call?: CallOptions): Promise<ClubListResult>;
  filterClubs(request: Bound<FilterClubsRequest>, call?: CallOptions): Promise<ClubListResult>;
  getClub(clubId: number, call?: CallOptions): Promise<ClubResult>;
  /** Toggles the mark from `shownAsFavorite`, the state the user saw when pressing. */
  setFavorite(
    clubId: number,
    shownAsFavorite: boolean,
    call?: CallOptions,
  ): Promise<SetFavoriteResult>;
  claimClub(clubId: number, call?: CallOptions): Promise<ClubActionResult>;
  getFavorites(call?: CallOptions): Promise<ClubListResult>;
  report(clubId: number, reason: ReportReason, call?: CallOptions): Promise<ReportResult>;
};

export type EventOperations = {
  getEvent(eventId: number, call?: CallOptions): Promise<GetEventResult>;
  takePart(eventId: number, call?: CallOptions): Promise<TakePartResult>;
  /** Creates or changes an event of the owner's venue; the store then holds the venue's events. */
  save(request: Bound<SetEventRequest>, call?: CallOptions): Promise<SetEventResult>;
  /** The owner's events into the store. Without a venue in the store nothing is sent. */
  refreshClubEvents(call?: CallOptions): Promise<EventListResult | null>;
  /** The signed-in user's coming and past events. */
  getMyEvents(call?: CallOptions): Promise<GetMyEventsResult>;
  /** The guest no longer takes part in the event. */
  leave(eventId: number, call?: CallOptions): Promise<OptionalActionResult>;
  /**
   * Coming events around a position, a page at a time; a backend without them (404) makes the
   * side menu leave them out.
   */
  near(request: Bound<GetEventsNearRequest>, call?: CallOptions): Promise<EventsNearResult>;
};

export type MyClubOperations = {
  /** The owner's venue and its events into the store. */
  refresh(call?: CallOptions): Promise<GetMyClubResult>;
  /**
   * Like `refresh`, for a venue that is not known yet: while its loads fail it is loaded again
   * with a growing wait, until the backend has said which venue the owner holds. Calls while a
   * load runs share it.
   */
  load(): Promise<GetMyClubResult>;
  /** Saves the venue; the store then holds it, and its logo as the owner's picture. */
  save(request: Bound<SetClubRequest>, call?: CallOptions): Promise<SetClubResult>;
  /** Spends a message credit of the venue on a push message about one of its events. */
  sendPush(clubId: number, eventId: number, call?: CallOptions): Promise<SendNotificationResult>;
};

export type NotificationOperations = {
  /** The notification list and its unread count into the store. */
  refresh(call?: CallOptions): Promise<NotificationListResult>;
  markRead(notificationId: number, call?: CallOptions): Promise<NotificationListResult>;
};

/** A conversation looked up by its address; `failed` when it cannot be had (or not in time). */
export type ChannelResult =
  { kind: 'success'; channel: ChatChannel } | { kind: 'failed' } | { kind: 'cancelled' };

/** The first page of the signed-in user's conversations. */
export type ChannelPageResult =
  { kind: 'success'; channels: ChatChannel[] } | { kind: 'failed' } | { kind: 'cancelled' };

export type ChatListOperations = {
  /** The first page of conversations, asked afresh once the chat is connected. */
  firstChannelPage(call?: CallOptions): Promise<ChannelPageResult>;
  /** Another person's profile by their chat id (their e-mail). */
  getUserDetails(email: string, call?: CallOptions): Promise<GetUserDetailsResult>;
  /** One of the signed-in user's conversations, once the chat is connected. */
  getChannel(url: string, call?: CallOptions): Promise<ChannelResult>;
};

export type ConversationOperations = {
  /**
   * Sends a text message. The same text sent again to the same conversation after a failure is
   * the same message: the chat service stores it once.
   */
  send(
    channel: ChatChannel,
    text: string,
  ): Promise<{ kind: 'success'; message: ChatMessage } | { kind: 'failed'; error: unknown }>;
};

/** Other people: blocking them and reporting them. */
export type PeopleOperations = {
  /** Their messages no longer reach the signed-in user, whose list hides their conversation. */
  block(person: Pick<User, 'id' | 'email'>, call?: CallOptions): Promise<OptionalActionResult>;
  unblock(person: Pick<User, 'id' | 'email'>, call?: CallOptions): Promise<OptionalActionResult>;
  /** Sends a report about them, which the backend stores for review. */
  report(
    person: Pick<User, 'id'>,
    reason: UserReportReason,
    call?: CallOptions,
  ): Promise<OptionalActionResult>;
  /** Whether the signed-in user blocks them: as changed in this session, else as their record says. */
  isBlocked(person: Pick<User, 'id' | 'is_blocked'>): boolean;
  /** Hears every block and unblock of this session. */
  subscribe(listener: () => void): () => void;
};

export type ProfileOperations = {
  /** Saves the signed-in user's details; the store's user and the chat profile follow. */
  save(request: Bound<SetProfileRequest>, call?: CallOptions): Promise<SetProfileResult>;
};

export type AccountOperations = {
  /** A copy of everything the backend holds about the account. */
  exportData(call?: CallOptions): Promise<ExportDataResult>;
  /**
   * Deletes the account for good; an owner's venue goes with it once `clubId` names it. On
   * success the session ends and the app signs out, as at logout, and forgets the remembered
   * e-mail and password.
   */
  deleteAccount(
    proof: DeleteAccountProof,
    clubId?: number,
    call?: CallOptions,
  ): Promise<DeleteAccountResult>;
};

/**
 * What the start steps use besides the session itself; the main navigator hands them over, so
 * that they come with its code rather than with the first screen's.
 */
export type StartServices = {
  /** The main stack, or null while it does not exist. */
  stack(): StackHandle | null;
  push: PushService;
  cardPayment: CardPaymentClient;
  paypal: Pick<PaypalService, 'init'>;
  /** The phone's store, whose unfinished purchases for the owner are taken up at start. */
  inAppPurchase: Pick<InAppPurchaseService, 'finish' | 'pendingPurchases'>;
};

/** One signed-in account, from its login (or read-back) to its logout. */
export type Session = {
  /** False once the session has ended: nothing it still receives reaches the store. */
  readonly alive: boolean;
  venues: VenueOperations;
  events: EventOperations;
  myClub: MyClubOperations;
  notifications: NotificationOperations;
  chatList: ChatListOperations;
  conversation: ConversationOperations;
  people: PeopleOperations;
  /** Which of the operations beyond the described ones the backend has. */
  offers: OfferedOperations;
  profile: ProfileOperations;
  account: AccountOperations;
  payments: PaymentOperations;
  /** What the session's answers told it lately (venues, events, people, conversations). */
  known: KnownRecords;
  /** The chat client, connected as this account while the session lives. */
  readonly chat: ChatClient | null;
  /**
   * Runs the start steps once (push, payments, the owner's venue, notifications, chat); later
   * calls only hand over the stack. Returns what to call when that stack goes away.
   */
  start(services: StartServices): () => void;
  /** Logout: ends the session, tells the backend the device is gone, and signs out. */
  logOut(): void;
  /** Ends the session without signing out: what is in flight is given up, nothing more runs. */
  end(): void;
};

/** What every session of the app is made with, apart from its token and the store. */
export type SessionSetup = {
  apiBaseUrl: string;
  timeLimits: TimeLimits;
  language?: 'en' | 'de';
  /** The failure's text when a request gets no answer in time. */
  timeoutMessage?: string;
  stripePublishableKey: string;
  paypalClientId: string;
  /** The hosted push service's application id. */
  pushAppId: string;
  platform: PlatformOSType;
  /** The process's chat client; null before the root has made it. */
  chat(): ChatClient | null;
  /** The HTTP client and the file reader; the platform's own unless given. */
  fetch?: FetchLike;
  appendFile?: AppendFile;
};
