import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export type SpawnedBackend = {
  /** Everything the backend printed so far, for failure messages. */
  output(): string;
  /** Ends the process (SIGTERM, then SIGKILL after 5 s) and waits for it. */
  stop(): Promise<void>;
};

/**
 * Runs the reference backend (`server/src/main.ts`) as its own process on `port` with `env`
 * added to this one's, and resolves once it has said that it listens there: only then is the
 * port its own (something else may have held it). The log level is at least `info` for that.
 */
export async function spawnReferenceBackend(options: {
  port: number;
  env: Record<string, string>;
  onOutput?: (chunk: Buffer) => void;
  timeoutMs?: number;
}): Promise<SpawnedBackend> {
  let output = '';
  // As `npm run server` starts it, with libuv's thread pool sized to the cores.
  const child = spawn(
    process.execPath,
    ['-r', './server/threadPool.cjs', '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...options.env,
        PORT: String(options.port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    options.onOutput?.(chunk);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
  };

  const listening = `listening at http://127.0.0.1:${options.port}`;
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (!output.includes(listening)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the reference backend did not start on port ${options.port}:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { output: () => output, stop };
}
