export type {
  ChannelHandler,
  ChatChannel,
  ChatClient,
  ChatService,
  ChatUser,
  PushTokenKind,
} from './types';

/** The chat service of the build's service mode. */
export { chatService } from './chatService';
