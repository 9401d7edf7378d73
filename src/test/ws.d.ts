// The WebSocket client the chat tests use in node; the package ships no types of its own.
declare module 'ws' {
  import { EventEmitter } from 'node:events';

  class WebSocket extends EventEmitter {
    constructor(address: string, options?: { headers?: Record<string, string> });
    static readonly OPEN: number;
    readonly readyState: number;
    send(data: string): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
  }

  export default WebSocket;
  export { WebSocket };
}
