/**
 * Bundle inspection: a hosted build carries no local stand-in and only its own platform's hosted
 * SDKs, and a local build no hosted SDK. Each bundle is exported with source maps, whose module
 * list is read back. What is looked for is listed in config/serviceModules.js. The hosted browser
 * build is then used as a person would: the Facebook button, and a card payment through Stripe.js.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { FAKE_STRIPE_JS } from './fakeStripeJs';
import {
  API_URL,
  byTestId,
  launchBrowser,
  logIn,
  OWNER,
  ROOT,
  screenshot,
  startBackend,
  startStaticServer,
  waitUntilStill,
} from './harness';
import exampleHostedSettings from '../config/exampleHostedSettings';
import serviceModules from '../config/serviceModules';

type Mode = 'local' | 'hosted';
type Platform = 'android' | 'web';

/**
 * One temporary directory serves the whole file. It is created when the module loads and removed
 * only after the last test, because later tests open builds that earlier ones wrote into it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'nocturo-bundles-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const LOCAL_ENV = { NOCTURO_SERVICES: 'local' };
// The hosted browser build speaks to the test backend, so that a payment can be walked through.
const HOSTED_ENV: Record<Platform, Record<string, string>> = {
  android: exampleHostedSettings,
  web: { ...exampleHostedSettings, API_BASE_URL: API_URL },
};

/**
 * Runs the export synchronously and hands back the raw result without checking it, since one
 * caller expects success and another expects a failure. The given settings are spread last, so
 * they win over variables of the same name inherited from the shell. The enlarged buffer matters
 * because Node ends a child whose output exceeds the limit.
 */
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

/**
 * Searches the output directory at every depth. The names come back relative to that directory, so
 * they are joined to it again before reading.
 */
function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.map'))
    .map((name) => join(dir, name));
}

/** Every module of the exported bundle, as a path from the repository root. */
function bundledModules(mode: Mode, platform: Platform): Set<string> {
  // The name is relied on elsewhere: mode "hosted" and platform "web" give "hosted-web", the
  // directory the browser tests serve. Changing the pattern means changing those tests too.
  const outDir = join(scratch, `${mode}-${platform}`);
  const result = exportBundle(
    platform,
    mode === 'hosted' ? HOSTED_ENV[platform] : LOCAL_ENV,
    outDir,
  );
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as an ordinary failed build.
  assert.equal(result.status, 0, `${mode} ${platform} build failed:\n${result.stderr}`);
  const modules = new Set<string>();
  for (const file of mapFiles(outDir)) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) modules.add(source.replace(/^\/+/, ''));
  }
  assert.ok(modules.size > 100, `no module list read from the ${mode} ${platform} build`);
  return modules;
}

/**
 * The slash after the name keeps one package from matching another that merely begins the same
 * way: "abc" matches "node_modules/abc/x.js" but not "node_modules/abc-extra/x.js".
 */
function hasPackage(modules: Set<string>, name: string): boolean {
  return [...modules].some((path) => path.startsWith(`node_modules/${name}/`));
}

/**
 * Form fields arrive as text, so an amount is the string "4990" here, not a number. The
 * authorization comes from the request header and is stored beside the fields.
 */
type Charge = Record<string, string> & { authorization: string };

