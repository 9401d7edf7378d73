/*
 * Implements the chat client over two routes to the relay: HTTP posts for what the app asks, and
 * one WebSocket for events the relay sends. Connecting comes first, since it stores the session
 * token that posts require and that the socket sends as its hello. Incoming frames pass the
 * readers in chatRecords before handlers see them. The token, the foreground state, the current
 * socket and the retry timer share one closure, and together they decide whether a dropped socket
 * is opened again.
 */
import type { FetchLike } from '@/api';
import { language as interfaceLanguage } from '@/core/i18n';
import { logger } from '@/core/logger';

import { readChatChannel, readChatMessage, readChatUser, readList } from './chatRecords';
import {
  ChatRefusal,
  MESSAGE_PAGE_SIZE,
  type ChannelHandler,
  type ChannelListQuery,
  type ChatChannel,
  type ChatClient,
  type ChatService,
  type ChatUser,
  type ConnectionHandler,
  type PreviousMessageListQuery,
  type PushTokenKind,
} from './types';

export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000] as const;
/** Without a limit of the caller's, a relay that never answers is given up after this. */
const DEFAULT_TIME_LIMIT_MS = 15_000;
/** The relay closes a socket with this code when its session is missing or has ended. */
export const SESSION_ENDED_CLOSE_CODE = 4001;

/** The part of a WebSocket this client uses. */
export type ChatSocketLike = {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: ((event?: { code?: number }) => void) | null;
  send(data: string): void;
  close(): void;
};

export type LocalChatDeps = {
  /** The backend's API base URL, read at each call; the client's settings unless given (tests). */
  apiBaseUrl?(): string;
  fetch?: FetchLike;
  openSocket?: (url: string) => ChatSocketLike;
  reconnectDelaysMs?: readonly number[];
  /** The relay words its refusals in it; the interface language unless given. */
  language?: 'en' | 'de';
};

/** The local client, with what tests and development look at. */
export type LocalChatClient = ChatClient & {
  readonly appId: string;
  readonly state: 'foreground' | 'background';
  /** True while the live socket has proved the session. */
  readonly live: boolean;
  channelHandlerIds(): string[];
  connectionHandlerIds(): string[];
  /** A device push token arrives before the user is connected. */
  setPendingPushToken(kind: PushTokenKind, token: string): void;
};

