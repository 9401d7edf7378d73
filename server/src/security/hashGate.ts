import { ApiError } from '../http/apiError';

/**
 * Bounds the memory-hard password hashes (about 128 MiB each at the default cost): at most
 * `running` at once, at most `waiting` more queued behind them. Anything beyond is refused at
 * once rather than queued, so that a burst of sign-ups or logins cannot exhaust memory.
 */
export class HashGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) {
        throw new ApiError('busy', 'The server is busy. Please try again in a moment.');
      }
      await new Promise<void>((start) => this.queue.push(start));
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
