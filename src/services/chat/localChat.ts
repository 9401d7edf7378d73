import type {
  ChannelHandler,
  ChatChannel,
  ChatClient,
  ChatService,
  ChatUser,
  PushTokenKind,
} from './types';

export type RegisteredPushToken = { userId: string; kind: PushTokenKind; token: string };

/** The local client, with the means to play the service's side in development and tests. */
export type LocalChatClient = ChatClient & {
  readonly appId: string;
  readonly state: 'foreground' | 'background';
  readonly registeredPushTokens: readonly RegisteredPushToken[];
  /** Ids of the channel handlers registered now. */
  channelHandlerIds(): string[];
  /** A device push token arrives before the user is connected. */
  setPendingPushToken(kind: PushTokenKind, token: string): void;
  /** Sets a user's unread total and reports the change to the channel handlers. */
  setUnreadMessageCount(userId: string, count: number, channel?: ChatChannel): void;
  /** Makes every later connect fail (or succeed again), as when the service is unreachable. */
  setReachable(reachable: boolean): void;
};

function notConnected(): Error {
  return new Error('chat: not connected');
}

/** Works without the hosted chat service: an in-process client. */
export function createLocalChatService(): ChatService {
  let client: LocalChatClient | null = null;
  return {
    createClient(appId) {
      if (client) return client;
      let state: LocalChatClient['state'] = 'foreground';
      let reachable = true;
      let currentUser: ChatUser | null = null;
      const users = new Map<string, ChatUser>();
      const unread = new Map<string, number>();
      const handlers = new Map<string, ChannelHandler>();
      const pending: Partial<Record<PushTokenKind, string>> = {};
      const registered: RegisteredPushToken[] = [];

      client = {
        appId,
        get state() {
          return state;
        },
        get currentUser() {
          return currentUser;
        },
        get registeredPushTokens() {
          return registered;
        },
        setForegroundState() {
          state = 'foreground';
        },
        setBackgroundState() {
          state = 'background';
        },
        async connect(userId) {
          if (!reachable) throw new Error('chat: service unreachable');
          if (userId === '') throw new Error('chat: a user id is required');
          const user = users.get(userId) ?? { userId, nickname: '', profileUrl: '' };
          users.set(userId, user);
          currentUser = user;
          return user;
        },
        getPendingPushToken(kind) {
          return pending[kind] ?? null;
        },
        async registerPushTokenForCurrentUser(kind, token) {
          if (!currentUser) throw notConnected();
          registered.push({ userId: currentUser.userId, kind, token });
          if (pending[kind] === token) delete pending[kind];
        },
        async updateCurrentUserInfo(nickname, profileUrl) {
          if (!currentUser) throw notConnected();
          const user = { ...currentUser, nickname, profileUrl };
          users.set(user.userId, user);
          currentUser = user;
          return user;
        },
        async getTotalUnreadMessageCount() {
          if (!currentUser) throw notConnected();
          return unread.get(currentUser.userId) ?? 0;
        },
        addChannelHandler(id, handler) {
          handlers.set(id, handler);
        },
        removeChannelHandler(id) {
          handlers.delete(id);
        },
        channelHandlerIds: () => [...handlers.keys()],
        setPendingPushToken(kind, token) {
          pending[kind] = token;
        },
        setUnreadMessageCount(userId, count, channel = { url: 'local', members: [] }) {
          unread.set(userId, count);
          [...handlers.values()].forEach((handler) => handler.onChannelChanged?.(channel));
        },
        setReachable(value) {
          reachable = value;
        },
      };
      return client;
    },
    getClient: () => client,
  };
}
