/**
 * A guest's night out in the browser: tonight's events near them, the venue of one that is open
 * now, and the map zoomed out to a readable set of clusters. The browser's clock is set to 23:00
 * in Germany on the day the backend seeded its events (which it does on every fresh start), so
 * that "tonight" and "open now" hold whenever the test runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  GUEST,
  logIn,
  screenshot,
  startHarness,
  waitUntilStill,
  type Harness,
} from './harness';
import { dayOfDate, germanInstant, germanWallClock } from '../src/core/helpers/germanTime';

/** The seeded event of tonight that lasts into the morning, and its venue (open 19:00 to 05:00). */
const TONIGHTS_EVENT = 'Lange Nacht am Theater';
const ITS_VENUE = 'Nachtcafé am Theater';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

/** Sets the page's clock to 23:00 in Germany today, running on from there. */
async function atElevenTonight(context: BrowserContext, page: Page) {
  const today = germanWallClock(Date.now()).date;
  await context.clock.install({ time: germanInstant(dayOfDate(today), 23 * 60) });
  await context.clock.resume();
  await page.reload();
}

async function openSection(page: Page, menuButton: string, route: string) {
  await byTestId(page, menuButton).click();
  const entry = byTestId(page, `side_menu.entry.${route}`);
  await entry.waitFor();
  await entry.click();
}

/** The id of the event row whose name is `name`. */
async function rowIdOf(page: Page, name: string): Promise<string> {
  const title = page.locator('[data-testid^="events.row."][data-testid$=".name"]', {
    hasText: name,
  });
  await title.first().waitFor();
  const testId = await title.first().getAttribute('data-testid');
  return String(testId)
    .replace(/^events\.row\./, '')
    .replace(/\.name$/, '');
}

/** Whether `first` comes before `second` in the page. */
function comesBefore(page: Page, first: string, second: string): Promise<boolean> {
  return page.evaluate(
    ([a, b]) => {
      const one = document.querySelector(`[data-testid="${a}"]`);
      const two = document.querySelector(`[data-testid="${b}"]`);
      return Boolean(one && two && one.compareDocumentPosition(two) & 4);
    },
    [first, second],
  );
}

async function zoomOut(page: Page, steps: number) {
  for (let step = 0; step < steps; step += 1) {
    await page.locator('.leaflet-control-zoom-out').click();
    await page.waitForTimeout(500);
  }
}

