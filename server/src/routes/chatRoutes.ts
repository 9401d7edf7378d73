/*
 * Serves the chat: HTTP calls that list, create, read and write conversations, and a socket that
 * delivers live events. Each HTTP call authenticates the caller first, and those that name a
 * conversation then resolve it through channelFor, which takes the caller's id along. Changes are
 * stored first and then announced with live.publish, which carries ids and not message texts. A
 * socket joins the chat hub only after its first message has proved a session, and leaves it when
 * it closes.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { MAX_NAME_LENGTH } from './authRoutes';
import { SESSION_ENDED_CLOSE_CODE } from '../chat/chatHub';
import { ChatRecords } from '../chat/chatRecords';
import { isAcceptedPicture } from '../chat/isAcceptedPicture';
import type { AppContext } from '../context';
import { ApiError, badInput, notFound } from '../http/apiError';
import { authenticate } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { say } from '../http/say';
import { tokenHash } from '../security/tokens';

/** Longest text message, in UTF-16 code units as the app counts them. */
export const MAX_MESSAGE_LENGTH = 5000;
/**
 * Limit for the optional data text that travels beside a message, apart from the limit of the
 * message itself.
 */
const MAX_DATA_LENGTH = 1000;
const MAX_PAGE = 100;
const DEFAULT_CHANNEL_PAGE = 20;
const MAX_INVITED = 10;
/** How long a new chat socket may take to prove its session. */
export const CHAT_HELLO_TIMEOUT_MS = 10_000;

/**
 * The few socket members the handler below uses; the raw socket is cast to it.
 */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  on(event: 'close', listener: () => void): void;
  once(event: 'message', listener: (data: Buffer | string) => void): void;
  close(code?: number, reason?: string): void;
}

/**
 * The readyState of an open connection in the WebSocket standard.
 */
const OPEN = 1;

const BLOCKED = say(
  'This person does not accept messages from you.',
  'Diese Person nimmt keine Nachrichten von Ihnen an.',
);

/**
 * One answer for a channel that does not exist and for one the caller is no member of, so that a
 * guessed address reveals nothing.
 */
const noChannel = () =>
  notFound(say('This conversation does not exist.', 'Diese Unterhaltung gibt es nicht.'));

/** The session token of a `{ "type": "hello", "token": "…" }` message, or null. */
function helloToken(data: Buffer | string): string | null {
  const text = typeof data === 'string' ? data : data.toString('utf8');
  // Checked before parsing, so an oversized first message is not parsed at all.
  if (text.length > 400) return null;
  // The catch covers more than broken JSON: the text "null" parses, but reading type from it
  // throws, and that too ends as null.
  try {
    const message = JSON.parse(text) as { type?: unknown; token?: unknown };
    return message.type === 'hello' && typeof message.token === 'string' && message.token !== ''
      ? message.token
      : null;
  } catch {
    return null;
  }
}

/**
 * The local chat relay: conversations of two or more accounts stored beside the app's data,
 * with live events on a socket of its own. Unlike the hosted service, every call and every socket
 * proves the caller's session, and only members read or write a channel.
 */
