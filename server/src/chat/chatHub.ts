/** The part of a WebSocket the hub uses. */
export interface ChatSocket {
  readonly readyState: number;
  send(data: string): void;
}

const OPEN = 1;

/** Open chat sockets by the id of the account that proved its session on them. */
export class ChatHub {
  private readonly sockets = new Map<number, Set<ChatSocket>>();

  add(userId: number, socket: ChatSocket): void {
    let set = this.sockets.get(userId);
    if (set === undefined) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
  }

  remove(userId: number, socket: ChatSocket): void {
    const set = this.sockets.get(userId);
    if (set === undefined) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(userId);
  }

  /** Whether the account has a socket here. */
  has(userId: number): boolean {
    return this.sockets.has(userId);
  }

  /** Sends an event to every open socket of the account. */
  send(userId: number, event: object): void {
    const set = this.sockets.get(userId);
    if (set === undefined) return;
    const text = JSON.stringify(event);
    for (const socket of set) if (socket.readyState === OPEN) socket.send(text);
  }
}
