import { createLocalChatService } from './localChat';
import type { ChatService } from './types';

// The reference backend's relay, beside the API the root creates the client with.
export const chatService: ChatService = createLocalChatService({});
