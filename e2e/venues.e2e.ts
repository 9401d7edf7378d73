/**
 * Venue discovery in the browser: the demo guest, with the browser placed in Aachen, finds
 * venues on the map, opens a card and the venue page, marks a favourite and finds it in the
 * list, filters the spots by a city chosen through the picker's search, and reports a venue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, DEMO_PASSWORD, screenshot, startHarness, type Harness } from './harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

// The screenshots go where every browser test's go (E2E_SHOTS_DIR), named after this walk.
const shot = (page: Page, name: string) => screenshot(page, `venues-${name}`);

type Venue = { id: number; name: string; city: string; user_id: number | null; claimed: boolean };

async function logInAsGuest(page: Page) {
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  assert.ok(box, 'the account-type picture has a size');
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.25);
  await byTestId(page, 'login.email').fill('guest@nocturo.test');
  await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'map').waitFor();
}

/** Presses a venue's marker, found by its accessible name, even where others overlap it. */
async function pressMarker(page: Page, name: string) {
  await page
    .locator(`img.leaflet-marker-icon[alt="${name}"]`)
    .evaluate((marker) => (marker as HTMLElement).click());
}

async function openSection(page: Page, from: string, entry: string) {
  await byTestId(page, `${from}.menu`).click();
  await byTestId(page, `side_menu.entry.${entry}`).click();
  // Let the side menu slide away before anything is looked at.
  await page.waitForTimeout(500);
}

