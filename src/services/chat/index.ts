import { createLocalChatService } from './localChat';

export type { ChatClient, ChatService } from './types';

export const chatService = createLocalChatService();
