/*
 * Runs the hosted-service chat client against a fake of the SDK module, so no network is involved.
 * Each test calls setUp for its own service, client and fake instance, scripts what the fake
 * returns, then checks two directions: which SDK calls the client makes, and which plain records
 * come back through results or handlers. Event tests register an app handler first, take the
 * matching SDK handler from the fake by its id, and call it as the SDK would. Tests of blocking,
 * read marks and the unread total also depend on whether connect has run, because the client then
 * knows who the current user is.
 */
import SendbirdChat from '@sendbird/chat';

import { createSendbirdChatService } from './sendbirdChat';
import type { ChatChannel } from './types';
import type { FakeSendbird } from '../../../jest/mocks/sendbirdChat';

/**
 * The mocked module exposes the list of fake instances beside the SDK's own exports. requireMock
 * reaches that extra export with a type, which a plain import of the package would not offer.
 */
const { sendbirdInstances } = jest.requireMock<{ sendbirdInstances: FakeSendbird[] }>(
  '@sendbird/chat',
);

/**
 * A loose view of an SDK handler object: the tests invoke its callbacks by name with partial
 * objects that the SDK's real parameter types would reject.
 */
type Handlers = Record<string, (...args: unknown[]) => void>;

const ana = { userId: 'ana@x.de', nickname: 'Ana', profileUrl: 'http://p.test/a.jpg' };
const ben = { userId: 'ben@x.de', nickname: 'Ben', profileUrl: '' };

/**
 * The shared fields of a message; the caller adds what tells the kinds apart, such as messageType,
 * sender or url. The id is a number here, while the app's records carry it as a string.
 */
function sdkMessage(fields: Record<string, unknown>) {
  return { messageId: 7, channelUrl: 'ch-1', createdAt: 1_520_000_000_000, ...fields };
}

/**
 * Builds a channel with two members and two unread messages. The overrides are spread last, so
 * they win over the defaults. There is no getReadStatus by default: calling it throws, which the
 * client turns into empty read marks, so a test that needs marks must supply the method.
 */
function sdkChannel(fields: Record<string, unknown> = {}) {
  // The explicit type is needed because refresh returns the very object being initialised. It
  // reads the variable only when called, by which time the assignment is done.
  const channel: Record<string, unknown> & {
    markAsRead: jest.Mock;
    refresh: jest.Mock;
    createPreviousMessageListQuery: jest.Mock;
    sendUserMessage: jest.Mock;
  } = {
    url: 'ch-1',
    members: [ana, ben],
    lastMessage: sdkMessage({ messageType: 'user', message: 'last', sender: ben }),
    unreadMessageCount: 2,
    markAsRead: jest.fn(async () => {}),
    refresh: jest.fn(async (): Promise<unknown> => channel),
    createPreviousMessageListQuery: jest.fn((_params: { limit: number }) => ({
      hasNext: true,
      load: jest.fn(async () => [sdkMessage({ messageType: 'user', message: 'old', sender: ana })]),
    })),
    sendUserMessage: jest.fn(),
    ...fields,
  };
  return channel;
}

function setUp() {
  const service = createSendbirdChatService();
  const client = service.createClient({ appId: 'APP-ID', apiBaseUrl: '' });
  // The newest fake belongs to the client just created, as each setUp makes a fresh service whose
  // createClient initialises the SDK again. Taking it before createClient would give a previous
  // test's instance, or none.
  const sb = sendbirdInstances.at(-1) as FakeSendbird;
  return { service, client, sb };
}

test('one SDK instance per process, made with the app id and the group channel module', () => {
  const { service, client } = setUp();
  // The second call passes another app id and still gets the first client; its settings are
  // ignored.
  expect(service.createClient({ appId: 'OTHER', apiBaseUrl: '' })).toBe(client);
  expect(service.getClient()).toBe(client);
  // Checking the last init call also shows that the call with 'OTHER' did not reach the SDK: the
  // latest app id seen is still 'APP-ID'.
  expect(SendbirdChat.init).toHaveBeenLastCalledWith({
    appId: 'APP-ID',
    modules: [expect.any(Object)],
  });
});

test('connects by user id alone: the backend session never goes to the hosted service', async () => {
  const { client, sb } = setUp();
  await client.connect('ana@x.de', { sessionToken: 'secret-session' });
  expect(sb.connect).toHaveBeenCalledWith('ana@x.de');
  // Serialising every recorded call catches the token in any argument position, or nested in an
  // object, which the check above on the user id does not spell out.
  expect(JSON.stringify(sb.connect.mock.calls)).not.toContain('secret-session');
});

