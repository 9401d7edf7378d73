/*
 * Turns live events, which carry only ids, into messages on the sockets this instance holds. The
 * handler it returns branches on the event's type, narrows the recipients to accounts in the chat
 * hub or devices in the push hub, and stops early when none are here. Otherwise it reads the
 * current rows from storage and sends what they say now. Channel records are built per recipient;
 * a sign-out sends nothing and closes sockets instead. No state is kept between events, so their
 * order is up to the caller.
 */
import type { LiveEvent } from './liveEvents';
import type { ChatHub } from '../chat/chatHub';
import { ChatRecords } from '../chat/chatRecords';
import type { PushHub, PushMessage } from '../push/pushHub';
import type { PictureUrl } from '../records/rows';
import type { Storage } from '../storage/storage';

interface Sockets {
  storage: Storage;
  push: PushHub;
  chat: ChatHub;
  pictureUrl: PictureUrl;
}

/**
 * Delivers an event to the sockets of this instance: reads what they are to receive, and only
 * for the accounts and devices connected here.
 */
export function liveEventDelivery({ storage, push, chat: hub, pictureUrl }: Sockets) {
  const chat = new ChatRecords(storage, pictureUrl);

  // Ids of the channel's members connected here: of members 3, 7 and 9 with only 7 connected, it
  // gives [7].
  const localMembers = async (channelId: number) => {
    const members = await storage.chat.members(channelId);
    return members.map((member) => member.user_id).filter((id) => hub.has(id));
  };

  // Resolves only after the last send, which lets a caller that waits, such as a lane of
  // PostgresLiveEvents, keep events in order. A failed read rejects and is left to the caller.
  return async (event: LiveEvent): Promise<void> => {
    switch (event.type) {
      case 'push': {
        const devices = push.deviceIds();
        if (devices.length === 0) return;
        for (const target of await storage.notifications.pushTargets(
          event.notificationIds,
          devices,
        )) {
          const message: PushMessage = {
            type: 'notification',
            title: target.clubName,
            body: target.eventName,
            data: { eventId: target.eventId, notificationId: target.notificationId },
          };
          push.deliver(target.deviceId, target.pushToken, message);
        }
        return;
      }
      case 'chat_message': {
        // The full list is kept, unlike in `localMembers`, because the message record is built
        // from all members, connected or not.
        const people = await storage.chat.members(event.channelId);
        const members = people.map((member) => member.user_id).filter((id) => hub.has(id));
        if (members.length === 0) return;
        const [channel, row] = await Promise.all([
          storage.chat.channelById(event.channelId),
          storage.chat.message(event.channelId, event.messageId),
        ]);
        // The rows are read after the event was made and may be gone by now; then there is nothing
        // to tell.
        if (channel === undefined || row === undefined) return;
        const message = await chat.messageRecord(row, channel.url, people);
        for (const memberId of members) {
          const seen = await chat.channelRecord(channel, memberId);
          // The sender gets only the changed channel. With 3 sending to 7, 7 receives the message
          // and then the channel, 3 just the channel.
          if (memberId !== row.sender_id) {
            hub.send(memberId, { type: 'message_received', channel: seen, message });
          }
          hub.send(memberId, { type: 'channel_changed', channel: seen });
        }
        return;
      }
      case 'chat_read': {
        const others = event.moved
          ? (await localMembers(event.channelId)).filter((id) => id !== event.userId)
          : [];
        // Spares the channel read when neither the reader nor another member to be told is
        // connected here.
        if (!hub.has(event.userId) && others.length === 0) return;
        const channel = await storage.chat.channelById(event.channelId);
        if (channel === undefined) return;
        if (hub.has(event.userId)) {
          hub.send(event.userId, {
            type: 'channel_changed',
            channel: await chat.channelRecord(channel, event.userId),
          });
        }
        for (const memberId of others) {
          hub.send(memberId, {
            type: 'read_marks_changed',
            channel: await chat.channelRecord(channel, memberId),
          });
        }
        return;
      }
      case 'signed_out': {
        // Closed only where the session or the device is really gone: one registered again
        // meanwhile keeps listening.
        for (const session of hub.sessionsOf(event.userId)) {
          // The event names no sessions, so each one of the account connected here is looked up.
          if (!(await storage.sessions.exists(session))) hub.endSession(event.userId, session);
        }
        const here = event.deviceIds.filter((deviceId) => push.has(deviceId));
        if (here.length === 0) return;
        const registered = new Set(await storage.devices.registered(here));
        // With devices a and b here and only b still registered, a alone is closed.
        for (const deviceId of here) if (!registered.has(deviceId)) push.closeDevice(deviceId);
        return;
      }
      case 'chat_left': {
        const members = await localMembers(event.channelId);
        if (members.length === 0) return;
        const channel = await storage.chat.channelById(event.channelId);
        if (channel === undefined) return;
        for (const memberId of members) {
          hub.send(memberId, {
            type: 'channel_changed',
            channel: await chat.channelRecord(channel, memberId),
          });
        }
        return;
      }
      case 'chat_joined': {
        const members = await localMembers(event.channelId);
        if (members.length === 0) return;
        const channel = await storage.chat.channelById(event.channelId);
        if (channel === undefined) return;
        for (const joinedId of event.userIds) {
          const user = await chat.chatUser(joinedId);
          if (user === null) continue;
          // One message per joined user and connected member: 2 joined and 3 connected make 6.
          for (const memberId of members) {
            hub.send(memberId, {
              type: 'user_joined',
              channel: await chat.channelRecord(channel, memberId),
              user,
            });
          }
        }
      }
    }
  };
}
