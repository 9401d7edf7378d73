// The Sendbird SDK opens sockets and timers at init that keep jest from exiting. This double has
// the calls the app makes, each a jest.fn, and keeps the handlers so tests can fire SDK events.

type Params = Record<string, unknown>;

/**
 * Stands in for both ConnectionHandler and GroupChannelHandler. Copying the params onto the
 * instance lets a test take a handler out of one of the maps and call a callback on it directly,
 * while params still holds the object as it was passed.
 */
class HandlerParams {
  constructor(readonly params: Params) {
    Object.assign(this, params);
  }
}

export class FakeSendbird {
  currentUser: { userId: string; nickname: string; profileUrl: string } | null = null;
  readonly connectionHandlers = new Map<string, HandlerParams>();
  readonly channelHandlers = new Map<string, HandlerParams>();

  /**
   * Each connect starts from blank profile fields, so a nickname set by updateCurrentUserInfo is
   * gone after connecting again.
   */
  connect = jest.fn(async (userId: string) => {
    this.currentUser = { userId, nickname: '', profileUrl: '' };
    return this.currentUser;
  });
  setForegroundState = jest.fn();
  setBackgroundState = jest.fn();
  /**
   * Keeps the userId and builds a new object, so the user an earlier connect resolved with stays
   * as it was.
   */
  updateCurrentUserInfo = jest.fn(async ({ nickname, profileUrl }: Params) => {
    this.currentUser = { userId: this.currentUser?.userId ?? '', ...{ nickname, profileUrl } } as {
      userId: string;
      nickname: string;
      profileUrl: string;
    };
    return this.currentUser;
  });
  disconnect = jest.fn(async () => {
    this.currentUser = null;
  });
  registerAPNSPushTokenForCurrentUser = jest.fn(async (_token: string) => 'success');
  registerFCMPushTokenForCurrentUser = jest.fn(async (_token: string) => 'success');
  unregisterAPNSPushTokenForCurrentUser = jest.fn(async (_token: string) => 'success');
  unregisterFCMPushTokenForCurrentUser = jest.fn(async (_token: string) => 'success');
  blockUserWithUserId = jest.fn(async (_userId: string) => {});
  unblockUserWithUserId = jest.fn(async (_userId: string) => {});
  /**
   * The id is the map key: adding a second handler under the same id replaces the first, and
   * removal needs that same id.
   */
  addConnectionHandler = jest.fn((id: string, handler: HandlerParams) =>
    this.connectionHandlers.set(id, handler),
  );
  removeConnectionHandler = jest.fn((id: string) => this.connectionHandlers.delete(id));

  readonly groupChannel = {
    getTotalUnreadMessageCount: jest.fn(async () => 0),
    createMyGroupChannelListQuery: jest.fn(),
    getChannel: jest.fn(),
    createChannel: jest.fn(),
    addGroupChannelHandler: jest.fn((id: string, handler: HandlerParams) =>
      this.channelHandlers.set(id, handler),
    ),
    removeGroupChannelHandler: jest.fn((id: string) => this.channelHandlers.delete(id)),
  };
}

/**
 * Grows by one with each init, newest last, which is how a test reaches the double the app
 * created. Nothing here empties it.
 */
export const sendbirdInstances: FakeSendbird[] = [];

export const sendbirdChatMock = {
  __esModule: true,
  default: {
    init: jest.fn((_params: Params) => {
      const instance = new FakeSendbird();
      sendbirdInstances.push(instance);
      return instance;
    }),
  },
  ConnectionHandler: HandlerParams,
  PushTokenRegistrationState: { SUCCESS: 'success', PENDING: 'pending', ERROR: 'error' },
  sendbirdInstances,
};

export const groupChannelMock = {
  __esModule: true,
  GroupChannelModule: class GroupChannelModule {},
  GroupChannelHandler: HandlerParams,
};
