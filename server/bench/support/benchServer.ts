import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The reference backend as its own process, on a fresh database, for benchmarks to press on. */
export interface BenchServer {
  origin: string;
  port: number;
  pid: number;
  dir: string;
  databasePath: string;
  /** The server process's resident memory now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

/** A port nobody listens on now, on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A field of /proc/<pid>/status in MB (VmRSS, VmHWM), or 0 once the process is gone. */
export function procMemoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    return match === null ? 0 : Number(match[1]) / 1024;
  } catch {
    return 0;
  }
}

/** Resolves once the server at `origin` answers its health check; fails if it stops or is slow. */
export async function waitForServer(
  origin: string,
  child: ChildProcess,
  { log = () => '', withinMs = 30_000 }: { log?: () => string; withinMs?: number } = {},
) {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped while starting:\n${log()}`);
    try {
      const response = await fetch(`${origin}/api/health`, { method: 'POST' });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not start within ${withinMs / 1000} s:\n${log()}`);
}

/**
 * Starts `server/src/main.ts` in a process of its own (so that its memory is its own) on a fresh
 * temporary database, with the given settings over the defaults. The port is BENCH_PORT when set,
 * else a free one.
 */
export async function startBenchServer(
  settings: Record<string, string> = {},
  existing?: { dir: string },
): Promise<BenchServer> {
  const dir = existing?.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-bench-'));
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const databasePath = path.join(dir, 'bench.sqlite');
  const child = spawn(
    process.execPath,
    [
      '-r',
      path.join(__dirname, '..', '..', 'threadPool.cjs'),
      '--import',
      'tsx',
      path.join(__dirname, '..', '..', 'src', 'main.ts'),
    ],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: databasePath,
        UPLOAD_DIR: path.join(dir, 'uploads'),
        OUTBOX_PATH: path.join(dir, 'outbox.log'),
        LOG_LEVEL: 'warn',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  await waitForServer(origin, child, { log: () => output });
  const pid = child.pid as number;
  return {
    origin,
    port,
    pid,
    dir,
    databasePath,
    rssMb: () => procMemoryMb(pid, 'VmRSS'),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (existing === undefined) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Samples a process's resident memory every few milliseconds and keeps the highest. */
export class RssPeak {
  private peak = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly pid: number) {
    this.sample();
    this.timer = setInterval(() => this.sample(), 20);
  }

  private sample(): void {
    this.peak = Math.max(this.peak, procMemoryMb(this.pid, 'VmRSS'));
  }

  /** Stops sampling and answers the peak in MB. */
  stop(): number {
    clearInterval(this.timer);
    this.sample();
    return this.peak;
  }
}

export interface Reply {
  status: number;
  /** The parsed JSON answer, or null when the body was not JSON (or there was none). */
  answer: { success?: unknown; error?: { code?: string; message?: string } } & Record<
    string,
    unknown
  >;
  ms: number;
}

/** One POST over the given agent; a failed connection rejects. */
export function post(
  agent: http.Agent,
  origin: string,
  route: string,
  body: Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${route}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': contentType, 'content-length': body.length, ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          let answer: Reply['answer'];
          try {
            answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['answer'];
          } catch {
            answer = {};
          }
          resolve({ status: response.statusCode ?? 0, answer, ms: performance.now() - started });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export const postJson = (agent: http.Agent, origin: string, route: string, body: unknown) =>
  post(agent, origin, `/api${route}`, Buffer.from(JSON.stringify(body)), 'application/json');

/** A multipart form of text parts and JPEG parts typed "image/jpg", as the app sends it. */
export function multipart(
  fields: Record<string, string>,
  files: Record<string, Buffer>,
): { body: Buffer; contentType: string } {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, data] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="avatar.jpg"\r\n` +
          'Content-Type: image/jpg\r\n\r\n',
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The q-quantile (0..1) of the given numbers. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const ms = (value: number) => `${Number.isNaN(value) ? '-' : value.toFixed(0)} ms`;
export const mb = (value: number) => `${value.toFixed(0)} MB`;
export const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));
