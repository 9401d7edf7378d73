/**
 * `npm start` with a port that is already taken names the setting to change instead of dying
 * with EADDRINUSE halfway through starting.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { after, before, test } from 'node:test';

import { ROOT } from './harness';

let holder: Server;
let port: number;

before(async () => {
  holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  port = (holder.address() as { port: number }).port;
});

after(async () => {
  await new Promise((done) => holder.close(done));
});

for (const [taken, env, args, hint] of [
  [
    'the backend port',
    () => ({ PORT: String(port) }),
    () => [],
    () => `PORT=${port + 1} npm start`,
  ],
  [
    "the web server's port",
    () => ({ PORT: '0' }),
    () => ['--port', String(port)],
    () => `npm start -- --port ${port + 1}`,
  ],
] as const) {
  test(`a taken port: ${taken}`, () => {
    const result = spawnSync(process.execPath, ['scripts/start.mjs', ...args()], {
      cwd: ROOT,
      env: { ...process.env, ...env() },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /is in use/);
    assert.ok(result.stderr.includes(hint()), result.stderr);
  });
}
