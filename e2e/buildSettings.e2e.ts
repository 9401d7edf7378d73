/**
 * Two web builds one after the other, with nothing cleared between them, each carry the backend
 * address they were started with (Metro's transform cache must not hand the first one's on).
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ROOT } from './harness';

/**
 * Each directory is listed here before its build starts, so the after hook removes it even when
 * the build or an assertion fails.
 */
const outputs: string[] = [];

after(() => {
  for (const dir of outputs) rmSync(dir, { recursive: true, force: true });
});

function buildWith(apiBaseUrl: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'nocturo-build-'));
  outputs.push(dir);
  // spawnSync blocks until the export ends, so the second build starts after the first is
  // complete. API_BASE_URL comes after the spread of process.env, so the argument wins over an
  // inherited value.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', API_BASE_URL: apiBaseUrl },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A build killed by a signal or never started has a null status, which fails here too.
  assert.equal(result.status, 0, `web build failed:\n${result.stdout}\n${result.stderr}`);
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

test('each web build carries the API_BASE_URL it was started with', () => {
  const first = 'http://127.0.0.1:8996/api';
  const second = 'http://localhost:8997/api';
  const firstBundle = buildWith(first);
  const secondBundle = buildWith(second);
  assert.ok(firstBundle.includes(`"API_BASE_URL":"${first}"`.replaceAll('"', '\\"')));
  assert.ok(secondBundle.includes(`"API_BASE_URL":"${second}"`.replaceAll('"', '\\"')));
  assert.ok(!secondBundle.includes(first), 'the second build has nothing of the first');
});
