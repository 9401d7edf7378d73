import { createLocalChatService } from './localChat';
import type { ChatService } from './types';

export const chatService: ChatService = createLocalChatService();
