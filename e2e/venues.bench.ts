/**
 * Benchmark of venue discovery in the browser (prints, never fails): applying a map answer of
 * 2,000 venues, an answer with the same ids, zooming out to all of Germany and back with 10,000
 * venues (frame times and clusters), the DOM size of the spots list and of the city list at 100
 * and 10,000 venues, and the work of each keystroke in the city search.
 *
 * Run: `E2E_BACKEND_PORT=8810 npx node --import tsx e2e/venues.bench.ts` (or `npm run bench:venues`).
 */
import type { Page, Route } from 'playwright-core';

import { byTestId, DEMO_PASSWORD, startHarness } from './harness';

const CATEGORIES = ['disco', 'bar', 'shisha'];

function venues(count: number, firstId = 100_000) {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `Bench venue ${i}`,
    category: CATEGORIES[i % 3],
    city: 'Aachen',
    image: null,
    user_id: i % 4 === 0 ? 7 : null,
    claimed: i % 4 === 0,
    // A grid around the demo guest, so that all of them are in view at the first move.
    latitude: 50.7766 + (((i * 7919) % 200) - 100) * 0.00015,
    longitude: 6.0834 + (((i * 104729) % 200) - 100) * 0.0002,
    distance: ((i * 31) % 2500) / 100,
  }));
}

/**
 * Venues spread as they are: a third in and around Aachen (where the guest is), the rest over
 * the whole country.
 */
function venuesAcrossGermany(count: number) {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return venues(count, 200_000).map((venue, i) =>
    i % 3 === 0
      ? {
          ...venue,
          latitude: 50.7766 + (next() - 0.5) * 0.12,
          longitude: 6.0834 + (next() - 0.5) * 0.18,
        }
      : { ...venue, latitude: 47.4 + next() * 7.4, longitude: 6 + next() * 8.9 },
  );
}

function answerWith(list: unknown[]) {
  const body = JSON.stringify({ success: true, result: list });
  return (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body, headers: cors });
}
const cors = { 'Access-Control-Allow-Origin': '*' };

