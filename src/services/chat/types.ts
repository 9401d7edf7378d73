/** A user of the chat service; the user id is the account's e-mail address. */
export type ChatUser = {
  readonly userId: string;
  readonly nickname: string;
  readonly profileUrl: string;
  /**
   * The member's account was deleted: the others keep the conversation, but nobody is there to
   * reach. The app names it in its own words.
   */
  readonly deleted?: true;
};

/** "user" is a text message; the service may deliver kinds the app does not draw. */
export type ChatMessageKind = 'user' | 'file' | 'admin' | (string & {});

export type ChatMessage = {
  /** Unique within its channel; grows with the creation order. */
  readonly messageId: string;
  readonly channelUrl: string;
  readonly kind: ChatMessageKind;
  /** The text of "user" and "admin" messages; empty for others. */
  readonly message: string;
  /** Milliseconds since 1970 (UTC). */
  readonly createdAt: number;
  /** Null for "admin" messages, which nobody sends. */
  readonly sender: ChatUser | null;
  /** The file's address for "file" messages; empty otherwise. */
  readonly url: string;
};

/** A one-to-one conversation as the signed-in user sees it. */
export type ChatChannel = {
  readonly url: string;
  readonly members: readonly ChatUser[];
  readonly lastMessage: ChatMessage | null;
  /** Messages the signed-in user has not read yet. */
  readonly unreadMessageCount: number;
  /** The signed-in user has blocked the other member: the conversation is not listed. */
  readonly blockedByMe: boolean;
  /**
   * By the other members' user ids: the creation time of the newest message each has read, where
   * the service reports it. Empty when it reports none (or nobody has read anything yet).
   */
  readonly readMarks: Readonly<Record<string, number>>;
};

/**
 * A message the service refused for a reason that trying again cannot mend; `message` is the
 * service's own sentence for the person who wrote it.
 */
export class ChatRefusal extends Error {
  constructor(
    readonly reason: 'blocked',
    message: string,
  ) {
    super(message);
    this.name = 'ChatRefusal';
  }
}

/** Kinds of device push token the chat service takes: APNs on iOS, FCM on Android. */
export type PushTokenKind = 'apns' | 'fcm';

/** Callbacks for changes of the current user's channels; each is optional. */
export type ChannelHandler = {
  /** A message of someone else reached the signed-in user. */
  onMessageReceived?(channel: ChatChannel, message: ChatMessage): void;
  onUserJoined?(channel: ChatChannel, user: ChatUser): void;
  onUserLeft?(channel: ChatChannel, user: ChatUser): void;
  onChannelChanged?(channel: ChatChannel): void;
  /** Another member read further; the channel carries the new marks. */
  onReadMarksChanged?(channel: ChatChannel): void;
};

export type ConnectionHandler = {
  /** The connection dropped and has come back; what was missed must be fetched again. */
  onReconnectSucceeded?(): void;
};

/** Pages backwards through a channel's history, newest page first. */
export type PreviousMessageListQuery = {
  /** False once the oldest message has been handed out. */
  readonly hasNext: boolean;
  /** The next older page, oldest message first. */
  load(): Promise<ChatMessage[]>;
};

/** Pages through the signed-in user's channels in the service's order. */
export type ChannelListQuery = {
  readonly hasNext: boolean;
  next(): Promise<ChatChannel[]>;
};

/** Longest text message the app sends; the services refuse longer ones. */
export const MAX_MESSAGE_LENGTH = 5000;

/** Page size of a conversation's history. */
export const MESSAGE_PAGE_SIZE = 20;

/** What the service needs besides the user id; the hosted service identifies by user id alone. */
export type ConnectOptions = {
  /** The backend session, which the local relay checks; never sent to the hosted service. */
  sessionToken?: string;
};

/** The process-wide client of the chat service, as the app uses it. */
export type ChatClient = {
  /** The app came to the foreground. */
  setForegroundState(): void;
  /** The app went to the background. */
  setBackgroundState(): void;
  /** Connects as `userId`; rejects when the service refuses or cannot be reached. */
  connect(userId: string, options?: ConnectOptions): Promise<ChatUser>;
  /** The connected user, or null before the first successful connect. */
  readonly currentUser: ChatUser | null;
  /**
   * Ends the connection when the session ends: no more events and no reconnection until the next
   * connect. Resolves (and never rejects) once it is closed.
   */
  disconnect(): Promise<void>;
  /** A device push token that is waiting to be registered, or null. */
  getPendingPushToken(kind: PushTokenKind): string | null;
  /** The device's push token, so that the service can tell the device of new messages. */
  registerPushTokenForCurrentUser(kind: PushTokenKind, token: string): Promise<void>;
  /** The device stops hearing of the current user's messages (at logout, before disconnect). */
  unregisterPushTokenForCurrentUser(kind: PushTokenKind, token: string): Promise<void>;
  /** Sets the signed-in user's nickname and picture as other users see them. */
  updateCurrentUserInfo(nickname: string, profileUrl: string): Promise<ChatUser>;
  /** Total number of unread messages of the current user over all channels. */
  getTotalUnreadMessageCount(): Promise<number>;
  /** The signed-in user's channels, without those of people they have blocked. */
  createChannelListQuery(): ChannelListQuery;
  createPreviousMessageListQuery(channel: ChatChannel, limit?: number): PreviousMessageListQuery;
  /**
   * Sends a text message; rejects (and nothing is stored) when refused or unreachable, with a
   * `ChatRefusal` when the other person does not take messages from the sender. `requestId`
   * names this message for a retry of it: a service that keeps it stores the message once
   * however often it comes.
   */
  sendUserMessage(
    channel: ChatChannel,
    text: string,
    data?: string,
    requestId?: string,
  ): Promise<ChatMessage>;
  markAsRead(channel: ChatChannel): Promise<void>;
  /** The channel brought up to date. */
  refreshChannel(channel: ChatChannel): Promise<ChatChannel>;
  /**
   * One of the signed-in user's channels by its URL (a conversation opened from its address);
   * rejects when there is none the user belongs to, or the service cannot be reached.
   */
  getChannel(url: string): Promise<ChatChannel>;
  /**
   * The one channel of the signed-in user and `userIds`, created when there is none yet. The
   * signed-in user is always a member and need not be listed.
   */
  createDistinctChannel(userIds: readonly string[]): Promise<ChatChannel>;
  /**
   * The person of `userId` can no longer send the signed-in user messages, and their conversation
   * is no longer listed. Called once the backend has stored the block.
   */
  blockUser(userId: string): Promise<void>;
  unblockUser(userId: string): Promise<void>;
  /** Registers `handler` under `id`, replacing one registered under the same id. */
  addChannelHandler(id: string, handler: ChannelHandler): void;
  removeChannelHandler(id: string): void;
  addConnectionHandler(id: string, handler: ConnectionHandler): void;
  removeConnectionHandler(id: string): void;
};

/** What the service needs to know about this deployment, given when the root creates the client. */
export type ChatSettings = {
  /** The hosted service's application id. */
  appId: string;
  /** The backend's base URL, ending in /api (the local relay is beside it). */
  apiBaseUrl: string;
  /** How long the local relay waits for an answer before the call fails. */
  requestTimeLimitMs?: number;
};

export type ChatService = {
  /** Creates the one client of the process; later calls return the same client. */
  createClient(settings: ChatSettings): ChatClient;
  /** The client created earlier, or null before the root has created it. */
  getClient(): ChatClient | null;
};
