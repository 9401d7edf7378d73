/** Device ids as the push service gives them (UUIDs and the like). */
export const DEVICE_ID = /^[A-Za-z0-9._:-]{1,200}$/;

/** The part of a WebSocket the hub uses. */
export interface PushSocket {
  readonly readyState: number;
  send(data: string): void;
}

const OPEN = 1;

export interface PushMessage {
  type: 'notification';
  title: string;
  body: string;
  data: { eventId: number; notificationId: number };
}

/** Open push sockets by device id: the local stand-in for the push service. */
export class PushHub {
  private readonly sockets = new Map<string, Set<PushSocket>>();

  add(deviceId: string, socket: PushSocket): void {
    let set = this.sockets.get(deviceId);
    if (set === undefined) {
      set = new Set();
      this.sockets.set(deviceId, set);
    }
    set.add(socket);
  }

  remove(deviceId: string, socket: PushSocket): void {
    const set = this.sockets.get(deviceId);
    if (set === undefined) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(deviceId);
  }

  /** Sends to every open socket of the device; answers how many received it. */
  deliver(deviceId: string, message: PushMessage): number {
    const set = this.sockets.get(deviceId);
    if (set === undefined) return 0;
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const socket of set) {
      if (socket.readyState !== OPEN) continue;
      socket.send(text);
      delivered += 1;
    }
    return delivered;
  }
}
