import { createHash, timingSafeEqual } from 'node:crypto';

/** Device ids as the push service gives them (UUIDs and the like). */
export const DEVICE_ID = /^[A-Za-z0-9._:-]{1,200}$/;

/** The part of a WebSocket the hub uses. */
export interface PushSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;

export interface PushMessage {
  type: 'notification';
  title: string;
  body: string;
  data: { eventId: number; notificationId: number };
}

/** Compared as digests so that neither the length nor the content leaks through timing. */
function digest(pushToken: string): Buffer {
  return createHash('sha256').update(pushToken).digest();
}

interface Listening {
  socket: PushSocket;
  tokenDigest: Buffer;
}

/**
 * Open push sockets by device id: the local stand-in for the push service. A device id is no
 * secret, so a socket also proves the push token the device registered with `/auth/set_device`;
 * a message goes only to sockets that proved the token stored for that device.
 */
export class PushHub {
  private readonly sockets = new Map<string, Set<Listening>>();

  add(deviceId: string, pushToken: string, socket: PushSocket): void {
    let set = this.sockets.get(deviceId);
    if (set === undefined) {
      set = new Set();
      this.sockets.set(deviceId, set);
    }
    set.add({ socket, tokenDigest: digest(pushToken) });
  }

  remove(deviceId: string, socket: PushSocket): void {
    const set = this.sockets.get(deviceId);
    if (set === undefined) return;
    for (const listening of set) if (listening.socket === socket) set.delete(listening);
    if (set.size === 0) this.sockets.delete(deviceId);
  }

  /** Closes every socket of the device: it is no longer registered to anyone. */
  closeDevice(deviceId: string): void {
    const set = this.sockets.get(deviceId);
    if (set === undefined) return;
    this.sockets.delete(deviceId);
    for (const { socket } of set) socket.close(1008, 'device signed out');
  }

  /** Whether the device has a socket here. */
  has(deviceId: string): boolean {
    return this.sockets.has(deviceId);
  }

  /** The devices with a socket here. */
  deviceIds(): string[] {
    return [...this.sockets.keys()];
  }

  /** Sends to every open socket of the device holding its push token; answers how many received it. */
  deliver(deviceId: string, pushToken: string, message: PushMessage): number {
    const set = this.sockets.get(deviceId);
    if (set === undefined || pushToken === '') return 0;
    const expected = digest(pushToken);
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const { socket, tokenDigest } of set) {
      if (socket.readyState !== OPEN || !timingSafeEqual(tokenDigest, expected)) continue;
      socket.send(text);
      delivered += 1;
    }
    return delivered;
  }
}
