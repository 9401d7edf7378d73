/**
 * `npm start` with a port that is already taken names the setting to change instead of dying
 * with EADDRINUSE halfway through starting.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { after, before, test } from 'node:test';

import { ROOT } from './harness';
import { hostArgsOf, webPortOf } from '../scripts/startOptions.mjs';

let holder: Server;
/**
 * Assigned in the before hook, after the table of cases below has been built, so the table wraps
 * every use of it in a function that runs inside the test.
 */
let port: number;

before(async () => {
  holder = createServer();
  // Port 0 lets the system pick a free port, which stays taken until the after hook closes the
  // server.
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  port = (holder.address() as { port: number }).port;
});

after(async () => {
  await new Promise((done) => holder.close(done));
});

function start(env: Record<string, string>, args: string[]) {
  // Blocks this process until the script exits, yet the listening socket still holds its port
  // meanwhile. A script that starts up and keeps running is killed after 20 seconds, leaving
  // status null, so the check for status 1 fails.
  return spawnSync(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

// A hint never proposes a port that is taken or that the other server is about to take.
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
  [
    "the backend port, the next one being the web server's",
    () => ({ PORT: String(port) }),
    () => ['--port', String(port + 1)],
    () => `PORT=${port + 2} npm start`,
  ],
  [
    "the web server's port, the next one being the backend's",
    () => ({ PORT: String(port + 1) }),
    () => ['--port', String(port)],
    () => `npm start -- --port ${port + 2}`,
  ],
] as const) {
  test(`a taken port: ${taken}`, () => {
    const result = start(env(), [...args()]);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /is in use/);
    // With port 5000 taken and the web server asked onto 5001, the hint must skip both and say
    // PORT=5002.
    assert.ok(result.stderr.includes(hint()), result.stderr);
  });
}

test('one port for both servers is refused before anything starts', () => {
  const result = start({ PORT: '8795' }, ['--port', '8795']);
  assert.equal(result.status, 1);
  assert.match(result.stderr, /both name port 8795/);
});

test('Metro listens on loopback only, unless the command line or HOST says otherwise', () => {
  // An empty expected list means the command line already picks the host, so nothing is added; a
  // port alone does not count as such a choice.
  for (const [args, env, expected] of [
    [[], {}, ['--localhost']],
    [[], { HOST: '127.0.0.1' }, ['--localhost']],
    [[], { HOST: '0.0.0.0' }, ['--lan']],
    [['--lan'], {}, []],
    [['--host', 'tunnel'], {}, []],
    [['--host=lan'], {}, []],
    [['-m', 'lan'], {}, []],
    [['--port', '8082'], {}, ['--localhost']],
  ] as const) {
    assert.deepEqual(hostArgsOf(args, env), expected, JSON.stringify({ args, env }));
  }
  // Ports come back as strings, as they were written.
  assert.equal(webPortOf(['--port=8090'], {}), '8090');
  assert.equal(webPortOf([], { RCT_METRO_PORT: '8091' }), '8091');
});
