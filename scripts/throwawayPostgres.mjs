// A throw-away PostgreSQL cluster for the backend's tests on its PostgreSQL engine: made in a
// temporary folder, listening on a free port of 127.0.0.1 only, removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';

/** The newest installed server version whose PostGIS extension is installed too. */
function findServer() {
  if (!existsSync(PG_ROOT)) return { missing: 'no PostgreSQL server is installed' };
  const versions = readdirSync(PG_ROOT)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(PG_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) return { missing: 'no PostgreSQL server is installed' };
  const version = versions.find((candidate) =>
    existsSync(`/usr/share/postgresql/${candidate}/extension/postgis.control`),
  );
  if (version === undefined) return { missing: `PostgreSQL ${versions[0]} has no PostGIS` };
  return { version, bin: join(PG_ROOT, version, 'bin') };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the "postgres" account. */
function runAs() {
  if (process.getuid?.() !== 0) return { wrap: (command, args) => [command, args] };
  let uid;
  let gid;
  try {
    uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  } catch {
    return { missing: 'running as root, and there is no "postgres" account to run it as' };
  }
  return {
    uid,
    gid,
    wrap: (command, args) => ['runuser', ['-u', 'postgres', '--', command, ...args]],
  };
}

function run(user, command, args) {
  const [file, list] = user.wrap(command, args);
  const result = spawnSync(file, list, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${(result.stderr || result.stdout || '').trim()}`);
  }
}

/**
 * Starts the cluster, or says why it cannot: { url, version, dataDir, stop } or { skipped }. A cluster
 * given in NOCTURO_TEST_POSTGRES_URL is used as it is.
 */
export async function startThrowawayPostgres() {
  const given = process.env.NOCTURO_TEST_POSTGRES_URL;
  if (given) return { url: given, version: 'given', stop: () => undefined };
  const server = findServer();
  if (server.missing) return { skipped: server.missing };
  const user = runAs();
  if (user.missing) return { skipped: user.missing };

  const dir = mkdtempSync(join(tmpdir(), 'nocturo-postgres-'));
  if (user.uid !== undefined) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  const pgCtl = join(server.bin, 'pg_ctl');
  const stop = () => {
    try {
      run(user, pgCtl, ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // not running
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run(user, join(server.bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'nocturo',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    // Nothing here must survive a crash, so nothing is flushed to disk.
    const options = [
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run(user, pgCtl, ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: `postgres://nocturo@127.0.0.1:${port}/postgres`,
    version: server.version,
    dataDir: data,
    stop,
  };
}
