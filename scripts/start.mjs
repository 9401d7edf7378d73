// Runs the reference backend and the web app together, the app pointing at the backend. Both
// listen on the loopback interface only, unless asked otherwise (HOST, or Expo's --lan/--host).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { hostArgsOf, webPortOf } from './startOptions.mjs';

const port = process.env.PORT ?? '8787';
const args = process.argv.slice(2);
const env = {
  ...process.env,
  PORT: port,
  API_BASE_URL: process.env.API_BASE_URL ?? `http://127.0.0.1:${port}/api`,
};

/** Whether the port can still be bound here (something else may hold it). */
function isFree(portText) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(Number(portText), process.env.HOST ?? '127.0.0.1', () =>
      probe.close(() => done(true)),
    );
  });
}

/** The first port above `taken` that is free and is not one of `reserved`. */
async function freePortAbove(taken, reserved) {
  for (let candidate = Number(taken) + 1; candidate <= Number(taken) + 100; candidate += 1) {
    if (candidate > 65535) break;
    if (reserved.includes(candidate)) continue;
    if (await isFree(String(candidate))) return candidate;
  }
  return null;
}

const webPort = () => webPortOf(args, process.env);
const ports = { backend: Number(port), web: Number(webPort()) };
const taken = [];
if (ports.backend !== 0 && ports.backend === ports.web) {
  taken.push(`PORT and the web dev server both name port ${port}; give them two different ports.`);
}
if (!(await isFree(port))) {
  const next = await freePortAbove(port, [ports.web]);
  taken.push(
    `Port ${port} (the reference backend) is in use. Choose another with PORT` +
      (next === null ? '.' : `, e.g. PORT=${next} npm start`),
  );
}
if (!(await isFree(webPort()))) {
  const next = await freePortAbove(webPort(), [ports.backend]);
  taken.push(
    `Port ${webPort()} (the web dev server) is in use. Choose another with --port` +
      (next === null ? '.' : `, e.g. npm start -- --port ${next}`),
  );
}
if (taken.length > 0) {
  for (const line of taken) console.error(line);
  process.exit(1);
}

// Each child leads its own process group, so that stopping reaches what npx started beneath it.
const children = [
  spawn('npx', ['tsx', '-r', './server/threadPool.cjs', 'server/src/main.ts'], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
  spawn('npx', ['expo', 'start', '--web', ...hostArgsOf(args, process.env), ...args], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has already gone.
    }
  }
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
