import { API_BASE_URL, SERVICE_MODE } from '@/core/config/deployment';

import { createLocalChatService } from './localChat';
import { createSendbirdChatService } from './sendbirdChat';
import type { ChatService } from './types';

export type {
  ChannelHandler,
  ChannelListQuery,
  ChatChannel,
  ChatClient,
  ChatMessage,
  ChatMessageKind,
  ChatService,
  ChatUser,
  ConnectionHandler,
  PreviousMessageListQuery,
  PushTokenKind,
} from './types';
export { MAX_MESSAGE_LENGTH, MESSAGE_PAGE_SIZE } from './types';

// Hosted builds talk to Sendbird with the app id the root passes in; every other build uses the
// reference backend's relay, beside the API.
export const chatService: ChatService =
  SERVICE_MODE === 'hosted'
    ? createSendbirdChatService()
    : createLocalChatService({ apiBaseUrl: () => API_BASE_URL });
