// Runs the reference backend and the web app together, the app pointing at the backend.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const port = process.env.PORT ?? '8787';
const args = process.argv.slice(2);
const env = {
  ...process.env,
  PORT: port,
  API_BASE_URL: process.env.API_BASE_URL ?? `http://127.0.0.1:${port}/api`,
};

/** The web dev server's port: `--port <n>` / `-p <n>` / `--port=<n>`, else Metro's 8081. */
function webPort() {
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port' || args[i] === '-p') return args[i + 1];
    if (args[i].startsWith('--port=')) return args[i].slice('--port='.length);
  }
  return process.env.RCT_METRO_PORT || '8081';
}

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

const taken = [];
if (!(await isFree(port))) {
  taken.push(
    `Port ${port} (the reference backend) is in use. Choose another with PORT, e.g. ` +
      `PORT=${Number(port) + 1} npm start`,
  );
}
if (!(await isFree(webPort()))) {
  taken.push(
    `Port ${webPort()} (the web dev server) is in use. Choose another with --port, e.g. ` +
      `npm start -- --port ${Number(webPort()) + 1}`,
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
  spawn('npx', ['expo', 'start', '--web', ...args], { stdio: 'inherit', env, detached: true }),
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
