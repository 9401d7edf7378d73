/**
 * The signed-in frame in the browser: the side menu by account type, a push message arriving
 * over the local push socket and opening its event, and logout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  screenshot,
  startHarness,
  waitUntilStill,
  type Harness,
  GUEST,
  OWNER,
  logIn,
} from './harness';

/**
 * Both tests share this one harness and its backend, so what one test changes there, such as a
 * sent notification, stays for the next. Each test opens its own app page.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // The `?.` matters when `startHarness` rejects: `harness` is then still undefined, and a plain
  // call would add a TypeError to the real failure.
  await harness?.close();
});

/**
 * Works from the map screen alone, because it presses the map's own menu button; from another
 * section the caller has to go back to the map first.
 */
async function openMenu(page: Page) {
  await byTestId(page, 'map.menu').click();
  // The drawer slides in before a screenshot.
  await waitUntilStill(byTestId(page, 'side_menu.logout'));
}

/**
 * Gives the test ids in document order, so comparing them with a list checks the order of the
 * entries too. `evaluateAll` does not wait: entries that are not drawn yet are simply absent from
 * the result.
 */
async function menuEntries(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="side_menu.entry."], [data-testid="side_menu.logout"]')
    .evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid') ?? ''),
    );
}

/**
 * A badge that is not drawn counts as 0. `count()` answers at once, which keeps `textContent()`
 * from waiting for an element that may never come.
 */
async function notificationBadge(page: Page): Promise<number> {
  const badge = byTestId(page, 'side_menu.badge.notifications');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

describe('navigation frame', () => {
  test('the demo owner sees nine entries once the venue has loaded', async () => {
    const { page } = await harness.openApp();
    await logIn(page, OWNER, 'owner');
    await openMenu(page);
    // The venue's entry may come after the drawer has opened, and `menuEntries` reads without
    // waiting, so the list is compared once this entry is there.
    await byTestId(page, 'side_menu.entry.MyClub').waitFor();
    assert.deepEqual(await menuEntries(page), [
      'side_menu.entry.Map',
      'side_menu.entry.Spots',
      'side_menu.entry.Events',
      'side_menu.entry.MyEvents',
      'side_menu.entry.MyFavorites',
      'side_menu.entry.MyClub',
      'side_menu.entry.NewMessage',
      'side_menu.entry.Information',
      'side_menu.logout',
    ]);
    assert.equal(await byTestId(page, 'side_menu.title').textContent(), 'Club Owner');
    await screenshot(page, 'nav-owner-menu');

    await byTestId(page, 'side_menu.entry.MyClub').click();
    await byTestId(page, 'my_club.name').waitFor();
    await screenshot(page, 'nav-owner-my-club');
  });

  test('a pushed message reaches the guest as a banner that opens its event', async () => {
    const { page } = await harness.openApp();
    await logIn(page, GUEST, 'user');
    await openMenu(page);
    assert.deepEqual(await menuEntries(page), [
      'side_menu.entry.Map',
      'side_menu.entry.Spots',
      'side_menu.entry.Events',
      'side_menu.entry.MyFavorites',
      'side_menu.entry.Chats',
      'side_menu.entry.Profile',
      'side_menu.entry.Notifications',
      'side_menu.entry.Information',
      'side_menu.logout',
    ]);
    assert.equal(await byTestId(page, 'side_menu.title').textContent(), 'Profile');
    await screenshot(page, 'nav-guest-menu');
    // Taken before the message is sent, as the baseline for both later checks: with 2 unread here,
    // the badge must reach 3 on arrival and return to 2 after opening.
    const unreadBefore = await notificationBadge(page);
    await byTestId(page, 'side_menu.close').click();

    // The owner sends a message about an event of the venue that the guest takes part in.
    const ownerToken = await harness.backendToken(OWNER, 'owner');
    const mine = await harness.backend<{
      club: { id: number; name: string };
      events: { id: number }[];
    }>('/club/get_my_club', { token: ownerToken });
    const guestEvents = await harness.backend<{ next: { id: number; name: string }[] }>(
      '/event/get_my_events',
      { token: await harness.backendToken(GUEST, 'user') },
    );
    const ownIds = new Set(mine.events.map((event) => event.id));
    // The first of the guest's coming events that also belongs to the venue: with own ids 3 and 5
    // and guest events 8 and 5, it picks 5.
    const event = guestEvents.next.find((candidate) => ownIds.has(candidate.id));
    assert.ok(event, 'the demo guest takes part in an event of the demo venue');
    const sent = await harness.backend<{ success: boolean }>('/notification/send', {
      token: ownerToken,
      club_id: mine.club.id,
      event_id: event.id,
    });
    assert.equal(sent.success, true);

    const banner = byTestId(page, 'push_banner');
    await banner.waitFor();
    // The name may stand anywhere in the banner's text.
    assert.match((await banner.textContent()) ?? '', new RegExp(event.name));
    await screenshot(page, 'nav-guest-push-banner');

    // Received: the list was fetched again and the menu's badge (drawn while the drawer is
    // closed too) counts the new message.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="side_menu.badge.notifications"]')?.textContent ===
        String(expected),
      unreadBefore + 1,
    );

    await byTestId(page, 'push_banner.open').click();
    // The guest takes part, so the event opens on its statistics; its name is on the first tab.
    await byTestId(page, 'event_detail.statistics').waitFor();
    await byTestId(page, 'event_detail.tab.0').click();
    assert.equal(await byTestId(page, 'event_detail.name').textContent(), event.name);
    await screenshot(page, 'nav-guest-event-detail');

    // Opened: the notification is marked read and the badge follows.
    await byTestId(page, 'event_detail.header.back').click();
    // The back press must have led to the map, whose menu button this needs.
    await openMenu(page);
    // Polls because the badge may follow late. A missing badge reads as '0', which is the expected
    // end when nothing was unread at the start.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="side_menu.badge.notifications"]')?.textContent ??
          '0') === String(expected),
      unreadBefore,
    );

    await byTestId(page, 'side_menu.logout').click();
    await byTestId(page, 'alert.title').waitFor();
    await screenshot(page, 'nav-logout-dialog');
    await byTestId(page, 'alert.button.1').click(); // OK
    await byTestId(page, 'user_type.picture').waitFor();
    // `count()` does not wait, so the picture of the signed-out screen is awaited first. Zero
    // means the menu is gone from the page, not merely hidden.
    assert.equal(await byTestId(page, 'side_menu').count(), 0);
    await screenshot(page, 'nav-after-logout');
  });
});