describe('a night out', () => {
  test('Events shows tonight’s event near the guest, its venue is open now, the map zoomed out clusters', async () => {
    const { context, page } = await harness.openApp();
    await atElevenTonight(context, page);
    await logIn(page, GUEST, 'user');

    await openSection(page, 'map.menu', 'Events');
    const tonight = byTestId(page, 'events.group.tonight');
    await tonight.waitFor();
    assert.equal(await tonight.textContent(), 'Tonight');
    const id = await rowIdOf(page, TONIGHTS_EVENT);
    assert.ok(await comesBefore(page, 'events.group.tonight', `events.row.${id}`));
    if ((await byTestId(page, 'events.group.tomorrow').count()) > 0) {
      assert.ok(await comesBefore(page, `events.row.${id}`, 'events.group.tomorrow'));
    }
    assert.equal(await byTestId(page, `events.row.${id}.start`).textContent(), '22:00');
    assert.match(
      String(await byTestId(page, `events.row.${id}.going`).textContent()),
      /^\d+ going$/,
    );
    // The drawer has slid away.
    await waitUntilStill(byTestId(page, 'side_menu.title'));
    await screenshot(page, 'night-out-events');

    // Its venue, from the row's venue line.
    await byTestId(page, `events.row.${id}.venue`).click();
    await byTestId(page, 'club_detail.name').filter({ hasText: ITS_VENUE }).waitFor();
    const opening = byTestId(page, 'club_detail.opening');
    await opening.waitFor();
    assert.equal(await opening.textContent(), 'Open now · until 05:00');
    await screenshot(page, 'night-out-venue');
    await byTestId(page, 'club_detail.back').click();

    // The spots cards say it too.
    await openSection(page, 'events.menu', 'Spots');
    await page.locator('[data-testid^="spots.opening."]').first().waitFor();
    await waitUntilStill(byTestId(page, 'side_menu.title'));
    await screenshot(page, 'night-out-spots');

    // The map: the venue's card says it, and zoomed out from the street the map clusters.
    await openSection(page, 'spots.menu', 'Map');
    const marker = page.locator(`[data-testid^="map.marker."][aria-label="${ITS_VENUE}"]`);
    await waitUntilStill(byTestId(page, 'side_menu.title'));
    await marker.waitFor();
    assert.equal(await page.locator('[data-testid^="map.cluster."]').count(), 0);
    // Its neighbour's marker may lie over it: the press goes to the marker itself.
    await marker.dispatchEvent('click');
    await byTestId(page, 'map.card.name').filter({ hasText: ITS_VENUE }).waitFor();
    assert.equal(await byTestId(page, 'map.card.opening').textContent(), 'Open now · until 05:00');
    await screenshot(page, 'night-out-map-card');
    await byTestId(page, 'map.card.close').click();
    await zoomOut(page, 4);
    const clusters = page.locator('[data-testid^="map.cluster."]');
    await clusters.first().waitFor();
    const badge = clusters.first();
    const count = Number(await badge.textContent());
    assert.ok(count >= 2, `a cluster stands for several venues, not ${count}`);
    assert.equal(await badge.getAttribute('aria-label'), `${count} venues here, press to zoom in`);
    await screenshot(page, 'night-out-map-clusters');

    // A press zooms in to the cluster's venues: more of them are drawn on their own.
    const markersBefore = await page.locator('[data-testid^="map.marker."]').count();
    await badge.click();
    await page.waitForFunction(
      (before) => document.querySelectorAll('[data-testid^="map.marker."]').length > before,
      markersBefore,
    );
    await context.close();
  });

  test('in German, wide: the Events list, the venue’s status, the spots cards and the filter', async () => {
    const { context, page } = await harness.openApp({
      locale: 'de-DE',
      viewport: { width: 1280, height: 800 },
    });
    await atElevenTonight(context, page);
    await logIn(page, GUEST, 'user');

    await openSection(page, 'map.menu', 'Events');
    const tonight = byTestId(page, 'events.group.tonight');
    await tonight.waitFor();
    assert.equal(await tonight.textContent(), 'Heute Nacht');
    const id = await rowIdOf(page, TONIGHTS_EVENT);
    assert.match(
      String(await byTestId(page, `events.row.${id}.going`).textContent()),
      /^\d+ dabei$/,
    );
    // The drawer has slid away.
    await waitUntilStill(byTestId(page, 'side_menu.title'));
    await screenshot(page, 'night-out-events-de-wide');
    await byTestId(page, `events.row.${id}.venue`).click();
    const opening = byTestId(page, 'club_detail.opening');
    await opening.waitFor();
    assert.equal(await opening.textContent(), 'Jetzt geöffnet · bis 05:00');
    // Wide, the cover fills the first view: the status is below it.
    await opening.scrollIntoViewIfNeeded();
    await screenshot(page, 'night-out-venue-de-wide');
    await byTestId(page, 'club_detail.back').click();

    await openSection(page, 'events.menu', 'Spots');
    await page.locator('[data-testid^="spots.opening."]').first().waitFor();
    await waitUntilStill(byTestId(page, 'side_menu.title'));
    await screenshot(page, 'night-out-spots-de-wide');
    await byTestId(page, 'spots.filter').click();
    await byTestId(page, 'filter.open_now').click();
    await screenshot(page, 'night-out-filter-de-wide');
    await byTestId(page, 'filter.apply').click();
    await page.locator('[data-testid^="spots.opening."]').first().waitFor();
    const statuses = await page.locator('[data-testid^="spots.opening."]').allTextContents();
    assert.ok(statuses.length > 0);
    assert.ok(
      statuses.every((status) => status.startsWith('Jetzt geöffnet')),
      statuses.join(' | '),
    );
    await context.close();
  });
});