/** Stripe's charges API as the backend calls it: every charge succeeds and is recorded. */
async function startFakeStripeApi(): Promise<{ server: Server; url: string; charges: Charge[] }> {
  const charges: Charge[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Any other method or path gets a 404 and is not recorded, so the length of the list counts
      // charge requests and nothing else.
      if (request.method !== 'POST' || request.url !== '/v1/charges') {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        return response.end('{"error":{"message":"not found"}}');
      }
      const form = Object.fromEntries(new URLSearchParams(body));
      // Recorded before the answer goes out, so once the backend has its reply, and the page
      // reports success, the charge is already in the list.
      charges.push({ ...form, authorization: request.headers.authorization ?? '' });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          object: 'charge',
          paid: true,
          status: 'succeeded',
          amount: Number(form.amount),
          currency: form.currency,
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}`, charges };
}

/**
 * The callback fires only once existing connections have ended, which is why the tests close the
 * browser before its server.
 */
const closeServer = (server: Server) => new Promise((done) => server.close(done));

/**
 * A page of the hosted browser build in which only this machine answers, and js.stripe.com is
 * answered with the Stripe.js stand-in. `stripeLoads` counts how often Stripe.js was fetched.
 */
async function openHostedPage(browser: Browser, url: string, locale: string, wide: boolean) {
  const viewport = wide ? { width: 1280, height: 800 } : { width: 390, height: 844 };
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  // The caller receives this same object, and the route handler goes on updating it, so a test
  // reads the current count at any point.
  const state = { stripeLoads: 0, elsewhere: new Set<string>() };
  // Registered before the page is opened, so that even the first request passes through it.
  await page.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1') return route.continue();
    if (hostname === 'js.stripe.com') {
      state.stripeLoads += 1;
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_STRIPE_JS });
    }
    state.elsewhere.add(hostname);
    return route.abort();
  });
  await page.goto(url);
  return { context, page, state };
}

/**
 * Expects the payment page to be open. The label pattern covers both languages and must match the
 * whole text. Waiting for the card field means callers can read the load count straight
 * afterwards.
 */
async function chooseCard(page: Page, pack: number) {
  await byTestId(page, `payment.pack.${pack}`).click();
  await page.getByText(/^(Credit Card|Kreditkarte)$/).click();
  await byTestId(page, 'fake_stripe.card').waitFor();
}

describe('service bundles', () => {
  // Tests in this block run one after another in the order written. The hosted web export made
  // here is the build that the browser tests further down open, so it has to come first.
  for (const platform of ['android', 'web'] as const) {
    test(`the hosted ${platform} bundle holds no stand-in, and its hosted SDKs`, () => {
      const modules = bundledModules('hosted', platform);
      const standIns = serviceModules.standIns.filter((path) => modules.has(path));
      assert.deepEqual(standIns, [], 'stand-ins in a hosted bundle');
      for (const sdk of serviceModules.hostedSdks) {
        // Each SDK is checked in both directions: one listed for android alone must be present in
        // the android bundle and absent from the web one.
        const expected = sdk.platforms.includes(platform);
        assert.equal(
          hasPackage(modules, sdk.name),
          expected,
          `${sdk.name} ${expected ? 'missing from' : 'found in'} the hosted ${platform} bundle`,
        );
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
        // The account type is picked by position inside one picture, not by an element of its own.
        // The click lands a fifth of the way in from the left and top: a box 300 wide starting at
        // x 45 is clicked at x 105.
        const box = await picture.boundingBox();
        assert.ok(box);
        await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.2);
        await byTestId(page, 'login.facebook').click();
        await page.getByText(text).waitFor();
        await page.waitForTimeout(700); // the toast slides in
        await screenshot(page, `hosted-web-facebook-${locale}`);
        // Checked last, so it covers the page load, the button press and the time the toast was
        // showing.
        assert.deepEqual(sent, [], 'requests left the machine');
        await context.close();
      }
    } finally {
      await browser.close();
      await new Promise((done) => server.close(done));
    }
  });

  test('in the hosted browser build an owner pays by card through Stripe.js, in either language', async () => {
    // Started before the backend, which needs this address among its settings.
    const stripeApi = await startFakeStripeApi();
    // Crediting a real card token needs Stripe's server API, here its stand-in.
    const backend = await startBackend({
      STRIPE_SECRET_KEY: 'sk_test_e2e',
      STRIPE_API_URL: stripeApi.url,
    });
    const { server, url } = await startStaticServer(join(scratch, 'hosted-web'));
    const browser = await launchBrowser();
    try {
      for (const [locale, wide, purchased] of [
        ['en-US', false, 'Purchased successfully'],
        ['de-DE', true, 'Erfolgreich gekauft'],
      ] as const) {
        const { context, page, state } = await openHostedPage(browser, url, locale, wide);
        const name = `hosted-web-card-${locale}${wide ? '-wide' : ''}`;
        await logIn(page, OWNER, 'owner');
        await page.locator('[data-testid$=".menu"]:visible').first().click();
        await byTestId(page, 'side_menu.entry.NewMessage').click();
        await byTestId(page, 'new_message.remaining').waitFor();
        // Takes the leading number of the text, so "12 messages" gives 12. It is read anew in each
        // round because both languages share one backend, and the first round's purchase raises
        // the balance.
        const before = Number(
          (await byTestId(page, 'new_message.remaining').textContent())?.split(' ')[0],
        );
        await byTestId(page, 'new_message.payment').click();
        await byTestId(page, 'payment.pack.10').waitFor();
        assert.equal(state.stripeLoads, 0, 'Stripe.js is fetched only when a card is entered');

        // A declined card: Stripe's message, the form stays open.
        await chooseCard(page, 10);
        assert.equal(state.stripeLoads, 1);
        const seen = await page.evaluate(
          () =>
            (
              window as unknown as {
                fakeStripe: { keys: string[]; elementsOptions: { locale?: string }[] };
              }
            ).fakeStripe,
        );
        assert.deepEqual(seen.keys, [exampleHostedSettings.STRIPE_PUBLISHABLE_KEY]);
        // The region is cut off for the comparison: "de-DE" becomes "de".
        assert.equal(seen.elementsOptions[0]?.locale, locale.slice(0, 2));
        assert.ok(await byTestId(page, 'card_form.pay').isDisabled(), 'Pay waits for a whole card');
        await byTestId(page, 'fake_stripe.card').fill('4000 0000 0000 0002');
        await byTestId(page, 'card_form.pay').click();
        await byTestId(page, 'card_form.problem').waitFor();
        assert.equal(
          await byTestId(page, 'card_form.problem').textContent(),
          'Your card was declined.',
        );
        await waitUntilStill(byTestId(page, 'card_form'));
        await screenshot(page, `${name}-declined`);
        // The decline happens before the backend is asked for a charge, so its list must still be
        // empty.
        assert.equal(stripeApi.charges.length, 0, 'nothing was charged');

        // Another card: its token is charged once by the backend, and the pack is credited.
        await byTestId(page, 'fake_stripe.card').fill('4242 4242 4242 4242');
        await byTestId(page, 'card_form.pay').click();
        await page.getByText(purchased).waitFor();
        const tokens = await page.evaluate(
          () => (window as unknown as { fakeStripe: { tokens: string[] } }).fakeStripe.tokens,
        );
        // Counts both attempts on this page, so a single token also shows that the declined card
        // produced none.
        assert.equal(tokens.length, 1);
        assert.deepEqual(
          stripeApi.charges.map(({ source, amount, currency, authorization }) => ({
            source,
            amount,
            currency,
            authorization,
          })),
          [
            {
              source: tokens[0],
              amount: '4990',
              currency: 'eur',
              authorization: 'Bearer sk_test_e2e',
            },
          ],
        );
        // Both rounds share this list. Emptying it lets the cancel check below start from zero and
        // the next language see only its own charge.
        stripeApi.charges.length = 0;
        await byTestId(page, 'new_message.remaining').waitFor();
        // With 12 messages before, the text must now begin with "22 ". The trailing blank stops
        // 220 from passing.
        assert.match(
          (await byTestId(page, 'new_message.remaining').textContent()) ?? '',
          new RegExp(`^${before + 10} `),
        );

        // Cancelled: no token, no charge; Stripe.js stays loaded.
        await byTestId(page, 'new_message.payment').click();
        await chooseCard(page, 1);
        await waitUntilStill(byTestId(page, 'card_form'));
        await screenshot(page, name);
        await byTestId(page, 'card_form.cancel').click();
        await byTestId(page, 'card_form').waitFor({ state: 'detached' });
        // The page was not reloaded, so the second card form has to reuse the script fetched for
        // the first.
        assert.equal(state.stripeLoads, 1);
        assert.equal(stripeApi.charges.length, 0);
        await context.close();
      }
    } finally {
      await browser.close();
      await closeServer(server);
      await backend.stop();
      await closeServer(stripeApi.server);
    }
  });

  test('a hosted build with a malformed setting fails, naming the setting but not its value', () => {
    const token = 'not-a-client-token-0123456789';
    // Two settings are spoiled in one run, so both problems must be reported together. The
    // separate output directory keeps this attempt away from the builds other tests use.
    const result = exportBundle(
      'web',
      { ...exampleHostedSettings, FACEBOOK_CLIENT_TOKEN: token, ONESIGNAL_APP_ID: '' },
      join(scratch, 'refused'),
    );
    assert.notEqual(result.status, 0);
    // Both streams are joined, so the messages are found on either one and the search for the
    // secret value covers everything printed. The exit status alone would not tell why the build
    // stopped.
    const output = `${result.stdout}\n${result.stderr}`;
    assert.match(output, /FACEBOOK_CLIENT_TOKEN does not have the expected form/);
    assert.match(output, /ONESIGNAL_APP_ID is required/);
    assert.ok(!output.includes(token), 'the value was printed');
  });
});