/** `http(s)://host/api` → `ws(s)://host/api/chat/socket`; null for anything else. */
export function chatSocketUrl(apiBaseUrl: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/i.exec(apiBaseUrl.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase() === 'https' ? 'wss' : 'ws';
  return `${scheme}://${match[2]}${(match[3] ?? '').replace(/\/+$/, '')}/chat/socket`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function openWebSocket(url: string): ChatSocketLike {
  return new WebSocket(url) as unknown as ChatSocketLike;
}

const notConnected = () => new Error('chat: not connected');

/**
 * Chat through the reference backend's relay instead of the hosted service. Each call carries the
 * session token, and the live socket proves it too, so the relay answers only for the signed-in
 * account. After the socket drops it is opened again with growing pauses, and the connection
 * handlers hear when it is back, so that screens can fetch what they missed.
 */
export function createLocalChatService(deps: LocalChatDeps): ChatService {
  let client: LocalChatClient | null = null;
  const fetchJson = deps.fetch ?? (globalThis.fetch as unknown as FetchLike);
  const openSocket = deps.openSocket ?? openWebSocket;
  const delays = deps.reconnectDelaysMs ?? RECONNECT_DELAYS_MS;
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': deps.language ?? interfaceLanguage,
  };

  return {
    createClient({ appId, apiBaseUrl: configuredBaseUrl, requestTimeLimitMs }) {
      // There is one client per service: a second call returns the first client and ignores the
      // new settings.
      if (client) return client;
      const timeLimitMs = requestTimeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
      const apiBaseUrl = deps.apiBaseUrl ?? (() => configuredBaseUrl);
      let state: LocalChatClient['state'] = 'foreground';
      let currentUser: ChatUser | null = null;
      let sessionToken = '';
      let socket: ChatSocketLike | null = null;
      let live = false;
      // Tells a reconnection from a first connection: true once a socket of this session has been
      // ready. Going to the background keeps it; a new token or a disconnect clears it.
      let everLive = false;
      // Retries planned since the last ready; it picks the next pause.
      let attempt = 0;
      let retryTimer: ReturnType<typeof setTimeout> | null = null;
      const channelHandlers = new Map<string, ChannelHandler>();
      const connectionHandlers = new Map<string, ConnectionHandler>();
      const pending: Partial<Record<PushTokenKind, string>> = {};

      /** The relay's answer, or a rejection: refused, unreachable, unreadable or too late. */
      async function post(path: string, body: Record<string, unknown>) {
        // Nothing is sent without a token, so before a connect and after a disconnect each call
        // that goes through here rejects.
        if (!sessionToken) throw notConnected();
        const controller = new AbortController();
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Racing against this promise makes the limit hold even if the fetch ignores the abort
        // signal. Reading the body is part of the race, so an answer that stalls halfway is given
        // up too.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            controller.abort();
            reject(new Error(`chat: no answer from ${path} in time`));
          }, timeLimitMs);
        });
        let answer: unknown;
        try {
          // The base URL is read anew for each request. The token is written after the body's own
          // fields, so none of them can replace it.
          const text = await Promise.race([
            fetchJson(`${apiBaseUrl()}${path}`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ ...body, token: sessionToken }),
              signal: controller.signal,
            }).then((response) => response.text()),
            late,
          ]);
          try {
            answer = JSON.parse(text);
          } catch {
            throw new Error(`chat: unreadable answer from ${path}`);
          }
        } finally {
          // Runs after success and failure alike, so a finished request leaves no timer waiting
          // for the limit.
          clearTimeout(timer);
        }
        // success has to be exactly true; the HTTP status is not looked at, so a refusal is
        // recognised by its body alone.
        if (!isRecord(answer) || answer.success !== true) {
          const error = isRecord(answer) && isRecord(answer.error) ? answer.error : {};
          const message =
            typeof error.message === 'string' ? error.message : `chat: ${path} refused`;
          // Only the code 'blocked' becomes a ChatRefusal, which callers can recognise by its
          // reason. Other codes are lost, and just the message remains.
          throw error.code === 'blocked' ? new ChatRefusal('blocked', message) : new Error(message);
        }
        return answer;
      }

      function each<K extends keyof ChannelHandler>(
        event: K,
        call: (handler: NonNullable<ChannelHandler[K]>) => void,
      ) {
        // Looping over a copy keeps the round stable when a callback adds or removes handlers; one
        // removed meanwhile is still called this time.
        for (const handler of [...channelHandlers.values()]) {
          const callback = handler[event];
          if (!callback) continue;
          try {
            // Binding keeps `this` on the handler, so a handler whose callbacks are methods works
            // as well.
            call(callback.bind(handler) as NonNullable<ChannelHandler[K]>);
          } catch (error) {
            logger.error('chat handler failed', { event, error: String(error) });
          }
        }
      }

      function onEvent(data: unknown) {
        let event: unknown;
        try {
          // A frame that is not text becomes null here and is dropped by the record check below.
          event = typeof data === 'string' ? JSON.parse(data) : null;
        } catch {
          return;
        }
        if (!isRecord(event)) return;
        if (event.type === 'ready') {
          live = true;
          // The pauses start over only at ready, not when the socket merely opens. A relay that
          // accepts sockets but drops them before ready is therefore still met with growing
          // pauses.
          attempt = 0;
          // The old value is read before it is overwritten, so the first ready of a session is not
          // reported as a return.
          const back = everLive;
          everLive = true;
          if (back) {
            for (const handler of [...connectionHandlers.values()]) {
              try {
                handler.onReconnectSucceeded?.();
              } catch (error) {
                logger.error('chat connection handler failed', { error: String(error) });
              }
            }
          }
          return;
        }
        // From here on an event needs a readable channel, whatever its type; a type that matches
        // no branch below has no effect.
        const channel = readChatChannel(event.channel);
        if (!channel) return;
        if (event.type === 'message_received') {
          const message = readChatMessage(event.message);
          if (message) each('onMessageReceived', (call) => call(channel, message));
        } else if (event.type === 'channel_changed') {
          each('onChannelChanged', (call) => call(channel));
        } else if (event.type === 'read_marks_changed') {
          each('onReadMarksChanged', (call) => call(channel));
        } else if (event.type === 'user_joined' || event.type === 'user_left') {
          const user = readChatUser(event.user);
          if (!user) return;
          if (event.type === 'user_joined') each('onUserJoined', (call) => call(channel, user));
          else each('onUserLeft', (call) => call(channel, user));
        }
      }

      // Also cancels a waiting retry, so after this neither the old socket nor a timer brings up a
      // new one. The handlers are removed before close(), so late frames and the old socket's
      // close event reach nobody.
      function closeSocket() {
        if (retryTimer) clearTimeout(retryTimer);
        retryTimer = null;
        const old = socket;
        socket = null;
        live = false;
        if (old) {
          old.onclose = null;
          old.onmessage = null;
          old.onerror = null;
          old.close();
        }
      }

      function openLiveSocket() {
        // Closing first keeps the client at one socket at most.
        closeSocket();
        const url = chatSocketUrl(apiBaseUrl());
        // Nothing is planned for later in these cases; a connect or the return to the foreground
        // comes through here again.
        if (!url || !sessionToken || state === 'background') return;
        // The hello carries the token this socket was opened for, even if sessionToken changes
        // before it opens.
        const token = sessionToken;
        let opened: ChatSocketLike;
        try {
          opened = openSocket(url);
        } catch (error) {
          logger.warn('chat socket could not open', { error: String(error) });
          scheduleRetry();
          return;
        }
        socket = opened;
        opened.onopen = () => opened.send(JSON.stringify({ type: 'hello', token }));
        opened.onmessage = (event) => onEvent(event.data);
        // A WebSocket that fails also fires its close event, and the retry is planned there.
        opened.onerror = () => {};
        opened.onclose = (event) => {
          // A socket that has been replaced must not clear the state of its successor.
          if (socket !== opened) return;
          socket = null;
          live = false;
          // The session has ended: trying again with it cannot succeed; a new connect can.
          if (event?.code === SESSION_ENDED_CLOSE_CODE) return;
          scheduleRetry();
        };
      }

      function scheduleRetry() {
        // A retry that is already waiting is kept, so two triggers do not shorten the pause or
        // raise the attempt count twice.
        if (!sessionToken || state === 'background' || retryTimer) return;
        // With the default pauses, attempts 0 to 3 wait 500, 1000, 2000 and 4000 ms, and attempt 7
        // is held at index 3, so it waits 4000 again. An empty list has no entry to pick and falls
        // back to 1000.
        const delay = delays[Math.min(attempt, delays.length - 1)] ?? 1000;
        attempt += 1;
        retryTimer = setTimeout(() => {
          retryTimer = null;
          openLiveSocket();
        }, delay);
      }

      const channelBody = (channel: ChatChannel) => ({ channel_url: channel.url });

      async function fetchChannel(url: string): Promise<ChatChannel> {
        const answer = await post('/chat/channel', { channel_url: url });
        const fresh = readChatChannel(answer.channel);
        if (!fresh) throw new Error('chat: unreadable channel');
        return fresh;
      }

      client = {
        appId,
        get state() {
          return state;
        },
        get live() {
          return live;
        },
        get currentUser() {
          return currentUser;
        },
        setForegroundState() {
          // Without this check a repeated foreground signal would close and reopen a working
          // socket.
          if (state === 'foreground') return;
          state = 'foreground';
          // Coming back counts as a reconnection: what arrived meanwhile is fetched again.
          if (sessionToken) openLiveSocket();
        },
        // The token and the current user stay, so posts still work in the background; only the
        // live events and the retries stop.
        setBackgroundState() {
          state = 'background';
          closeSocket();
        },
        async connect(userId, options = {}) {
          if (userId === '') throw new Error('chat: a user id is required');
          const token = options.sessionToken ?? '';
          if (!token) throw new Error('chat: the local relay needs the session');
          // Another token means another session: the socket proved with the old one is closed, and
          // the next ready counts as a first connection. With the same token a working socket
          // stays open.
          if (token !== sessionToken) {
            closeSocket();
            everLive = false;
            attempt = 0;
          }
          // Has to be set before the post, which reads it; an answer for another user clears it
          // again.
          sessionToken = token;
          const answer = await post('/chat/connect', {});
          const user = readChatUser(answer.user);
          if (!user || user.userId.toLowerCase() !== userId.toLowerCase()) {
            sessionToken = '';
            throw new Error('chat: the session belongs to someone else');
          }
          currentUser = user;
          // In the background this opens nothing; the return to the foreground does it then.
          if (!socket) openLiveSocket();
          return user;
        },
        // Registered handlers and pending push tokens are kept, so they are still in place after
        // the next connect.
        async disconnect() {
          sessionToken = '';
          currentUser = null;
          everLive = false;
          closeSocket();
        },
        getPendingPushToken(kind) {
          return pending[kind] ?? null;
        },
        setPendingPushToken(kind, token) {
          pending[kind] = token;
        },
        // Only the token being registered is taken off the pending list; a newer one of the same
        // kind that arrived meanwhile stays.
        async registerPushTokenForCurrentUser(kind, token) {
          if (!currentUser) throw notConnected();
          // The relay has no pushes of its own: new messages come over the live socket.
          if (pending[kind] === token) delete pending[kind];
        },
        // Needs no connection, unlike registering, because it touches only the client's own
        // memory.
        async unregisterPushTokenForCurrentUser(kind, token) {
          if (pending[kind] === token) delete pending[kind];
        },
        async updateCurrentUserInfo(nickname, profileUrl) {
          const answer = await post('/chat/update_user', { nickname, profile_url: profileUrl });
          const user = readChatUser(answer.user);
          if (!user) throw new Error('chat: unreadable user');
          currentUser = user;
          return user;
        },
        async getTotalUnreadMessageCount() {
          const answer = await post('/chat/unread_count', {});
          return typeof answer.count === 'number' ? answer.count : 0;
        },
        // Each query holds its own offset, so two lists page independently, and starting over
        // means creating a new query.
        createChannelListQuery(): ChannelListQuery {
          let offset = 0;
          let hasNext = true;
          return {
            get hasNext() {
              return hasNext;
            },
            async next() {
              const answer = await post('/chat/channels', { offset });
              const channels = readList(answer.channels, readChatChannel);
              offset += channels.length;
              hasNext = answer.has_more === true;
              return channels;
            },
          };
        },
        createPreviousMessageListQuery(channel, limit = MESSAGE_PAGE_SIZE) {
          // Paging goes backwards: the id of a page's first message is sent as before_id for the
          // next one. If a page starts with message 41, the next request asks for what came before
          // 41; the first request leaves the field out.
          let beforeId: string | null = null;
          let hasNext = true;
          let loading = false;
          const query: PreviousMessageListQuery = {
            get hasNext() {
              return hasNext;
            },
            async load() {
              // One page at a time, so that a page is never handed out twice.
              if (loading) throw new Error('chat: a page is already loading');
              if (!hasNext) return [];
              loading = true;
              try {
                const answer = await post('/chat/messages', {
                  ...channelBody(channel),
                  limit,
                  ...(beforeId === null ? {} : { before_id: Number(beforeId) }),
                });
                const messages = readList(answer.messages, readChatMessage);
                if (messages.length > 0) beforeId = messages[0].messageId;
                // An empty page ends the paging even if the relay reports more, because beforeId
                // would not move and the same request would repeat.
                hasNext = answer.has_more === true && messages.length > 0;
                return messages;
              } finally {
                // Reset after a failure too, so the same page can be asked for again; beforeId has
                // not moved then.
                loading = false;
              }
            },
          };
          return query;
        },
        // A rejection does not prove that nothing was sent: an answer that comes too late rejects,
        // and so does a successful one whose message cannot be read.
        async sendUserMessage(channel, message, data = '', requestId) {
          const answer = await post('/chat/send', {
            ...channelBody(channel),
            message,
            data,
            ...(requestId ? { request_id: requestId } : {}),
          });
          const sent = readChatMessage(answer.message);
          if (!sent) throw new Error('chat: unreadable message');
          return sent;
        },
        async markAsRead(channel) {
          await post('/chat/mark_read', channelBody(channel));
        },
        refreshChannel: (channel) => fetchChannel(channel.url),
        getChannel: fetchChannel,
        async createDistinctChannel(userIds) {
          const answer = await post('/chat/create_channel', { user_ids: [...userIds] });
          const channel = readChatChannel(answer.channel);
          if (!channel) throw new Error('chat: unreadable channel');
          return channel;
        },
        // The relay takes its blocks from the backend's list, which the block itself changed:
        // there is nothing more to tell it, connected or not.
        async blockUser() {},
        async unblockUser() {},
        // Adding under an id already in use replaces the earlier handler, so an event reaches one
        // handler per id.
        addChannelHandler(id, handler) {
          channelHandlers.set(id, handler);
        },
        removeChannelHandler(id) {
          channelHandlers.delete(id);
        },
        addConnectionHandler(id, handler) {
          connectionHandlers.set(id, handler);
        },
        removeConnectionHandler(id) {
          connectionHandlers.delete(id);
        },
        channelHandlerIds: () => [...channelHandlers.keys()],
        connectionHandlerIds: () => [...connectionHandlers.keys()],
      };
      return client;
    },
    // Null until createClient has run.
    getClient: () => client,
  };
}
