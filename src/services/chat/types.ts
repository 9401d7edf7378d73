/** A user of the chat service; the user id is the account's e-mail address. */
export type ChatUser = {
  readonly userId: string;
  readonly nickname: string;
  readonly profileUrl: string;
};

/** A conversation between users. */
export type ChatChannel = {
  readonly url: string;
  readonly members: readonly ChatUser[];
};

/** Kinds of device push token the chat service takes: APNs on iOS, GCM elsewhere. */
export type PushTokenKind = 'apns' | 'gcm';

/** Callbacks for changes of the current user's channels; each is optional. */
export type ChannelHandler = {
  onUserJoined?(channel: ChatChannel, user: ChatUser): void;
  onUserLeft?(channel: ChatChannel, user: ChatUser): void;
  onChannelChanged?(channel: ChatChannel): void;
};

/** The process-wide client of the chat service, as the app uses it. */
export type ChatClient = {
  /** The app came to the foreground. */
  setForegroundState(): void;
  /** The app went to the background. */
  setBackgroundState(): void;
  /** Connects as `userId`; rejects when the service refuses or cannot be reached. */
  connect(userId: string): Promise<ChatUser>;
  /** The connected user, or null before the first successful connect. */
  readonly currentUser: ChatUser | null;
  /** A device push token that is waiting to be registered, or null. */
  getPendingPushToken(kind: PushTokenKind): string | null;
  registerPushTokenForCurrentUser(kind: PushTokenKind, token: string): Promise<void>;
  updateCurrentUserInfo(nickname: string, profileUrl: string): Promise<ChatUser>;
  /** Total number of unread messages of the current user over all channels. */
  getTotalUnreadMessageCount(): Promise<number>;
  /** Registers `handler` under `id`, replacing one registered under the same id. */
  addChannelHandler(id: string, handler: ChannelHandler): void;
  removeChannelHandler(id: string): void;
};

export type ChatService = {
  /** Creates the one client of the process; later calls return the same client. */
  createClient(appId: string): ChatClient;
  /** The client created earlier, or null before the root has created it. */
  getClient(): ChatClient | null;
};
