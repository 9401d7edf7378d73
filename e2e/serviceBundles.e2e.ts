/**
 * Bundle inspection: a hosted build carries no local stand-in, and a local build no hosted SDK.
 * Each bundle is exported with source maps, whose module list is read back. What is looked for
 * is listed in config/serviceModules.js.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { byTestId, launchBrowser, ROOT, startStaticServer } from './harness';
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

const SHOTS = '/tmp/shots-i15';
mkdirSync(SHOTS, { recursive: true });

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

  test('in the hosted browser build the Facebook button points to the app, in either language', async () => {
    const outDir = join(scratch, 'hosted-web');
    const { server, url } = await startStaticServer(outDir);
    const browser = await launchBrowser();
    try {
      for (const [locale, text] of [
        ['en-US', 'Facebook login is available in the app'],
        ['de-DE', 'Der Login mit Facebook ist in der App verfügbar'],
      ]) {
        const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const sent: string[] = [];
        // Nothing may leave this machine: the hosted settings name made-up hosts.
        await page.route('**/*', (route) => {
          const { hostname } = new URL(route.request().url());
          if (hostname === '127.0.0.1') return route.continue();
          sent.push(hostname);
          return route.abort();
        });
        await page.goto(url);
        const picture = byTestId(page, 'user_type.picture');
        await picture.waitFor();
        const box = await picture.boundingBox();
        assert.ok(box);
        await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.2);
        await byTestId(page, 'login.facebook').click();
        await page.getByText(text).waitFor();
        await page.waitForTimeout(700); // the toast slides in
        await page.screenshot({ path: join(SHOTS, `hosted-web-facebook-${locale}.png`) });
        assert.deepEqual(sent, [], 'requests left the machine');
        await context.close();
      }
    } finally {
      await browser.close();
      await new Promise((done) => server.close(done));
    }
  });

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
