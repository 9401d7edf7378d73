import { createLocalChatService } from './localChat';

export type {
  ChannelHandler,
  ChatChannel,
  ChatClient,
  ChatService,
  ChatUser,
  PushTokenKind,
} from './types';

export const chatService = createLocalChatService();