describe('records handed to the screens', () => {
  // Each row gives an SDK message and only the fields of the record that depend on its kind. A
  // field the SDK message lacks must come out as an empty string, or as null for the sender, never
  // as undefined.
  test.each([
    [
      'a text message',
      sdkMessage({ messageType: 'user', message: '<b>hi</b>', sender: ana }),
      { kind: 'user', message: '<b>hi</b>', sender: ana, url: '' },
    ],
    [
      'a file',
      sdkMessage({ messageType: 'file', url: 'http://f.test/p.jpg', sender: ben }),
      { kind: 'file', message: '', sender: ben, url: 'http://f.test/p.jpg' },
    ],
    [
      'an admin message without sender',
      sdkMessage({ messageType: 'admin', message: 'Welcome' }),
      { kind: 'admin', message: 'Welcome', sender: null, url: '' },
    ],
  ])('%s', async (_case, message, expected) => {
    // No connect here, so there is no current user; the members carry no isBlockedByMe flag, which
    // leaves blockedByMe false.
    const { client, sb } = setUp();
    const channel = sdkChannel({ lastMessage: message });
    sb.groupChannel.createMyGroupChannelListQuery.mockReturnValue({
      hasNext: false,
      next: async () => [channel],
    });
    const [record] = await client.createChannelListQuery().next();
    expect(record).toEqual({
      url: 'ch-1',
      members: [ana, ben],
      unreadMessageCount: 2,
      blockedByMe: false,
      readMarks: {},
      lastMessage: {
        messageId: '7',
        channelUrl: 'ch-1',
        createdAt: 1_520_000_000_000,
        ...expected,
      },
    });
  });
});

describe('blocking and read marks', () => {
  test('the list leaves out the channels of people the user blocked', async () => {
    const { client, sb } = setUp();
    // The connection matters to the result: the client skips the current user's own member entry
    // when looking for blocks. In the second channel Ana's own entry has isBlockedByMe set, so
    // without knowing that Ana is the current user the client would drop that channel too.
    await client.connect('ana@x.de');
    const blocked = sdkChannel({
      url: 'ch-blocked',
      members: [
        { ...ana, isBlockedByMe: false },
        { ...ben, isBlockedByMe: true },
      ],
    });
    // Being blocked by the other hides nothing; only one's own block does.
    const blockingMe = sdkChannel({
      url: 'ch-open',
      members: [
        { ...ana, isBlockedByMe: true },
        { ...ben, isBlockedByMe: false, isBlockingMe: true },
      ],
    });
    sb.groupChannel.createMyGroupChannelListQuery.mockReturnValue({
      hasNext: false,
      next: async () => [blocked, blockingMe],
    });
    const page = await client.createChannelListQuery().next();
    expect(page.map((channel) => [channel.url, channel.blockedByMe])).toEqual([['ch-open', false]]);
  });

  test('block and unblock go to the SDK by user id, once connected', async () => {
    const { client, sb } = setUp();
    // The refusal arrives as a rejected promise rather than a synchronous throw, and it must be
    // checked before connect gives the client a current user.
    await expect(client.blockUser('ben@x.de')).rejects.toThrow('not connected');
    await client.connect('ana@x.de');
    await client.blockUser('ben@x.de');
    await client.unblockUser('ben@x.de');
    expect(sb.blockUserWithUserId).toHaveBeenCalledWith('ben@x.de');
    expect(sb.unblockUserWithUserId).toHaveBeenCalledWith('ben@x.de');
  });

  test('the other members’ read times, from the SDK’s read status, reach the screen', async () => {
    const { client, sb } = setUp();
    await client.connect('ana@x.de');
    const onReadMarksChanged = jest.fn();
    client.addChannelHandler('ChatScreen', { onReadMarksChanged });
    const channel = sdkChannel({
      getReadStatus: jest.fn(() => ({
        'ana@x.de': { reader: ana, readAt: 1_000 },
        'ben@x.de': { reader: ben, readAt: 2_000 },
      })),
    });
    // The id list passed second is what the SDK supplies, but the client reads the marks from the
    // channel itself. Ana's 1000 is left out as her own mark, and only Ben's 2000 remains.
    (sb.channelHandlers.get('ChatScreen') as unknown as Handlers).onUserMarkedRead(channel, [
      'ben@x.de',
    ]);
    expect(onReadMarksChanged).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'ch-1', readMarks: { 'ben@x.de': 2_000 } }),
    );
  });
});

