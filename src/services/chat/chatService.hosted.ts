import { logger } from '@/core/logger';

import type { ChatClient, ChatService, ChatUser } from './types';

function unreachable(): Error {
  return new Error('chat: not available in this build');
}

// Holds the hosted slot until the chat SDK's client is plugged in here. Every connect fails,
// which the screens already treat as an unreachable chat service.
function createUnavailableChatService(): ChatService {
  let client: ChatClient | null = null;
  return {
    createClient() {
      if (client) return client;
      logger.warn('chat is not set up in this build');
      client = {
        setForegroundState() {},
        setBackgroundState() {},
        connect: () => Promise.reject(unreachable()),
        currentUser: null,
        getPendingPushToken: () => null,
        registerPushTokenForCurrentUser: () => Promise.reject(unreachable()),
        updateCurrentUserInfo: (): Promise<ChatUser> => Promise.reject(unreachable()),
        getTotalUnreadMessageCount: () => Promise.reject(unreachable()),
        addChannelHandler() {},
        removeChannelHandler() {},
      };
      return client;
    },
    getClient: () => client,
  };
}

export const chatService: ChatService = createUnavailableChatService();