export function registerChatRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, live } = context;
  const chat = new ChatRecords(storage, context.pictureUrl);
  const hub = context.chat;

  // Handlers pass the id of the authenticated user, never one from the form, since this lookup is
  // their membership check.
  const channelFor = async (fields: ReturnType<typeof bodyFields>, userId: number) => {
    const channel = await storage.chat.channelOf(fields.text('channel_url', { max: 200 }), userId);
    if (channel === undefined) throw noChannel();
    return channel;
  };

  api.post('/chat/connect', async (request) => {
    const { user } = await authenticate(storage, bodyFields(request));
    return { success: true, user: await chat.chatUser(user.id) };
  });

  api.post('/chat/update_user', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // What the others' apps show: a name as sign-up takes it, and a picture they may load.
    const nickname = fields.text('nickname', { max: MAX_NAME_LENGTH });
    const profileUrl = fields.text('profile_url', { max: 2000, allowEmpty: true });
    // An empty text passes the field reader, so this check decides about it as about any other
    // value.
    if (!isAcceptedPicture(profileUrl, context.baseUrl())) {
      throw badInput(
        say(
          'A chat picture must be one of this server’s pictures or an https address.',
          'Ein Chat-Bild muss ein Bild dieses Servers oder eine https-Adresse sein.',
        ),
      );
    }
    await storage.chat.updateProfile(user.id, nickname, profileUrl);
    return { success: true, user: await chat.chatUser(user.id) };
  });

  api.post('/chat/unread_count', async (request) => {
    const { user } = await authenticate(storage, bodyFields(request));
    return { success: true, count: await storage.chat.totalUnread(user.id) };
  });

  api.post('/chat/channels', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const offset = fields.optionalInteger('offset', { min: 0, max: 1_000_000 }) ?? 0;
    const limit =
      fields.optionalInteger('limit', { min: 1, max: MAX_PAGE }) ?? DEFAULT_CHANNEL_PAGE;
    // Goes by offset and limit: with a limit of 20, the second page starts at offset 20.
    const page = await chat.channelPage(user.id, offset, limit);
    return { success: true, channels: page.channels, has_more: page.hasMore };
  });

  api.post('/chat/channel', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const channel = await channelFor(fields, user.id);
    return { success: true, channel: await chat.channelRecord(channel, user.id) };
  });

  api.post('/chat/create_channel', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // Taken from the raw body because it is a list, so its shape is checked by hand below.
    const invited = (request.body as { user_ids?: unknown }).user_ids;
    // The count is taken before duplicates are dropped: 11 entries are refused even if they name
    // the same person. The ids are e-mail addresses, hence the limit of 254.
    if (
      !Array.isArray(invited) ||
      invited.length === 0 ||
      invited.length > MAX_INVITED ||
      !invited.every((id) => typeof id === 'string' && id !== '' && id.length <= 254)
    ) {
      throw badInput(
        say(
          `Please choose 1 to ${MAX_INVITED} people for the conversation.`,
          `Bitte wählen Sie 1 bis ${MAX_INVITED} Personen für die Unterhaltung.`,
        ),
      );
    }
    // All addresses are resolved before anything is created, so one unknown person refuses the
    // whole call and leaves no half-filled channel.
    const others: number[] = [];
    for (const email of invited as string[]) {
      const row = await storage.users.byEmail(email);
      if (row === undefined) throw notFound('This user does not exist.');
      others.push(row.id);
    }
    // The caller comes first, then the others in the order they were named.
    const memberIds = [...new Set([user.id, ...others])];
    // Counted after duplicates are dropped: if user 7 invites only themselves, [7, 7] shrinks to
    // [7] and is refused, while inviting themselves and 9 leaves [7, 9].
    if (memberIds.length < 2) {
      throw badInput(
        say(
          'A conversation needs another person.',
          'Eine Unterhaltung braucht eine weitere Person.',
        ),
      );
    }
    // The random address, 12 bytes as 24 hex digits, is only a proposal for a new channel. The
    // answer below uses the channel that comes back, whose address may be another.
    const { channel, created } = await storage.chat.distinctChannel(
      memberIds,
      `local_channel_${randomBytes(12).toString('hex')}`,
      Date.now(),
    );
    // Only a new channel is announced. slice(1) leaves out the caller, who stands first in
    // memberIds and gets the channel in the answer; a change of that order would leave out the
    // wrong person.
    if (created) {
      await live.publish({
        type: 'chat_joined',
        channelId: channel.id,
        userIds: memberIds.slice(1),
      });
    }
    return { success: true, channel: await chat.channelRecord(channel, user.id) };
  });

  api.post('/chat/messages', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const channel = await channelFor(fields, user.id);
    // Pages go back from a message id and not by offset, so messages that arrive between two
    // requests do not shift them.
    const before = fields.optionalInteger('before_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const limit = fields.optionalInteger('limit', { min: 1, max: MAX_PAGE }) ?? 20;
    const page = await chat.messagesBefore(channel, before, limit);
    return { success: true, messages: page.messages, has_more: page.hasMore };
  });

  api.post('/chat/send', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    // Everything that writes or announces is inside this callback, so a request sent again under
    // the same request id does not add a second message. The session is checked outside, as the
    // run is kept per user.
    return context.once.run(fields, user.id, '/chat/send', async () => {
      const channel = await channelFor(fields, user.id);
      const raw = (request.body as { message?: unknown }).message;
      // Looked at before the field reader, which has the same limit, so that the app gets the code
      // message_too_long: 5000 characters pass, 5001 do not. A value that is no text falls through
      // to the reader below.
      if (typeof raw === 'string' && raw.length > MAX_MESSAGE_LENGTH) {
        throw new ApiError(
          'message_too_long',
          say(
            `A message may hold at most ${MAX_MESSAGE_LENGTH} characters.`,
            `Eine Nachricht darf höchstens ${MAX_MESSAGE_LENGTH} Zeichen lang sein.`,
          ),
        );
      }
      const text = fields.text('message', { max: MAX_MESSAGE_LENGTH });
      const data = fields.optionalText('data', { max: MAX_DATA_LENGTH, allowEmpty: true }) ?? '';
      // Those who left by deleting their accounts read nothing more: the rest is kept to be read.
      const members = await storage.chat.members(channel.id);
      // True when the sender is the only member left: [7] is refused for user 7, [7, 9] is not. In
      // a group, sending goes on until the last other member is gone.
      if (members.every((member) => member.user_id === user.id)) {
        throw new ApiError(
          'partner_deleted',
          say(
            'The other person has deleted their account.',
            'Die andere Person hat ihr Konto gelöscht.',
          ),
        );
      }
      // Checked before the message is stored, so a blocked message leaves no trace in the channel.
      if (await storage.blocks.blockedInChannel(channel.id, user.id)) {
        throw new ApiError('blocked', BLOCKED);
      }
      // Taken once and used for both the stored row and the answer, so the two show the same time.
      const createdAt = Date.now();
      const messageId = await storage.chat.addMessage(channel.id, user.id, text, data, createdAt);
      // Must follow addMessage: the event names the message only by its id, so the row has to
      // exist when a receiver looks it up.
      await live.publish({ type: 'chat_message', channelId: channel.id, messageId });
      // Built from the values just stored and the members already loaded, in place of reading the
      // row back.
      const message = await chat.messageRecord(
        {
          id: messageId,
          kind: 'user',
          message: text,
          url: '',
          created_at: createdAt,
          sender_id: user.id,
        },
        channel.url,
        members,
      );
      return { success: true, message };
    });
  });

  api.post('/chat/mark_read', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const channel = await channelFor(fields, user.id);
    // Stored before the event goes out, so whoever reacts to it finds the new read position.
    const moved = await storage.chat.markRead(channel.id, user.id);
    // Only the reader's count changed; the others' lists keep their order, and their
    // conversations learn how far the reader has read when that moved.
    await live.publish({ type: 'chat_read', channelId: channel.id, userId: user.id, moved });
    return { success: true };
  });

  api.get('/chat/socket', { websocket: true }, (rawSocket) => {
    // No origin check: the hello proves the session, which a page of another site cannot know
    // (nothing rides along by itself, as cookies would), and phones send origins of their own.
    const socket = rawSocket as unknown as SocketLike;
    // Stays null until the hello has been accepted, which tells the close handler whether the hub
    // knows this socket.
    let userId: number | null = null;
    // Without this limit, a connection that never says hello would stay open. 1008 is the standard
    // close code for a policy violation.
    const timer = setTimeout(() => socket.close(1008, 'no hello'), CHAT_HELLO_TIMEOUT_MS);
    // Attached before the hello arrives, so a socket that closes early stops its timer too.
    socket.on('close', () => {
      clearTimeout(timer);
      if (userId !== null) hub.remove(userId, socket);
    });
    // Only the first message counts, and there is no second try: a wrong hello closes the socket.
    // Later messages are not read here, as sending goes through /chat/send.
    socket.once('message', (data) => {
      clearTimeout(timer);
      const token = helloToken(data);
      // Sessions are stored under the hash of their token, so the lookup needs the hash; the hub
      // is given the same value.
      const sessionHash = token === null ? null : tokenHash(token);
      // Without a usable token the database is not asked, and the result joins the same path as an
      // unknown session.
      const signedIn =
        sessionHash === null ? Promise.resolve(undefined) : storage.sessions.userOf(sessionHash);
      // A failed lookup closes with 1011 and not with the code for an ended session, so the app
      // can tell a server error from a session that is over.
      signedIn.then(
        (user) => {
          if (user === undefined || sessionHash === null) {
            socket.close(SESSION_ENDED_CLOSE_CODE, 'session missing or ended');
            return;
          }
          // The socket may have closed during the lookup. Its close handler then ran while userId
          // was still null, so adding it now would leave an entry in the hub that nothing removes.
          if (socket.readyState !== OPEN) return;
          userId = user.id;
          hub.add(userId, sessionHash, socket);
          // Sent after the socket was added to the hub, so an app that has seen ready is already
          // registered for live events.
          socket.send(JSON.stringify({ type: 'ready' }));
        },
        () => socket.close(1011, 'server error'),
      );
    });
  });
}
