/** The part of a WebSocket the hub uses. */
export interface ChatSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;
/**
 * The close code of a socket whose session is missing or has ended (one of the codes WebSocket
 * leaves to applications): trying again with that session cannot succeed, so clients stop.
 */
export const SESSION_ENDED_CLOSE_CODE = 4001;

interface Listening {
  socket: ChatSocket;
  /** The SHA-256 of the session token the socket proved. */
  sessionHash: string;
}

/** Open chat sockets by the id of the account that proved its session on them. */
export class ChatHub {
  private readonly sockets = new Map<number, Set<Listening>>();

  add(userId: number, sessionHash: string, socket: ChatSocket): void {
    let set = this.sockets.get(userId);
    if (set === undefined) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add({ socket, sessionHash });
  }

  remove(userId: number, socket: ChatSocket): void {
    const set = this.sockets.get(userId);
    if (set === undefined) return;
    for (const listening of set) if (listening.socket === socket) set.delete(listening);
    if (set.size === 0) this.sockets.delete(userId);
  }

  /** Whether the account has a socket here. */
  has(userId: number): boolean {
    return this.sockets.has(userId);
  }

  /** The sessions the account's sockets here proved. */
  sessionsOf(userId: number): string[] {
    return [...new Set([...(this.sockets.get(userId) ?? [])].map((entry) => entry.sessionHash))];
  }

  /** Sends an event to every open socket of the account. */
  send(userId: number, event: object): void {
    const set = this.sockets.get(userId);
    if (set === undefined) return;
    const text = JSON.stringify(event);
    for (const { socket } of set) if (socket.readyState === OPEN) socket.send(text);
  }

  /** Closes the sockets that proved the session of `sessionHash`: it has ended. */
  endSession(userId: number, sessionHash: string): void {
    this.end(userId, (listening) => listening.sessionHash === sessionHash);
  }

  /** Closes every socket of the account: all its sessions have ended. */
  endAccount(userId: number): void {
    this.end(userId, () => true);
  }

  private end(userId: number, ended: (listening: Listening) => boolean): void {
    const set = this.sockets.get(userId);
    if (set === undefined) return;
    for (const listening of [...set]) {
      if (!ended(listening)) continue;
      set.delete(listening);
      listening.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
    }
    if (set.size === 0) this.sockets.delete(userId);
  }
}
