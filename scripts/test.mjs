// Runs every test: jest (app and backend) and the browser tests, then prints one closing line.
// Extra arguments go to jest, e.g. `npm test -- src/core`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startThrowawayPostgres } from './throwawayPostgres.mjs';

const args = process.argv.slice(2);
const report = join(mkdtempSync(join(tmpdir(), 'nocturo-test-')), 'jest.json');
const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

// The backend's tests run on SQLite and, where PostgreSQL 15 with PostGIS is installed, on a
// throw-away PostgreSQL cluster too. CI must test both: there a missing PostgreSQL fails the run.
const postgres = await startThrowawayPostgres();
const required = process.env.CI === 'true' || process.env.NOCTURO_TEST_POSTGRES === 'required';
if (postgres.skipped !== undefined) {
  console.log(
    `\nThe backend's PostgreSQL engine is NOT tested: ${postgres.skipped}. ` +
      'Install postgresql-15 and postgresql-15-postgis-3 to test it (the tests start a ' +
      'throw-away cluster of their own).\n',
  );
  if (required) {
    console.log('PostgreSQL is required here (CI): stopping.');
    process.exit(1);
  }
} else {
  console.log(`\nThe backend's tests run on SQLite and on PostgreSQL (${postgres.version}).\n`);
}
const stopPostgres = () => postgres.stop?.();
process.once('SIGINT', () => {
  stopPostgres();
  process.exit(130);
});

const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${report}`, ...args], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...(postgres.url === undefined
      ? {}
      : { NOCTURO_TEST_POSTGRES_URL: postgres.url, NOCTURO_TEST_POSTGRES: 'required' }),
  },
});
stopPostgres();
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  totals.passed += result.numPassedTests;
  totals.failed += result.numFailedTests;
  totals.skipped += result.numPendingTests + result.numTodoTests;
  // A suite that fails to load counts no test of its own.
  totals.failed += result.numRuntimeErrorTestSuites;
} catch {
  totals.failed += 1;
}
ok &&= jest.status === 0;

const e2eFiles = (existsSync('e2e') ? readdirSync('e2e') : []).filter((name) =>
  name.endsWith('.e2e.ts'),
);
if (args.length === 0 && e2eFiles.length > 0) {
  const e2e = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-concurrency=1',
      ...e2eFiles.map((f) => join('e2e', f)),
    ],
    { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' },
  );
  process.stdout.write(e2e.stdout ?? '');
  const count = (label) =>
    Number(new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(e2e.stdout ?? '')?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + (e2e.status === 0 ? 0 : count('fail') === 0 ? 1 : 0);
  totals.skipped += count('skipped') + count('todo');
  ok &&= e2e.status === 0;
}

if (postgres.skipped !== undefined) {
  console.log(`The backend's PostgreSQL engine was NOT tested: ${postgres.skipped}.`);
}
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok ? 0 : 1);
