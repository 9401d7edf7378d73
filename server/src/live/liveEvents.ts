/**
 * What happened that sockets are told about. Events carry ids only: every instance of the
 * backend reads from the database what it delivers to the sockets connected to it.
 */
export type LiveEvent =
  /** Push messages of these notifications are due. */
  | { type: 'push'; notificationIds: number[] }
  /** A message was sent in the channel. */
  | { type: 'chat_message'; channelId: number; messageId: number }
  /** The member read the channel; `moved` when their read mark moved (the others hear it). */
  | { type: 'chat_read'; channelId: number; userId: number; moved?: boolean }
  /** A channel was made; these members were invited to it. */
  | { type: 'chat_joined'; channelId: number; userIds: number[] }
  /** A member deleted their account; the others keep the channel. */
  | { type: 'chat_left'; channelId: number }
  /**
   * Sessions of the account ended (a logout, a new password); these devices were signed out
   * with them. Sockets of sessions and devices that are gone close.
   */
  | { type: 'signed_out'; userId: number; deviceIds: string[] };

export type LiveEventHandler = (event: LiveEvent) => Promise<void>;

/** Events told to every instance of the backend, this one included. */
export interface LiveEvents {
  /** Tells every instance; resolves once the event is on its way (here: delivered). */
  publish(event: LiveEvent): Promise<void>;
  /** The one handler of this instance, for the events of every instance. */
  listen(handler: LiveEventHandler): void;
  close(): Promise<void>;
}

/** One instance alone (the SQLite engine): events go straight to its own handler. */
export class LocalLiveEvents implements LiveEvents {
  private handler: LiveEventHandler | null = null;

  async publish(event: LiveEvent): Promise<void> {
    await this.handler?.(event);
  }

  listen(handler: LiveEventHandler): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.handler = null;
  }
}
