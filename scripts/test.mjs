// Runs every test: jest (app and backend) and the browser tests, then prints one closing line.
// Extra arguments go to jest, e.g. `npm test -- src/core`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const report = join(mkdtempSync(join(tmpdir(), 'nocturo-test-')), 'jest.json');
const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${report}`, ...args], {
  stdio: 'inherit',
});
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

console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok ? 0 : 1);
