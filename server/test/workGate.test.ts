/*
 * Shows when the gate starts, queues or refuses work, by the order in which jobs write their names
 * to a log. Jobs made by `work` hold their units until `finish` is called, so a test starts some,
 * waits with `settle`, compares the log, then frees units and looks again.
 */
import { WorkGate } from '../src/security/workGate';

/** Work that runs until the test lets it finish, and says when it started. */
function work(log: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: async () => {
      log.push(name);
      await done;
      return name;
    },
    finish,
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the gate has started whatever
 * it can; read sooner, the log could miss a start.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the work gate', () => {
  test('runs its capacity at once, queues the next in arrival order, refuses the rest busy', async () => {
    const gate = new WorkGate(2, 2);
    const log: string[] = [];
    const jobs = ['a', 'b', 'c', 'd', 'e'].map((name) => work(log, name));
    // The refusal of 'e' is caught at once and becomes a value; otherwise it would be an unhandled
    // rejection during `settle`.
    const outcomes = jobs.map((job) => gate.run(job.run).catch((error: Error) => error));
    await settle();
    expect(log).toEqual(['a', 'b']);
    await expect(outcomes[4]).resolves.toMatchObject({
      code: 'busy',
      message: 'The server is busy. Please try again in a moment.',
    });
    jobs[1].finish();
    await settle();
    expect(log).toEqual(['a', 'b', 'c']);
    jobs[0].finish();
    jobs[2].finish();
    await settle();
    expect(log).toEqual(['a', 'b', 'c', 'd']);
    jobs[3].finish();
    expect(await Promise.all(outcomes.slice(0, 4))).toEqual(['a', 'b', 'c', 'd']);
  });

  test('work of several units waits until they are free, and nobody overtakes it', async () => {
    // Small takes 2 of 4 units. Big needs 3 and waits; after needs 1, which would fit, but waits
    // behind it. Then 3 + 1 fill the gate.
    const gate = new WorkGate(4, 10);
    const log: string[] = [];
    const small = work(log, 'small');
    const big = work(log, 'big');
    const after = work(log, 'after');
    const runs = [gate.run(small.run, 2), gate.run(big.run, 3), gate.run(after.run, 1)];
    await settle();
    // One unit is free, but the queue's first needs three.
    expect(log).toEqual(['small']);
    small.finish();
    await settle();
    expect(log).toEqual(['small', 'big', 'after']);
    big.finish();
    after.finish();
    await Promise.all(runs);
  });

  test('work larger than the whole gate runs alone', async () => {
    const gate = new WorkGate(2, 2);
    const log: string[] = [];
    const huge = work(log, 'huge');
    const next = work(log, 'next');
    const runs = [gate.run(huge.run, 7), gate.run(next.run)];
    await settle();
    expect(log).toEqual(['huge']);
    huge.finish();
    await settle();
    expect(log).toEqual(['huge', 'next']);
    next.finish();
    await Promise.all(runs);
  });

  test('work that fails frees its units', async () => {
    // With no queue, the second run would be refused if the failed one still held the only unit.
    const gate = new WorkGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(gate.run(() => Promise.resolve('fine'))).resolves.toBe('fine');
  });
});
