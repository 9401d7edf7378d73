// Serves the static web build (dist/) on the loopback interface, as `expo serve` would but without
// listening on every interface. Options: --port <n> (default 4173), --dir <folder> (default
// dist); HOST=0.0.0.0 serves the local network too (a phone on the same Wi-Fi).
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
};
const root = resolve(option('dir', 'dist'));
const port = Number(option('port', '4173'));
const host = process.env.HOST ?? '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

if (!(await stat(join(root, 'index.html')).catch(() => null))) {
  console.error(`${root} holds no index.html; run npm run build:web first.`);
  process.exit(1);
}

const server = createServer((request, response) => {
  void (async () => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Addresses of the app's own screens (and anything outside the build) get the page itself.
    if (!file.startsWith(root + sep) || !(await stat(file).catch(() => null))?.isFile()) {
      file = join(root, 'index.html');
    }
    const body = await readFile(file);
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  })().catch(() => {
    response.writeHead(500);
    response.end();
  });
});
server.on('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is in use. Choose another with --port, e.g. npm run serve:web -- --port ${port + 1}`
      : String(error),
  );
  process.exit(1);
});
server.listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}/`));
