import type { ChatClient, ChatService } from './types';

export type LocalChatClient = ChatClient & {
  readonly appId: string;
  readonly state: 'foreground' | 'background';
};

/** Works without the hosted chat service: an in-process client. */
export function createLocalChatService(): ChatService {
  let client: LocalChatClient | null = null;
  return {
    createClient(appId) {
      if (client) return client;
      let state: LocalChatClient['state'] = 'foreground';
      client = {
        appId,
        get state() {
          return state;
        },
        setForegroundState() {
          state = 'foreground';
        },
        setBackgroundState() {
          state = 'background';
        },
      };
      return client;
    },
    getClient: () => client,
  };
}
