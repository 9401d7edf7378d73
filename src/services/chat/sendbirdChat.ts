/*
 * Adapts the Sendbird SDK to the app's chat interface, turning SDK users, messages and channels
 * into plain records. One closure holds the single client, and inside it a map from URL to SDK
 * channel that list pages, events and fetches fill. A screen hands back a record, the map (or a
 * fetch when the URL is missing) supplies the SDK object to act on, and the answer is converted
 * again on the way out. Operations that check for a current user reject until connect has
 * succeeded.
 */
import SendbirdChat, {
  ConnectionHandler as SendbirdConnectionHandler,
  PushTokenRegistrationState,
  type User as SendbirdUser,
} from '@sendbird/chat';
import {
  GroupChannelHandler,
  GroupChannelModule,
  type GroupChannel,
  type SendbirdGroupChat,
} from '@sendbird/chat/groupChannel';
import type { BaseMessage } from '@sendbird/chat/message';

import { logger } from '@/core/logger';

import {
  MESSAGE_PAGE_SIZE,
  type ChatChannel,
  type ChatClient,
  type ChatMessage,
  type ChatService,
  type ChatUser,
  type PushTokenKind,
} from './types';

/**
 * Only the fields that are copied, so SDK members, senders and the current user all fit.
 */
type SdkUser = Pick<SendbirdUser, 'userId' | 'nickname' | 'profileUrl'>;

/**
 * Null goes in and null comes out, so a missing sender stays null. Callers that cast the result to
 * ChatUser rely on having passed a real user.
 */
function toUser(user: SdkUser | null | undefined): ChatUser | null {
  if (!user) return null;
  return { userId: user.userId, nickname: user.nickname ?? '', profileUrl: user.profileUrl ?? '' };
}

/** The SDK's message classes as the app's plain record. */
export function toMessage(message: BaseMessage): ChatMessage {
  // The base class does not declare the fields of the particular message kinds. The cast makes
  // them optional, and the typeof checks below decide at run time, so a file message without text
  // gets '' instead of undefined.
  const fields = message as BaseMessage & {
    message?: string;
    url?: string;
    sender?: SdkUser | null;
  };
  return {
    messageId: String(message.messageId),
    channelUrl: message.channelUrl,
    kind: message.messageType,
    message: typeof fields.message === 'string' ? fields.message : '',
    createdAt: message.createdAt,
    sender: toUser(fields.sender),
    url: typeof fields.url === 'string' ? fields.url : '',
  };
}

/** By reader: when each other member last read, as far as the SDK has heard. */
function readMarksOf(channel: GroupChannel, me: string | undefined): Record<string, number> {
  // Stays null when the lookup below throws, and is then treated like an empty status.
  let status: ReturnType<GroupChannel['getReadStatus']> = null;
  try {
    status = channel.getReadStatus(false);
  } catch {
    // No read receipts for this channel (or none yet): no marks.
  }
  // Returning an empty array from flatMap drops an entry. With me = 'a' and times a: 1000, b:
  // 2000, the result is { b: 2000 }; a reader without a numeric time is dropped as well.
  return Object.fromEntries(
    Object.entries(status ?? {}).flatMap(([userId, read]) =>
      userId !== me && typeof read?.readAt === 'number' ? [[userId, read.readAt]] : [],
    ),
  );
}

function notConnected(): Error {
  return new Error('chat: not connected');
}

/**
 * The hosted chat service through its SDK. Screens get plain records; the SDK's channel objects
 * stay here, looked up by URL when a screen acts on a channel.
 */