async function logIn(page: Page, beforeSubmit?: () => Promise<void>) {
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  if (!box) throw new Error('no account-type picture');
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.25);
  await byTestId(page, 'login.email').fill('guest@nocturo.test');
  await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
  await beforeSubmit?.();
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'map').waitFor();
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main() {
  const harness = await startHarness();
  try {
    // 1. The map: 2,000 venues, then the same ids again.
    {
      const { context, page } = await harness.openApp();
      await page.addInitScript(() => {
        const tasks: number[] = [];
        (window as unknown as { longTasks: number[] }).longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.reload();
      await context.route('**/api/club/get_clubs', answerWith(venues(2000)));
      // Long tasks count from the login on: the map asks for its first region at once.
      let started = 0;
      await logIn(page, async () => {
        await page.evaluate(
          () => ((window as unknown as { longTasks: number[] }).longTasks.length = 0),
        );
        started = Date.now();
      });
      await page.waitForFunction(
        () => document.querySelectorAll('img.leaflet-marker-icon').length >= 2000,
        undefined,
        { timeout: 60_000 },
      );
      const drawnMs = Date.now() - started;
      await page.waitForTimeout(500);
      const longTasks = await page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      console.log(
        `map, 2,000 venues: all markers drawn ${drawnMs} ms after the login; long tasks since the login: ${
          longTasks.length
        }, ${longTasks.filter((ms) => ms > 200).length} over 200 ms (goal 0; longest ${Math.round(
          Math.max(0, ...longTasks),
        )} ms)`,
      );

      await page.evaluate(() => {
        const w = window as unknown as { added: number };
        w.added = 0;
        new MutationObserver((records) => {
          for (const record of records) {
            record.addedNodes.forEach((node) => {
              if (node instanceof HTMLElement && node.classList.contains('leaflet-marker-icon'))
                w.added += 1;
            });
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      // The same ids in another order, after a pan.
      // The observer sees long tasks at all: a busy 80 ms must show up.
      const calibration = await page.evaluate(async () => {
        setTimeout(() => {
          const start = performance.now();
          while (performance.now() - start < 80);
        }, 0);
        await new Promise((done) => setTimeout(done, 1000));
        return Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks);
      });
      console.log(
        `  (check: an 80 ms busy loop gives a longest long task of ${Math.round(calibration)} ms)`,
      );
      await context.unroute('**/api/club/get_clubs');
      await context.route('**/api/club/get_clubs', answerWith(venues(2000).reverse()));
      const answered = page.waitForResponse((r) => r.url().endsWith('/club/get_clubs'));
      // A short pan at the same zoom level: zooming out would cluster the markers.
      const mapBox = await page.locator('.leaflet-container').boundingBox();
      if (!mapBox) throw new Error('no map');
      await page.mouse.move(mapBox.x + mapBox.width / 2, mapBox.y + mapBox.height / 2);
      await page.mouse.down();
      await page.mouse.move(mapBox.x + mapBox.width / 2 + 30, mapBox.y + mapBox.height / 2 + 20, {
        steps: 5,
      });
      await page.mouse.up();
      await answered;
      await page.waitForTimeout(1000);
      const added = await page.evaluate(() => (window as unknown as { added: number }).added);
      console.log(`map, an answer with the same 2,000 ids: markers drawn again: ${added}`);
      await context.close();
    }

    // 2. The map with 10,000 venues: zoomed out to all of Germany and back in, step by step.
    {
      const { context, page } = await harness.openApp();
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: number[]; frames: number[] };
        w.longTasks = [];
        w.frames = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.reload();
      await context.route('**/api/club/get_clubs', answerWith(venuesAcrossGermany(10_000)));
      await logIn(page);
      await page.locator('img.leaflet-marker-icon').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(2000);
      const zoomOf = () =>
        page.evaluate(() => {
          // The newest tile's address holds the zoom level: /tiles/{z}/{x}/{y}.png.
          const tiles = document.querySelectorAll('img.leaflet-tile-loaded');
          return Number(tiles[tiles.length - 1]?.getAttribute('src')?.split('/').at(-3));
        });
      const drawn = () =>
        page.evaluate(() => ({
          markers: document.querySelectorAll('img.leaflet-marker-icon').length,
          clusters: document.querySelectorAll('[data-testid^="map.cluster."]').length,
        }));
      const atStreet = await drawn();
      const startZoom = await zoomOf();
      // Every frame's start, and the long tasks, while the map zooms out and back in.
      // (A string, since a named function would carry the test runner's helpers into the page.)
      await page.evaluate(`(() => {
        window.longTasks.length = 0;
        window.recording = true;
        const tick = (time) => {
          window.frames.push(time);
          if (window.recording) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const steps = Math.max(1, startZoom - 6);
      for (let step = 0; step < steps; step += 1) {
        await page.locator('.leaflet-control-zoom-out').click();
        await page.waitForTimeout(600);
      }
      await page.waitForTimeout(1000);
      const atGermany = await drawn();
      const germanyZoom = await zoomOf();
      for (let step = 0; step < steps; step += 1) {
        await page.locator('.leaflet-control-zoom-in').click();
        await page.waitForTimeout(600);
      }
      await page.waitForTimeout(1500);
      const back = await drawn();
      const { frames, longTasks } = await page.evaluate(() => {
        const w = window as unknown as {
          longTasks: number[];
          frames: number[];
          recording: boolean;
        };
        w.recording = false;
        return { frames: w.frames, longTasks: w.longTasks };
      });
      const frameTimes = frames.slice(1).map((time, n) => time - frames[n]);
      const p95 = percentile(frameTimes, 95);
      console.log(
        `map, 10,000 venues, zoom ${startZoom} → ${germanyZoom} (all of Germany) → back in ${steps} steps each: ` +
          `frame time p50 ${percentile(frameTimes, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
          `(goal at most 50 ms: ${p95 <= 50 ? 'met' : 'not met'}), longest ${Math.max(
            ...frameTimes,
          ).toFixed(0)} ms over ${frameTimes.length} frames; long tasks ${longTasks.length}, ` +
          `${longTasks.filter((ms) => ms > 200).length} over 200 ms`,
      );
      console.log(
        `  drawn: at the street ${atStreet.markers} markers and ${atStreet.clusters} clusters; ` +
          `all of Germany ${atGermany.markers} markers and ${atGermany.clusters} clusters; ` +
          `back ${back.markers} markers and ${back.clusters} clusters`,
      );
      await context.close();
    }

    // 3. The spots list: DOM nodes at 100 and at 10,000 venues.
    const spotsNodes: Record<number, number> = {};
    for (const count of [100, 10_000]) {
      const { context, page } = await harness.openApp();
      await context.route('**/api/club/get_clubs', answerWith(venues(count)));
      await logIn(page);
      await byTestId(page, 'map.menu').click();
      await byTestId(page, 'side_menu.entry.Spots').click();
      await page.locator('[data-testid^="spots.card."]').first().waitFor();
      await page.waitForTimeout(1500);
      // The map stays mounted beneath with its own markers: only the list's screen is counted.
      spotsNodes[count] = await page.evaluate(
        () => document.querySelector('[data-testid="spots"]')?.querySelectorAll('*').length ?? 0,
      );
      await context.close();
    }
    console.log(
      `spots list: ${spotsNodes[100]} DOM nodes with 100 venues, ${spotsNodes[10_000]} with 10,000 (${(
        spotsNodes[10_000] / spotsNodes[100]
      ).toFixed(2)}×)`,
    );

    // 4. The city search: the synchronous work of each keystroke.
    {
      const { page } = await harness.openApp();
      await logIn(page);
      await byTestId(page, 'map.menu').click();
      await byTestId(page, 'side_menu.entry.Spots').click();
      await byTestId(page, 'spots.filter').click();
      await byTestId(page, 'filter.city').click();
      await byTestId(page, 'city_picker.search').waitFor();
      const cityNodes = await page.evaluate(
        () => document.querySelectorAll('[data-testid^="city_picker.option."]').length,
      );
      console.log(`city list: ${cityNodes} of 615 cities drawn at once`);
      const times = await page.evaluate(async () => {
        const input = document.querySelector(
          '[data-testid="city_picker.search"]',
        ) as HTMLInputElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const measured: number[] = [];
        const words = ['bad', 'münchen', 'frankfurt am main', 'x', 'köln', 'e', 'stadt', 'burg'];
        for (let round = 0; round < 5; round += 1) {
          for (const word of words) {
            for (let n = 0; n <= word.length; n += 1) {
              const start = performance.now();
              setValue.call(input, word.slice(0, n));
              input.dispatchEvent(new Event('input', { bubbles: true }));
              measured.push(performance.now() - start);
              await new Promise((done) => requestAnimationFrame(() => done(null)));
            }
          }
        }
        return measured;
      });
      console.log(
        `city search: ${times.length} keystrokes, work per keystroke p50 ${percentile(
          times,
          50,
        ).toFixed(
          2,
        )} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms`,
      );
    }
  } finally {
    await harness.close();
  }
}

void main();
