/**
 * Every screen has an address: a guest goes from the map to a venue and an event, moves with
 * the browser's back and forward and the app's back arrow, reloads, shares the event, downloads
 * it as a calendar file, opens it signed out in a new tab (through the login), and is told so at
 * an owner's address.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  GUEST,
  logIn,
  screenshot,
  startHarness,
  waitUntilStill,
  type Harness,
} from './harness';
import { checkIcsFile } from '../src/services/calendar/testing/checkIcsFile';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

type Venue = { id: number; name: string; eventz: { id: number; name: string }[] };
type EventRecord = { id: number; name: string; date: string; start_at: string; end_at: string };

/** The demo venue and the first of its coming events, as the backend has them. */
async function demoVenueAndEvent(): Promise<{ venue: Venue; event: EventRecord }> {
  const token = await harness.backendToken(GUEST, 'user');
  const around = await harness.backend<{ result: Venue[] }>('/club/get_clubs', {
    token,
    latitude: 50.7753,
    longitude: 6.0839,
    userLatitude: 50.7753,
    userLongitude: 6.0839,
    distance: 10,
  });
  const listed = around.result.find((venue) => venue.name === 'Nachtwerk Aachen');
  assert.ok(listed, 'the demo venue is around Aachen');
  const venue = (
    await harness.backend<{ result: Venue }>('/club/get_club', { token, club_id: listed.id })
  ).result;
  assert.ok(venue.eventz.length > 0, 'the demo venue has coming events');
  const event = (
    await harness.backend<{ result: EventRecord }>('/event/get_event', {
      token,
      event_id: venue.eventz[0].id,
    })
  ).result;
  return { venue, event };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `path` (the app writes it after the screen changed). */
async function addressIs(page: Page, path: string) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path);
}

async function titleIs(page: Page, title: string) {
  await page.waitForFunction((wanted) => document.title === wanted, title);
}

/** The wall-clock time of an instant in Germany, as YYYY-MM-DD HH:mm. */
function inGermany(at: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Berlin',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** Chooses the guest account on the first screen and logs in, without waiting for the map. */
async function logInAsGuestFromAnAddress(page: Page) {
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.25);
  await byTestId(page, 'login.email').fill(GUEST);
  await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
  await byTestId(page, 'login.submit').click();
}

