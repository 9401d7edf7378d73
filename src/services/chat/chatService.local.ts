import { API_BASE_URL } from '@/core/config/deployment';

import { createLocalChatService } from './localChat';
import type { ChatService } from './types';

// The reference backend's relay, beside the API.
export const chatService: ChatService = createLocalChatService({ apiBaseUrl: () => API_BASE_URL });
