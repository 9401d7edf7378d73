/** The process-wide client of the chat service, as the app uses it. */
export type ChatClient = {
  /** The app came to the foreground. */
  setForegroundState(): void;
  /** The app went to the background. */
  setBackgroundState(): void;
};

export type ChatService = {
  /** Creates the one client of the process; later calls return the same client. */
  createClient(appId: string): ChatClient;
  /** The client created earlier, or null before the root has created it. */
  getClient(): ChatClient | null;
};