describe('addresses', () => {
  test('map → venue → event, back and forward, reload, share, calendar file, a new tab signed out, an owner address', async () => {
    const { venue, event } = await demoVenueAndEvent();
    const { context, page } = await harness.openApp({
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      acceptDownloads: true,
    });
    await logIn(page, GUEST, 'user');
    await addressIs(page, '/map');
    await titleIs(page, 'Map · Nocturo');

    // From the map to the venue: its address and its name in the tab.
    await page
      .locator('img.leaflet-marker-icon[alt="Nachtwerk Aachen"]')
      .evaluate((marker) => (marker as HTMLElement).click());
    await byTestId(page, 'map.card.picture').click();
    await byTestId(page, 'club_detail.name').waitFor();
    await addressIs(page, `/venues/${venue.id}`);
    await titleIs(page, 'Nachtwerk Aachen · Nocturo');

    // To the event; the browser's back returns to the venue, forward to the event again.
    await byTestId(page, `club_detail.events.${event.id}`).click();
    // The share button comes with the loaded event (a participant lands on its statistics tab).
    await byTestId(page, 'event_detail.share').waitFor();
    await addressIs(page, `/events/${event.id}`);
    await titleIs(page, `${event.name} · Nocturo`);
    await page.goBack();
    await addressIs(page, `/venues/${venue.id}`);
    await byTestId(page, 'event_detail').waitFor({ state: 'detached' });
    await byTestId(page, 'club_detail.name').waitFor();
    await page.goForward();
    await addressIs(page, `/events/${event.id}`);
    await byTestId(page, 'event_detail.share').waitFor();
    await titleIs(page, `${event.name} · Nocturo`);

    // The app's back arrow and the browser agree: after it, forward leads to the event again.
    await byTestId(page, 'event_detail.header.back').click();
    await addressIs(page, `/venues/${venue.id}`);
    await page.goForward();
    await addressIs(page, `/events/${event.id}`);
    await byTestId(page, 'event_detail.share').waitFor();

    // A reload shows the same event once the stored session is read back.
    await page.reload();
    await byTestId(page, 'event_detail.share').waitFor();
    await titleIs(page, `${event.name} · Nocturo`);
    assert.equal(pathOf(page), `/events/${event.id}`);

    // Share: this browser has no share sheet, so the text and its link are copied.
    await byTestId(page, 'event_detail.share').click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const link = /https?:\/\/\S+/.exec(copied)?.[0];
    assert.ok(link, `a link in the copied text: ${copied}`);
    assert.equal(link, `http://127.0.0.1:8081/events/${event.id}`, 'built from WEB_APP_URL');
    assert.match(copied, new RegExp(`^Come along: ${event.name} – Nachtwerk Aachen, on `));
    // The link's address opens the same event (here on the test server's origin).
    const shared = await context.newPage();
    await shared.goto(`${harness.appUrl}${new URL(link).pathname}`);
    await byTestId(shared, 'event_detail.share').waitFor();
    await titleIs(shared, `${event.name} · Nocturo`);
    await shared.close();

    // The calendar file: a strict reading, and the right start in Europe/Berlin.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      byTestId(page, 'event_detail.add_to_calendar').click(),
    ]);
    assert.match(download.suggestedFilename(), /\.ics$/);
    const ics = await readFile((await download.path()) as string, 'utf8');
    const read = checkIcsFile(ics);
    assert.equal(read.startZone, 'Europe/Berlin');
    assert.equal(inGermany(read.start), `${event.date} ${event.start_at}`);
    assert.equal(read.summary, event.name);
    assert.equal(read.url, link);
    assert.match(read.location, /^Nachtwerk Aachen, /);
    await page.getByText('The calendar file has been downloaded', { exact: false }).waitFor();

    // A new tab, signed out, at the event's address: the login first, then that event.
    const { page: stranger } = await harness.openApp();
    await stranger.goto(`${harness.appUrl}/events/${event.id}`);
    await logInAsGuestFromAnAddress(stranger);
    await byTestId(stranger, 'event_detail.share').waitFor();
    await titleIs(stranger, `${event.name} · Nocturo`);
    await addressIs(stranger, `/events/${event.id}`);

    // A guest at an owner's address is told so and finds the way to the map.
    await stranger.goto(`${harness.appUrl}/my-club`);
    const message = byTestId(stranger, 'my_club.unavailable.message');
    await message.waitFor();
    assert.equal(await message.textContent(), 'Your account cannot open this page.');
    await byTestId(stranger, 'my_club.unavailable.to_map').click();
    await byTestId(stranger, 'map').first().waitFor();
    await addressIs(stranger, '/map');

    // An event that does not exist says so too, and is not a blank page.
    await stranger.goto(`${harness.appUrl}/events/987654`);
    await byTestId(stranger, 'event_detail.unavailable.message').waitFor();
  });

  test('screens that changed, as a person sees them (phone and desktop, English and German)', async () => {
    const { venue, event } = await demoVenueAndEvent();
    for (const locale of ['en-US', 'de-DE']) {
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        const tag = `${locale.slice(0, 2)}-${viewport.width}`;
        const { page, context } = await harness.openApp({ locale, viewport });
        await logIn(page, GUEST, 'user');
        await page.goto(`${harness.appUrl}/venues/${venue.id}`);
        await waitUntilStill(byTestId(page, 'club_detail.name'));
        await screenshot(page, `addresses-venue-${tag}`);
        await page.goto(`${harness.appUrl}/events/${event.id}`);
        await waitUntilStill(byTestId(page, 'event_detail.add_to_calendar'));
        // The event's details, not the statistics a participant lands on.
        await byTestId(page, 'event_detail.tab.0').click();
        await screenshot(page, `addresses-event-${tag}`);
        await page.goto(`${harness.appUrl}/my-club`);
        await waitUntilStill(byTestId(page, 'my_club.unavailable.message'));
        await screenshot(page, `addresses-not-allowed-${tag}`);
        await page.goto(`${harness.appUrl}/events/987654`);
        await waitUntilStill(byTestId(page, 'event_detail.unavailable.message'));
        await screenshot(page, `addresses-no-event-${tag}`);
        await context.close();
      }
    }
  });
});
