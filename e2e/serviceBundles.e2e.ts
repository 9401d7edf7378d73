/**
 * Bundle inspection: a hosted build carries no local stand-in, and a local build no hosted SDK.
 * Each bundle is exported with source maps, whose module list is read back. What is looked for
 * is listed in config/serviceModules.js.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ROOT } from './harness';
import exampleHostedSettings from '../config/exampleHostedSettings';
import serviceModules from '../config/serviceModules';

type Mode = 'local' | 'hosted';
type Platform = 'android' | 'web';

const scratch = mkdtempSync(join(tmpdir(), 'nocturo-bundles-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const LOCAL_ENV = { NOCTURO_SERVICES: 'local' };

function exportBundle(platform: Platform, env: Record<string, string>, outDir: string) {
  return spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.map'))
    .map((name) => join(dir, name));
}

/** Every module of the exported bundle, as a path from the repository root. */
function bundledModules(mode: Mode, platform: Platform): Set<string> {
  const outDir = join(scratch, `${mode}-${platform}`);
  const result = exportBundle(
    platform,
    mode === 'hosted' ? exampleHostedSettings : LOCAL_ENV,
    outDir,
  );
  assert.equal(result.status, 0, `${mode} ${platform} build failed:\n${result.stderr}`);
  const modules = new Set<string>();
  for (const file of mapFiles(outDir)) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) modules.add(source.replace(/^\/+/, ''));
  }
  assert.ok(modules.size > 100, `no module list read from the ${mode} ${platform} build`);
  return modules;
}

function hasPackage(modules: Set<string>, name: string): boolean {
  return [...modules].some((path) => path.startsWith(`node_modules/${name}/`));
}

describe('service bundles', () => {
  for (const platform of ['android', 'web'] as const) {
    test(`the hosted ${platform} bundle holds no stand-in, and its hosted SDKs`, () => {
      const modules = bundledModules('hosted', platform);
      const standIns = serviceModules.standIns.filter((path) => modules.has(path));
      assert.deepEqual(standIns, [], 'stand-ins in a hosted bundle');
      for (const sdk of serviceModules.hostedSdks.filter((s) => s.platforms.includes(platform))) {
        assert.ok(hasPackage(modules, sdk.name), `${sdk.name} missing from the hosted bundle`);
      }
    });

    test(`the local ${platform} bundle holds no hosted SDK, and every stand-in`, () => {
      const modules = bundledModules('local', platform);
      const sdks = serviceModules.hostedSdks.filter((sdk) => hasPackage(modules, sdk.name));
      assert.deepEqual(sdks, [], 'hosted SDKs in a local bundle');
      // Also keeps the list honest: a renamed stand-in would otherwise pass unseen.
      const missing = serviceModules.standIns.filter((path) => !modules.has(path));
      assert.deepEqual(missing, [], 'stand-ins listed but not bundled');
    });
  }

  test('a hosted build with a malformed setting fails, naming the setting but not its value', () => {
    const token = 'not-a-client-token-0123456789';
    const result = exportBundle(
      'web',
      { ...exampleHostedSettings, FACEBOOK_CLIENT_TOKEN: token, ONESIGNAL_APP_ID: '' },
      join(scratch, 'refused'),
    );
    assert.notEqual(result.status, 0);
    const output = `${result.stdout}\n${result.stderr}`;
    assert.match(output, /FACEBOOK_CLIENT_TOKEN does not have the expected form/);
    assert.match(output, /ONESIGNAL_APP_ID is required/);
    assert.ok(!output.includes(token), 'the value was printed');
  });
});