describe('operations on a channel', () => {
  // Prepares a channel that the client can fetch by URL but has not met yet. The record's values
  // differ from the SDK channel's (0 unread against 2), so a result taken from the SDK can be told
  // from the record passed in.
  async function known() {
    const { client, sb } = setUp();
    const channel = sdkChannel();
    sb.groupChannel.getChannel.mockResolvedValue(channel);
    const record: ChatChannel = {
      url: 'ch-1',
      members: [],
      lastMessage: null,
      unreadMessageCount: 0,
      blockedByMe: false,
      readMarks: {},
    };
    return { client, sb, channel, record };
  }

  test('pages of 20 earlier messages through the SDK channel', async () => {
    const { client, channel, record } = await known();
    const query = client.createPreviousMessageListQuery(record);
    // The channel is still unknown to the client at this point, so no SDK query exists; hasNext
    // must say true all the same, or a screen would never ask for the first page.
    expect(query.hasNext).toBe(true);
    expect((await query.load()).map((message) => message.message)).toEqual(['old']);
    expect(channel.createPreviousMessageListQuery).toHaveBeenCalledWith({ limit: 20 });
  });

  test.each([
    [
      'succeeds',
      (handlers: Handlers) =>
        handlers.succeeded(sdkMessage({ messageType: 'user', message: 'yo' })),
    ],
    ['fails', (handlers: Handlers) => handlers.failed(new Error('not connected'))],
  ])('a sent message %s through the SDK callbacks', async (outcome, settle) => {
    const { client, channel, record } = await known();
    const handlers: Handlers = {};
    // Imitates the SDK's request object: each registration stores its callback and returns the
    // same object, so the calls can be chained. Nothing settles until the test invokes a stored
    // callback.
    channel.sendUserMessage.mockImplementation(() => {
      const request = {
        onSucceeded: (fn: () => void) => ((handlers.succeeded = fn), request),
        onFailed: (fn: () => void) => ((handlers.failed = fn), request),
      };
      return request;
    });
    const sent = client.sendUserMessage(record, 'yo');
    // The client first awaits the channel lookup and only then sends. Waiting for setImmediate
    // lets those promise steps finish; without it the callbacks would not be registered yet when
    // settle runs.
    await new Promise((resolve) => setImmediate(resolve));
    expect(channel.sendUserMessage).toHaveBeenCalledWith({ message: 'yo', data: '' });
    settle(handlers);
    if (outcome === 'succeeds') await expect(sent).resolves.toMatchObject({ message: 'yo' });
    else await expect(sent).rejects.toThrow('not connected');
  });

  test('a distinct channel with the other person', async () => {
    const { client, sb } = await known();
    await client.connect('ana@x.de');
    sb.groupChannel.createChannel.mockResolvedValue(sdkChannel());
    const channel = await client.createDistinctChannel(['ben@x.de']);
    expect(sb.groupChannel.createChannel).toHaveBeenCalledWith({
      invitedUserIds: ['ben@x.de'],
      isDistinct: true,
    });
    expect(channel.url).toBe('ch-1');
  });

  test('read marks and refreshes go to the SDK channel', async () => {
    const { client, channel, record } = await known();
    await client.markAsRead(record);
    const fresh = await client.refreshChannel(record);
    expect(channel.markAsRead).toHaveBeenCalled();
    // The count of 2 comes from the SDK channel, while the record passed in said 0, so the
    // refreshed state is returned in a new record.
    expect(fresh.unreadMessageCount).toBe(2);
  });
});

describe('handlers by id', () => {
  test('SDK events reach the app handler as records until it is removed', async () => {
    const { client, sb } = setUp();
    const received = jest.fn();
    const changed = jest.fn();
    client.addChannelHandler('ChatScreen', {
      onMessageReceived: received,
      onChannelChanged: changed,
    });
    const sdkHandler = sb.channelHandlers.get('ChatScreen') as unknown as Handlers;
    sdkHandler.onMessageReceived(
      sdkChannel(),
      sdkMessage({ messageType: 'user', message: 'hey', sender: ben }),
    );
    sdkHandler.onChannelChanged(sdkChannel({ unreadMessageCount: 5 }));
    expect(received).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'ch-1' }),
      expect.objectContaining({ message: 'hey', sender: ben }),
    );
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ unreadMessageCount: 5 }));
    client.removeChannelHandler('ChatScreen');
    expect(sb.groupChannel.removeGroupChannelHandler).toHaveBeenCalledWith('ChatScreen');
    expect(sb.channelHandlers.has('ChatScreen')).toBe(false);
  });

  test('a reconnection is reported to the connection handler', () => {
    const { client, sb } = setUp();
    const back = jest.fn();
    client.addConnectionHandler('ConnectionHandlerInList', { onReconnectSucceeded: back });
    (
      sb.connectionHandlers.get('ConnectionHandlerInList') as unknown as Handlers
    ).onReconnectSucceeded();
    expect(back).toHaveBeenCalledTimes(1);
    client.removeConnectionHandler('ConnectionHandlerInList');
    expect(sb.connectionHandlers.size).toBe(0);
  });
});

test('a push token the SDK could not register yet is kept for after the connect', async () => {
  const { client, sb } = setUp();
  // Only the first registration answers 'pending'; the second falls back to the fake's default
  // answer. The token is therefore held after the first call and dropped after the second.
  sb.registerFCMPushTokenForCurrentUser.mockResolvedValueOnce('pending');
  await client.registerPushTokenForCurrentUser('fcm', 'fcm-1');
  expect(client.getPendingPushToken('fcm')).toBe('fcm-1');
  await client.registerPushTokenForCurrentUser('fcm', 'fcm-1');
  expect(client.getPendingPushToken('fcm')).toBeNull();
  expect(sb.registerAPNSPushTokenForCurrentUser).not.toHaveBeenCalled();
});

test('the unread total needs a connection', async () => {
  const { client, sb } = setUp();
  await expect(client.getTotalUnreadMessageCount()).rejects.toThrow('not connected');
  await client.connect('ana@x.de');
  sb.groupChannel.getTotalUnreadMessageCount.mockResolvedValue(3);
  await expect(client.getTotalUnreadMessageCount()).resolves.toBe(3);
});
