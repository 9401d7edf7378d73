export type {
  ChannelHandler,
  ChannelListQuery,
  ChatChannel,
  ChatClient,
  ChatMessage,
  ChatMessageKind,
  ChatService,
  ChatSettings,
  ChatUser,
  ConnectionHandler,
  PreviousMessageListQuery,
  PushTokenKind,
} from './types';
export { ChatRefusal, MAX_MESSAGE_LENGTH, MESSAGE_PAGE_SIZE } from './types';

/** The chat service of the build's service mode. */
export { chatService } from './chatService';
