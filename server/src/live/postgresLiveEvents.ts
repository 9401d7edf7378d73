import pg from 'pg';

import type { LiveEvent, LiveEventHandler, LiveEvents } from './liveEvents';
import { DEVICE_ID } from '../push/pushHub';

/** The channel every instance of the backend listens on. */
export const LIVE_CHANNEL = 'nocturo_live';
// NOTIFY takes at most 8000 bytes; a push to many guests goes out in parts.
const IDS_PER_NOTIFICATION = 400;
const RECONNECT_MS = 1000;

function isLiveEvent(value: unknown): value is LiveEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  const id = (field: unknown) => Number.isSafeInteger(field);
  const ids = (field: unknown) => Array.isArray(field) && field.every(id);
  switch (event.type) {
    case 'push':
      return ids(event.notificationIds);
    case 'chat_message':
      return id(event.channelId) && id(event.messageId);
    case 'chat_read':
      return (
        id(event.channelId) &&
        id(event.userId) &&
        (event.moved === undefined || typeof event.moved === 'boolean')
      );
    case 'chat_joined':
      return id(event.channelId) && ids(event.userIds);
    case 'chat_left':
      return id(event.channelId);
    case 'signed_out':
      return (
        id(event.userId) &&
        Array.isArray(event.deviceIds) &&
        event.deviceIds.every((device) => typeof device === 'string' && DEVICE_ID.test(device))
      );
    default:
      return false;
  }
}

/**
 * Events of one lane are delivered one after the other, in the order the database sent them
 * (a channel's, an account's); lanes run side by side.
 */
function laneOf(event: LiveEvent): string {
  switch (event.type) {
    case 'push':
      return `push ${event.notificationIds[0] ?? ''}`;
    case 'signed_out':
      return `account ${event.userId}`;
    default:
      return `channel ${event.channelId}`;
  }
}

/** An event as one or more payloads, each within NOTIFY's limit. */
function payloads(event: LiveEvent): string[] {
  if (event.type !== 'push' || event.notificationIds.length <= IDS_PER_NOTIFICATION) {
    return [JSON.stringify(event)];
  }
  const parts: string[] = [];
  for (let start = 0; start < event.notificationIds.length; start += IDS_PER_NOTIFICATION) {
    parts.push(
      JSON.stringify({
        type: 'push',
        notificationIds: event.notificationIds.slice(start, start + IDS_PER_NOTIFICATION),
      }),
    );
  }
  return parts;
}

/**
 * Events across every instance on one PostgreSQL database, through LISTEN/NOTIFY: an instance
 * notifies the channel, and each (itself included) receives the event on its listening
 * connection and delivers it to its own sockets, those of one channel or account in the order
 * the database sent them (laneOf). While the listening connection is lost (it is opened again
 * after a second) events pass this instance by; clients read what they missed when they look
 * again.
 */
export class PostgresLiveEvents implements LiveEvents {
  private listener: pg.Client | null = null;
  private handler: LiveEventHandler | null = null;
  /** The last delivery of each lane still running. */
  private readonly lanes = new Map<string, Promise<void>>();
  private closed = false;
  private reconnect: NodeJS.Timeout | null = null;

  private constructor(
    private readonly url: string,
    private readonly notifier: pg.Pool,
    private readonly onError: (error: unknown) => void,
  ) {}

  static async connect(
    url: string,
    onError: (error: unknown) => void = () => undefined,
  ): Promise<PostgresLiveEvents> {
    const notifier = new pg.Pool({ connectionString: url, max: 2 });
    notifier.on('error', onError);
    const events = new PostgresLiveEvents(url, notifier, onError);
    try {
      await events.openListener();
    } catch (error) {
      await notifier.end();
      throw error;
    }
    return events;
  }

  private async openListener(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      if (message.channel !== LIVE_CHANNEL || message.payload === undefined) return;
      let event: unknown;
      try {
        event = JSON.parse(message.payload);
      } catch {
        return;
      }
      if (!isLiveEvent(event)) return;
      const handler = this.handler;
      if (handler === null) return;
      const lane = laneOf(event);
      const delivered = (this.lanes.get(lane) ?? Promise.resolve())
        .then(() => handler(event))
        .catch(this.onError);
      this.lanes.set(lane, delivered);
      void delivered.then(() => {
        if (this.lanes.get(lane) === delivered) this.lanes.delete(lane);
      });
    });
    const lost = (error?: unknown) => {
      if (this.listener !== client) return;
      this.listener = null;
      if (error !== undefined) this.onError(error);
      client.end().catch(() => undefined);
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    await client.connect();
    await client.query(`LISTEN ${LIVE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnect !== null) return;
    this.reconnect = setTimeout(() => {
      this.reconnect = null;
      this.openListener().catch((error: unknown) => {
        this.onError(error);
        this.scheduleReconnect();
      });
    }, RECONNECT_MS);
  }

  /**
   * What happened is stored already: an event that cannot be sent is told to the log, as one
   * missed while listening is, and the request that made it still succeeds.
   */
  async publish(event: LiveEvent): Promise<void> {
    try {
      for (const payload of payloads(event)) {
        await this.notifier.query('SELECT pg_notify($1, $2)', [LIVE_CHANNEL, payload]);
      }
    } catch (error) {
      this.onError(error);
    }
  }

  listen(handler: LiveEventHandler): void {
    this.handler = handler;
  }

  /** Resolves once the events received so far are delivered. */
  async settled(): Promise<void> {
    await Promise.all(this.lanes.values());
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnect !== null) clearTimeout(this.reconnect);
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.settled();
    await this.notifier.end();
  }
}