export function createSendbirdChatService(): ChatService {
  let client: ChatClient | null = null;
  return {
    createClient({ appId }) {
      // Later calls return here before touching the SDK, so their settings have no effect.
      if (client) return client;
      const sb = SendbirdChat.init({
        appId,
        modules: [new GroupChannelModule()],
      }) as SendbirdGroupChat;
      // Keyed by channel URL. A later object for the same URL replaces the earlier one, so
      // operations use the channel seen most recently.
      const channels = new Map<string, GroupChannel>();
      // At most one waiting token for each kind; a newer pending token overwrites the older.
      const pending: Partial<Record<PushTokenKind, string>> = {};

      // Converts a channel and, as a side effect, stores the SDK object for later operations.
      // Channels that come from the SDK should pass through here before a screen sees them, which
      // spares a fetch when the screen acts on them.
      const remember = (channel: GroupChannel): ChatChannel => {
        channels.set(channel.url, channel);
        // Undefined before a connection; then no member is skipped as oneself, either for the
        // block flag or for the read marks.
        const me = sb.currentUser?.userId;
        return {
          url: channel.url,
          members: channel.members.map((member) => toUser(member) as ChatUser),
          lastMessage: channel.lastMessage ? toMessage(channel.lastMessage) : null,
          unreadMessageCount: channel.unreadMessageCount,
          blockedByMe: channel.members.some(
            (member) => member.userId !== me && member.isBlockedByMe === true,
          ),
          readMarks: readMarksOf(channel, me),
        };
      };

      // A known channel costs no request. On a miss the fetch may reject, and that rejection
      // reaches whoever called the operation.
      const sdkChannel = async (channel: ChatChannel): Promise<GroupChannel> => {
        const known = channels.get(channel.url);
        if (known) return known;
        const fetched = await sb.groupChannel.getChannel(channel.url);
        channels.set(fetched.url, fetched);
        return fetched;
      };

      client = {
        setForegroundState: () => sb.setForegroundState(),
        setBackgroundState: () => sb.setBackgroundState(),
        // A getter, so each read reflects the SDK's present user rather than the one at creation.
        // It builds a new object each time: compare user ids, not references.
        get currentUser() {
          return toUser(sb.currentUser);
        },
        // The session token is the backend's and never goes to the hosted service.
        async connect(userId) {
          const user = await sb.connect(userId);
          return toUser(user) as ChatUser;
        },
        async disconnect() {
          // The failure is logged and swallowed so that the clearing below runs either way and
          // logout can go on.
          try {
            await sb.disconnect();
          } catch (error) {
            logger.warn('chat disconnect failed', { error: String(error) });
          }
          // The next user must not act on this one's channels.
          channels.clear();
        },
        getPendingPushToken: (kind) => pending[kind] ?? null,
        async registerPushTokenForCurrentUser(kind, token) {
          const state =
            kind === 'apns'
              ? await sb.registerAPNSPushTokenForCurrentUser(token)
              : await sb.registerFCMPushTokenForCurrentUser(token);
          // Without a connection the SDK keeps the token for later; so do we.
          if (state === PushTokenRegistrationState.PENDING) pending[kind] = token;
          else if (pending[kind] === token) delete pending[kind];
        },
        async unregisterPushTokenForCurrentUser(kind, token) {
          // Forgotten before the request, so the token no longer counts as pending even if the SDK
          // call rejects. A different pending token of the same kind is left alone.
          if (pending[kind] === token) delete pending[kind];
          if (kind === 'apns') await sb.unregisterAPNSPushTokenForCurrentUser(token);
          else await sb.unregisterFCMPushTokenForCurrentUser(token);
        },
        async updateCurrentUserInfo(nickname, profileUrl) {
          const user = await sb.updateCurrentUserInfo({ nickname, profileUrl });
          return toUser(user) as ChatUser;
        },
        async getTotalUnreadMessageCount() {
          if (!sb.currentUser) throw notConnected();
          return sb.groupChannel.getTotalUnreadMessageCount();
        },
        createChannelListQuery() {
          // Channels without any message are listed too, which is one way a record gets a null
          // lastMessage.
          const query = sb.groupChannel.createMyGroupChannelListQuery({ includeEmpty: true });
          return {
            // Reports the SDK's paging, not the filtered result. A page of 20 channels with 3
            // blocked yields 17, and a page can even be empty while more follow, so callers must
            // go by hasNext and not by the page length.
            get hasNext() {
              return query.hasNext;
            },
            // The service lists a blocked person's channel too; the app does not show it.
            next: async () =>
              (await query.next()).map(remember).filter((channel) => !channel.blockedByMe),
          };
        },
        createPreviousMessageListQuery(channel, limit = MESSAGE_PAGE_SIZE) {
          // Creating a query is synchronous only for a known channel. Otherwise it waits for the
          // first load, and hasNext says true until then.
          let query: ReturnType<GroupChannel['createPreviousMessageListQuery']> | null = null;
          const known = channels.get(channel.url);
          if (known) query = known.createPreviousMessageListQuery({ limit });
          return {
            get hasNext() {
              return query ? query.hasNext : true;
            },
            async load() {
              // The query is kept between calls because it holds the position in the history; a
              // new one would start again from the newest page.
              query ??= (await sdkChannel(channel)).createPreviousMessageListQuery({ limit });
              return (await query.load()).map(toMessage);
            },
          };
        },
        // The hosted service takes no id of the caller's for a message.
        async sendUserMessage(channel, message, data = '') {
          const target = await sdkChannel(channel);
          // Bridges the SDK's callback pair to a promise. The channel lookup above runs first, so
          // a failed fetch rejects before anything is sent.
          return new Promise<ChatMessage>((resolve, reject) => {
            target
              .sendUserMessage({ message, data })
              .onSucceeded((sent) => resolve(toMessage(sent)))
              .onFailed((error) => reject(error));
          });
        },
        async markAsRead(channel) {
          await (await sdkChannel(channel)).markAsRead();
        },
        async refreshChannel(channel) {
          const target = await sdkChannel(channel);
          // Remembering the refreshed object also replaces the stored one, so later operations use
          // it.
          return remember(await target.refresh());
        },
        async getChannel(url) {
          if (!sb.currentUser) throw notConnected();
          // Asks the SDK even when the URL is already in the map, then stores the answer.
          return remember(await sb.groupChannel.getChannel(url));
        },
        async createDistinctChannel(userIds) {
          const me = sb.currentUser?.userId;
          if (!me) throw notConnected();
          const created = await sb.groupChannel.createChannel({
            invitedUserIds: [...userIds],
            isDistinct: true,
          });
          return remember(created);
        },
        async blockUser(userId) {
          if (!sb.currentUser) throw notConnected();
          await sb.blockUserWithUserId(userId);
        },
        async unblockUser(userId) {
          if (!sb.currentUser) throw notConnected();
          await sb.unblockUserWithUserId(userId);
        },
        addChannelHandler(id, handler) {
          sb.groupChannel.addGroupChannelHandler(
            id,
            new GroupChannelHandler({
              // The channel is remembered even when the app handler has no onMessageReceived.
              onMessageReceived: (channel, message) => {
                const record = remember(channel as GroupChannel);
                handler.onMessageReceived?.(record, toMessage(message));
              },
              // Optional chaining skips the arguments too: without an onUserJoined callback
              // neither remember nor toUser runs. The callbacks below behave the same way.
              onUserJoined: (channel, user) =>
                handler.onUserJoined?.(remember(channel), toUser(user) as ChatUser),
              onUserLeft: (channel, user) =>
                handler.onUserLeft?.(remember(channel), toUser(user) as ChatUser),
              onChannelChanged: (channel) =>
                handler.onChannelChanged?.(remember(channel as GroupChannel)),
              // The marks are read afresh from the channel for all other members, so the SDK's
              // list of who just read is not needed.
              onUserMarkedRead: (channel) => handler.onReadMarksChanged?.(remember(channel)),
            }),
          );
        },
        removeChannelHandler: (id) => sb.groupChannel.removeGroupChannelHandler(id),
        addConnectionHandler(id, handler) {
          sb.addConnectionHandler(
            id,
            new SendbirdConnectionHandler({
              onReconnectSucceeded: () => handler.onReconnectSucceeded?.(),
            }),
          );
        },
        removeConnectionHandler: (id) => sb.removeConnectionHandler(id),
      };
      return client;
    },
    getClient: () => client,
  };
}
