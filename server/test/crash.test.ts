/*
 * Runs the server as a child process on a temporary directory, floods it with writes, kills it
 * with SIGKILL and starts it again on the same files. Eight writers share the lists of
 * acknowledged writes and the stop flag, and a write is noted only after its answer reported
 * success. The second half reads the database file directly and then asks the restarted server,
 * checking that each noted write survived. Login and channel come before the burst, and the old
 * process must have exited before the restart, which reuses its port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { addDays, todayInGermany } from '../src/dates';
import { DEMO_PASSWORD } from './support/testServer';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Port 0 lets the operating system choose a free port. The probe is closed before the promise
 * resolves, so that the child can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** `npm run server` as its own process on the given files, answering once it is up. */
async function startServer(dir: string, port: number): Promise<ChildProcess> {
  // Node is started directly, so the returned child is the server process itself and SIGKILL
  // reaches it without a shell or npm in between.
  const child = spawn(
    process.execPath,
    ['-r', './server/threadPool.cjs', '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_PATH: path.join(dir, 'crash.sqlite'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        OUTBOX_PATH: path.join(dir, 'outbox.log'),
        DEMO_PASSWORD,
        AUTH_RATE_LIMIT_PER_MINUTE: '10000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // Reading stderr serves two ends: the text explains a failed start, and the pipe cannot fill up
  // and block the child.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    // exitCode stays null while the process runs, so a crash at startup is reported at once
    // instead of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`the server stopped while starting:\n${errors}`);
    if (Date.now() > deadline) throw new Error(`the server did not start:\n${errors}`);
    try {
      // A refused connection rejects and an answer that is not ok falls through; both lead to
      // another try after 100 ms.
      if ((await fetch(`http://127.0.0.1:${port}/api/health`, { method: 'POST' })).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Answer = Record<string, unknown> & { success?: boolean };

describe('a server killed (kill -9) during a burst of writes', () => {
  // Both server starts use this one directory, so the second finds exactly what the killed one
  // left on disk.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-crash-'));
  let server: ChildProcess | undefined;

  afterAll(() => {
    server?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('comes back whole, with every write it acknowledged', async () => {
    const port = await freePort();
    const api = `http://127.0.0.1:${port}/api`;
    // The HTTP status is not checked: a refusal comes back as an ordinary body. The promise
    // rejects when the connection breaks, which is how the writers notice the kill.
    const post = async (route: string, body: unknown): Promise<Answer> =>
      (await (
        await fetch(`${api}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Answer;
    const login = async (email: string, type: 'user' | 'owner') =>
      (await post('/auth/login', { email, password: DEMO_PASSWORD, user_type: type }))
        .token as string;

    server = await startServer(dir, port);
    const guest = await login('guest@nocturo.test', 'user');
    const owner = await login('owner@nocturo.test', 'owner');
    const channel = (
      (await post('/chat/create_channel', { token: guest, user_ids: ['friend@nocturo.test'] }))
        .channel as { url: string }
    ).url;
    const clubId = ((await post('/club/get_my_club', { token: owner })).club as { id: number }).id;

    // Writers that keep on until the server is gone; what it answered success to is noted.
    const sent = new Map<number, string>();
    const created: string[] = [];
    const devices: string[] = [];
    let stop = false;
    // Each writer awaits one request before the next, so at most eight are open at a time. Writer
    // number and round make every text unique, for example "burst 3.7".
    const writer = async (n: number) => {
      for (let k = 0; !stop; k += 1) {
        try {
          const message = `burst ${n}.${k}`;
          const answer = await post('/chat/send', { token: guest, channel_url: channel, message });
          if (answer.success === true)
            sent.set((answer.message as { message_id: number }).message_id, message);
          const name = `Burst ${n}.${k}`;
          const event = await post('/event/set_event', {
            token: owner,
            club_id: clubId,
            name,
            description: '',
            date: addDays(todayInGermany(), 10),
            start_at: '22:00',
            end_at: '04:00',
            charge: '',
          });
          if (event.success === true) created.push(name);
          const device = `crash-${n}-${k}`;
          if (
            (await post('/auth/set_device', { token: guest, device_id: device, push_token: 'p' }))
              .success === true
          ) {
            devices.push(device);
          }
        } catch {
          // A broken connection ends this writer quietly. Whatever was in flight stays unnoted,
          // since nobody was told that it succeeded.
          return;
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, n) => writer(n));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    server.kill('SIGKILL');
    // The listener is attached in the same turn as the kill, so the exit event cannot be missed.
    // Waiting for it frees the port and the files for the restart.
    await new Promise((resolve) => server?.once('exit', resolve));
    stop = true;
    await Promise.all(writers);
    // Without enough acknowledged messages the later loops would pass while proving little.
    expect(sent.size).toBeGreaterThan(20);

    server = await startServer(dir, port);
    const db = new Database(path.join(dir, 'crash.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const stored = db
        .prepare('SELECT device_id FROM devices WHERE device_id LIKE ?')
        .all('crash-%')
        .map((row) => (row as { device_id: string }).device_id);
      // Only this direction is checked. Extra rows are allowed, because a write may be stored
      // while its answer is lost in the kill.
      for (const device of devices) expect(stored).toContain(device);
    } finally {
      db.close();
    }

    // The sessions held, and every acknowledged message and event is there, once.
    const messages: { message_id: number; message: string }[] = [];
    let before: number | undefined;
    // Pages backwards: the first message of a batch bounds the next request. The check for an
    // empty batch ends the loop and keeps batch[0] defined.
    for (;;) {
      const page = await post('/chat/messages', {
        token: guest,
        channel_url: channel,
        limit: 100,
        ...(before === undefined ? {} : { before_id: before }),
      });
      expect(page.success).toBe(true);
      const batch = page.messages as { message_id: number; message: string }[];
      messages.push(...batch);
      if (page.has_more !== true || batch.length === 0) break;
      before = batch[0].message_id;
    }
    const byId = new Map(messages.map((message) => [message.message_id, message.message]));
    // The map merges equal ids, so a smaller size would reveal a message delivered on two pages.
    expect(byId.size).toBe(messages.length);
    for (const [id, text] of sent) expect(byId.get(id)).toBe(text);

    const events = (await post('/event/get_club_events', { token: owner, club_id: clubId }))
      .events as { name: string }[];
    const names = events.map((event) => event.name);
    for (const name of created) expect(names.filter((other) => other === name)).toHaveLength(1);
  }, 60_000);
});
