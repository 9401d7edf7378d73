import { ApiError } from '../http/apiError';

/** The refusal of work beyond a gate's queue. */
export const serverBusy = (): ApiError =>
  new ApiError('busy', 'The server is busy. Please try again in a moment.');

/**
 * Bounds costly work (password hashes, picture decoding) by the memory it takes: work of
 * `capacity` units at once, at most `waiting` more queued behind it in arrival order. Anything
 * beyond is refused `busy` at once rather than queued, so that a burst cannot exhaust memory.
 */
export class WorkGate {
  private used = 0;
  private readonly queue: { units: number; start: () => void }[] = [];

  constructor(
    readonly capacity: number,
    private readonly waiting: number,
  ) {}

  /** Runs `work`, which takes `units` of the capacity (work larger than all of it runs alone). */
  async run<T>(work: () => Promise<T>, units = 1): Promise<T> {
    const taken = Math.min(Math.max(1, Math.ceil(units)), this.capacity);
    if (this.queue.length > 0 || this.used + taken > this.capacity) {
      if (this.queue.length >= this.waiting) throw serverBusy();
      await new Promise<void>((start) => this.queue.push({ units: taken, start }));
    } else {
      this.used += taken;
    }
    try {
      return await work();
    } finally {
      this.used -= taken;
      this.admit();
    }
  }

  /** Starts the next in line while their work fits; the units pass to them before they run. */
  private admit(): void {
    for (let next = this.queue[0]; next !== undefined; next = this.queue[0]) {
      if (this.used + next.units > this.capacity) return;
      this.queue.shift();
      this.used += next.units;
      next.start();
    }
  }
}