describe('venue discovery', () => {
  test('map, venue page, favourite, filtered spots and a report', async () => {
    const { page } = await harness.openApp();
    await logInAsGuest(page);

    // The map moves to the stored position in Aachen and shows the venues there.
    const markers = page.locator('img.leaflet-marker-icon[alt]');
    await markers.first().waitFor({ timeout: 15_000 });
    const names = await markers.evaluateAll((all) => all.map((m) => m.getAttribute('alt') ?? ''));
    assert.ok(names.length > 3, `markers around Aachen: ${names.length}`);
    assert.ok(names.includes('Nachtwerk Aachen'), 'the demo venue has its marker, named');
    await page.waitForTimeout(600);
    await shot(page, 'map');

    // A card, and the venue page from its picture.
    await pressMarker(page, 'Nachtwerk Aachen');
    await byTestId(page, 'map.card').waitFor();
    assert.match((await byTestId(page, 'map.card.distance').textContent()) ?? '', /^\d+\.\d\d km$/);
    await shot(page, 'map-card');
    await byTestId(page, 'map.card.picture').click();
    await byTestId(page, 'club_detail.name').waitFor();
    await page.locator('text=Upcoming Events').waitFor();
    assert.equal(await byTestId(page, 'club_detail.name').textContent(), 'Nachtwerk Aachen');
    assert.equal(await byTestId(page, 'club_detail.report.button').count(), 0, 'owned: no report');
    await shot(page, 'club-detail');
    for (const tab of [1, 3, 4]) {
      await byTestId(page, `club_detail.tab.${tab}`).click();
      await shot(page, `club-detail-tab-${tab}`);
    }

    // The demo guest already follows this venue: take the heart off and put it on again.
    const heart = byTestId(page, 'club_detail.favorite');
    const label = () => heart.getAttribute('aria-label');
    const first = await label();
    await heart.click();
    await page.waitForFunction(
      (before) =>
        document
          .querySelector('[data-testid="club_detail.favorite"]')
          ?.getAttribute('aria-label') !== before,
      first,
    );
    if (first === 'Add to favourites') {
      // Was not a favourite; now it is.
    } else {
      await heart.click();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="club_detail.favorite"]')
            ?.getAttribute('aria-label') === 'Remove from favourites',
      );
    }
    await byTestId(page, 'club_detail.back').click();

    // My favorites lists it.
    await openSection(page, 'map', 'MyFavorites');
    await page.locator('[data-testid^="favorites.row."][data-testid$=".name"]').first().waitFor();
    const favourites = await page
      .locator('[data-testid^="favorites.row."][data-testid$=".name"]')
      .allTextContents();
    assert.ok(favourites.includes('Nachtwerk Aachen'), `favourites: ${favourites.join(', ')}`);
    await byTestId(page, 'favorites.refresh').click();
    await page.locator('[data-testid="favorites.refresh"]:not([aria-disabled="true"])').waitFor();
    await shot(page, 'favorites');

    // Spots, filtered to a city picked through the search.
    await openSection(page, 'favorites', 'Spots');
    await page.locator('[data-testid^="spots.card."]').first().waitFor();
    await shot(page, 'spots');
    await byTestId(page, 'spots.filter').click();
    await byTestId(page, 'filter.city').click();
    await byTestId(page, 'city_picker.search').fill('KÖLN');
    await byTestId(page, 'city_picker.option.Köln').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'city-picker');
    await byTestId(page, 'city_picker.search').fill('koln');
    await byTestId(page, 'city_picker.no_matches').waitFor();
    await byTestId(page, 'city_picker.search').fill('bon');
    await byTestId(page, 'city_picker.option.Bonn').click();
    assert.equal(await byTestId(page, 'filter.city').textContent(), 'Bonn');
    await page.waitForTimeout(400);
    await shot(page, 'filter');
    const filtered = page.waitForResponse((r) => r.url().endsWith('/v2/club/filter_clubs'));
    await byTestId(page, 'filter.apply').click();
    const answer = (await (await filtered).json()) as { success: boolean; result: Venue[] };
    assert.equal(answer.success, true);
    assert.ok(answer.result.length > 0, 'Bonn has venues');
    assert.deepEqual([...new Set(answer.result.map((v) => v.city))], ['Bonn']);
    await byTestId(page, `spots.card.${answer.result[0].id}`).waitFor();
    const shown = await page
      .locator('[data-testid^="spots.card."]')
      .evaluateAll((cards) =>
        cards.map((c) => Number(c.getAttribute('data-testid')?.split('.')[2])),
      );
    const bonn = new Set(answer.result.map((v) => v.id));
    assert.ok(
      shown.every((id) => bonn.has(id)),
      'only Bonn venues are shown',
    );
    await shot(page, 'spots-filtered');

    // Report a venue without an owner.
    const free = answer.result.find((v) => v.user_id === null && !v.claimed);
    assert.ok(free, 'Bonn has a venue without an owner');
    await byTestId(page, `spots.card.${free.id}`).scrollIntoViewIfNeeded();
    await byTestId(page, `spots.card.${free.id}`).click();
    await byTestId(page, 'club_detail.report.button').click();
    await byTestId(page, 'report.reason.2').waitFor();
    await shot(page, 'report');
    await byTestId(page, 'report.reason.2').click();
    await page.locator('text=Reported successfully').waitFor();
    await byTestId(page, 'club_detail.name').waitFor();
    assert.equal(await byTestId(page, 'report').count(), 0, 'back on the venue page');
  });

  test('in German, with a venue that has no pictures and a long name', async () => {
    const { page } = await harness.openApp({ locale: 'de-DE' });
    await logInAsGuest(page);
    await page.locator('img.leaflet-marker-icon[alt]').first().waitFor({ timeout: 15_000 });
    // The venue of a kind without its own picture has our neutral marker, not Leaflet's pin.
    const karaoke = page.locator('img.leaflet-marker-icon[alt="Kellerbühne Karaoke"]');
    await karaoke.waitFor();
    const src = (await karaoke.getAttribute('src')) ?? '';
    assert.match(src, /venue(\.[0-9a-f]+)?\.png/, src);
    await page.waitForTimeout(600);
    await shot(page, 'de-map');
    await pressMarker(page, 'Tanzhaus Dom');
    await byTestId(page, 'map.card').waitFor();
    await shot(page, 'de-map-card');
    await byTestId(page, 'map.card.picture').click();
    await byTestId(page, 'club_detail.report.button').waitFor();
    assert.equal(await byTestId(page, 'club_detail.report.button').textContent(), 'Melden');
    await byTestId(page, 'club_detail.tab.1').click();
    await shot(page, 'de-club-detail-hours');
    await byTestId(page, 'club_detail.report.button').click();
    await byTestId(page, 'report.reason.0').waitFor();
    await shot(page, 'de-report');
    await byTestId(page, 'report.back').click();
    await byTestId(page, 'club_detail.back').click();
    await openSection(page, 'map', 'Spots');
    await page.locator('[data-testid^="spots.card."]').first().waitFor();
    await byTestId(page, 'spots.filter').click();
    await byTestId(page, 'filter.city').click();
    await byTestId(page, 'city_picker.search').fill('xyz');
    await byTestId(page, 'city_picker.no_matches').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'de-city-picker-empty');
  });
});
