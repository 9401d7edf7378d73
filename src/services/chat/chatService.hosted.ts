import { createSendbirdChatService } from './sendbirdChat';
import type { ChatService } from './types';

// Sendbird, with the app id the root passes in.
export const chatService: ChatService = createSendbirdChatService();
