/**
 * Every screen on a desktop window (1280×800) and on a phone (390×844), in English and German:
 * on the wide window the map uses the whole width while every other screen, sheet and dialog
 * stands in a centred column of a phone's width; on the phone everything uses the whole width.
 * Each stop is also saved as a screenshot (`layout-<size>-<locale>-<name>.png`) to be looked at.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  GUEST,
  logIn,
  OWNER,
  screenshot,
  startHarness,
  waitUntilStill,
  type Harness,
} from './harness';
import { COLUMN_WIDTH } from '../src/core/config/columnWidth';

/**
 * One harness serves all four tests, so accounts and backend data carry over from one tour to the
 * next. Whatever a tour changes for good is still changed when the next test logs in with the same
 * account.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If startHarness fails, harness is still undefined here; the optional call keeps the clean-up
  // from adding a second error on top of the first.
  await harness?.close();
});

/**
 * These numbers set the browser's viewport and are also what stop() measures against, so a changed
 * size moves both together. The keys end up in the screenshot names.
 */
const SIZES = {
  wide: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const;
type Size = keyof typeof SIZES;

/**
 * The three tours of one test each have their own page but push into the same seen array, which
 * the test counts at the end.
 */
type Tour = { page: Page; size: Size; locale: string; seen: string[] };

/**
 * Where a stop must stand: across the whole window (the map), exactly in the column (a screen:
 * centred on a wide window, the whole width on a phone), inside it (a dialog, a card), or
 * anywhere (`any`: only the screenshot counts).
 */
type Fit = 'full' | 'column' | 'within' | 'any';

/** Waits until `locator` stands still, saves the screenshot and checks where it stands. */
async function stop(tour: Tour, name: string, locator: Locator, fit: Fit = 'column') {
  // A box measured during a transition would give a position halfway through the slide.
  await waitUntilStill(locator);
  // The picture is saved before the checks, so a stop that fails them still leaves a screenshot to
  // look at.
  await screenshot(tour.page, `layout-${tour.size}-${tour.locale}-${name}`);
  tour.seen.push(name);
  const box = await locator.boundingBox();
  assert.ok(box, `${name}: not on the screen`);
  if (fit === 'any') return;
  const window = SIZES[tour.size];
  // On the wide window 'full' expects 1280 and the other fits COLUMN_WIDTH. On the phone the
  // smaller value counts, so the column becomes the whole 390 as long as COLUMN_WIDTH is not below
  // that.
  const width = fit === 'full' ? window.width : Math.min(window.width, COLUMN_WIDTH);
  // 'within' only sets an upper limit, while 'full' and 'column' must match in both directions.
  // The one pixel of slack absorbs fractional layout widths.
  if (fit === 'within') assert.ok(box.width <= width + 1, `${name}: ${box.width} wide`);
  else assert.ok(Math.abs(box.width - width) <= 1, `${name}: ${box.width} wide, not ${width}`);
  // The centre is checked for 'within' as well, so a narrow dialog stuck to the left edge fails.
  // On the wide window a box 400 wide must start at x = 440: 440 + 200 = 640, half of 1280.
  const centre = box.x + box.width / 2;
  assert.ok(Math.abs(centre - window.width / 2) <= 1, `${name}: centred at ${centre}`);
}

/**
 * Playwright refuses to measure or click a locator that matches several elements; first() settles
 * on one when a test id occurs more than once.
 */
const screen = (page: Page, testId: string) => byTestId(page, testId).first();
/** The frame of login, sign-up and recovery: its test id sits on the background picture inside. */
const authScreen = (page: Page, name: string) => screen(page, `${name}.screen`).locator('xpath=..');

/**
 * Needs a screen with a visible menu button. It returns only once the menu has come to rest again
 * after the choice, so that the next stop does not catch it moving.
 */
async function openSection(page: Page, route: string) {
  // The suffix matches the menu button of whichever screen is open, and :visible passes over those
  // of hidden screens.
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await waitUntilStill(byTestId(page, 'side_menu.logout'));
  await byTestId(page, `side_menu.entry.${route}`).click();
  await waitUntilStill(byTestId(page, 'side_menu'));
}

/** Presses a venue's marker by its name, even where others overlap it. */
async function pressMarker(page: Page, name: string) {
  const marker = page.locator(`img.leaflet-marker-icon[alt="${name}"]`);
  await marker.waitFor({ timeout: 15_000 });
  // The click is dispatched on the element itself. A normal Playwright click goes to a point on
  // the page and would wait in vain while another marker covers it.
  await marker.evaluate((element) => (element as HTMLElement).click());
}

/** Back on the map, as after a fresh start of the signed-in app at its address. */
async function restart(page: Page) {
  // The leading slash replaces the whole path of the current address but keeps its host and port,
  // so this works from every depth of a tour.
  await page.goto(new URL('/map', page.url()).href);
  await byTestId(page, 'map').first().waitFor();
}

/** The signed-out app started afresh at its first screen (a reload keeps the screen open). */
async function startOver(page: Page) {
  await page.goto(new URL('/', page.url()).href);
}

/**
 * Both choices lie in one picture, so the place pressed decides. The share applies to width and
 * height alike: in a picture of 400×800 at (440, 0), 0.25 presses (540, 200) and leads to the
 * guest login, 0.75 presses (740, 600) and brings up the owner question.
 */
async function chooseAccount(page: Page, share: number) {
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * share, box.y + box.height * share);
}

async function signedOutTour(tour: Tour) {
  const { page } = tour;
  await stop(tour, 'account-choice', screen(page, 'user_type.picture'));
  await chooseAccount(page, 0.25);
  await stop(tour, 'login-guest', authScreen(page, 'login'));
  await byTestId(page, 'login.forgot_password').click();
  await stop(tour, 'forgot-password', authScreen(page, 'forgot_password'));
  await startOver(page);
  await chooseAccount(page, 0.25);
  await byTestId(page, 'login.register').click();
  await stop(tour, 'register-guest', authScreen(page, 'register'));
  await byTestId(page, 'register.terms').scrollIntoViewIfNeeded();
  await byTestId(page, 'register.terms.terms').click();
  // The terms load in a frame of their own; without this wait the screenshot could show an empty
  // one.
  await page.frameLocator('iframe').locator('body').waitFor();
  await stop(tour, 'register-terms-page', screen(page, 'register.terms.page'));
  await page.keyboard.press('Escape');
  await byTestId(page, 'register.terms.page').waitFor({ state: 'detached' });
  await startOver(page);
  await chooseAccount(page, 0.75);
  await stop(tour, 'owner-question', page.locator('[role="alert"]'), 'within');
  await byTestId(page, 'alert.button.1').click();
  await stop(tour, 'login-owner', authScreen(page, 'login'));
  await byTestId(page, 'login.register').click();
  await stop(tour, 'register-owner', authScreen(page, 'register'));
}

async function guestTour(tour: Tour) {
  const { page } = tour;
  await logIn(page, GUEST, 'user');
  // The map as people see it: with the venues around the stored position.
  await page.locator('img.leaflet-marker-icon').first().waitFor({ timeout: 15_000 });
  await stop(tour, 'map', screen(page, 'map'), 'full');
  await pressMarker(page, 'Nachtwerk Aachen');
  // On the phone the card is only photographed; its width and centre are checked on the wide
  // window alone.
  await stop(tour, 'map-card', screen(page, 'map.card'), tour.size === 'wide' ? 'within' : 'any');
  // The menu is opened by hand because openSection would leave the map. It is saved without
  // stop(), so it is neither measured nor counted in seen.
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await waitUntilStill(byTestId(page, 'side_menu.logout'));
  await screenshot(page, `layout-${tour.size}-${tour.locale}-side-menu`);
  await byTestId(page, 'side_menu.close').click();
  await waitUntilStill(byTestId(page, 'side_menu'));

  await byTestId(page, 'map.card.picture').click();
  await stop(tour, 'club-detail', screen(page, 'club_detail'));
  for (const tab of [1, 2, 3, 4]) {
    await byTestId(page, `club_detail.tab.${tab}`).click();
    await stop(tour, `club-detail-tab-${tab}`, screen(page, 'club_detail'));
  }
  // The loop above ended on tab 4; the events pressed next are taken from tab 2.
  await byTestId(page, 'club_detail.tab.2').click();
  await page.locator('[data-testid^="club_detail.events."]').first().click();
  await stop(tour, 'event-detail', screen(page, 'event_detail'));
  await byTestId(page, 'event_detail.statistics').click();
  await stop(tour, 'event-detail-statistics', screen(page, 'event_detail'));
  await byTestId(page, 'event_detail.show_all').click();
  await stop(tour, 'event-members', screen(page, 'event_members'));
  // Another guest's row: the page of one's own has nobody to chat with.
  const { user: me } = await harness.backend<{ user: { id: number } }>('/auth/login', {
    email: GUEST,
    password: DEMO_PASSWORD,
    user_type: 'user',
  });
  // The prefix also matches elements inside a row whose test ids continue the row's own. Requiring
  // a descendant that ends in .name picks the row that holds the name.
  await page
    .locator('[data-testid^="event_members.row."]:not([data-testid*=".row.' + me.id + '"])')
    .filter({ has: page.locator('[data-testid$=".name"]') })
    .first()
    .click();
  await stop(tour, 'user-detail', screen(page, 'user_detail'));
  await byTestId(page, 'user_detail.start_chat').click();
  await stop(tour, 'chat', screen(page, 'chat'));

  await restart(page);
  await pressMarker(page, 'Kellerbühne Karaoke');
  await byTestId(page, 'map.card.picture').click();
  await byTestId(page, 'club_detail.report.button').click();
  await stop(tour, 'report', screen(page, 'report'));

  await restart(page);
  await openSection(page, 'Spots');
  await page.locator('[data-testid^="spots.card."]').first().waitFor();
  await stop(tour, 'spots', screen(page, 'spots'));
  await byTestId(page, 'spots.filter').click();
  await stop(tour, 'filter', screen(page, 'filter'));
  await byTestId(page, 'filter.city').click();
  // The search field stands in for the whole picker, hence 'within' and not 'column'.
  await stop(tour, 'city-picker', screen(page, 'city_picker.search'), 'within');
  await byTestId(page, 'city_picker.cancel').click();
  await byTestId(page, 'filter.back').click();

  // Profile has to stay last, since the steps after the loop press buttons on that screen.
  for (const [route, testId, name] of [
    ['MyFavorites', 'favorites', 'favorites'],
    ['Chats', 'chats', 'chats'],
    ['Notifications', 'notifications', 'notifications'],
    ['Profile', 'profile', 'profile'],
  ] as const) {
    await openSection(page, route);
    await stop(tour, name, screen(page, testId));
  }
  await byTestId(page, 'profile.your_data.delete').click();
  await stop(tour, 'delete-account', screen(page, 'delete_account'), 'within');
  // The deletion must be cancelled: the later tests log in with this same guest.
  await byTestId(page, 'delete_account.cancel').click();
  await byTestId(page, 'delete_account').waitFor({ state: 'detached' });
  await byTestId(page, 'profile.edit').click();
  await stop(tour, 'edit-profile', screen(page, 'edit_profile'));
  await byTestId(page, 'edit_profile.dob').click();
  await stop(tour, 'date-picker', screen(page, 'date_picker.save'));
  await byTestId(page, 'date_picker.save').click();

  await restart(page);
  await openSection(page, 'Information');
  await stop(tour, 'information', screen(page, 'information'));
  await byTestId(page, 'information.entry.TermsOfUse').click();
  await byTestId(page, 'web_page.view.frame').waitFor();
  await stop(tour, 'terms-of-use', screen(page, 'web_page.TermsOfUse'));

  await restart(page);
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await byTestId(page, 'side_menu.logout').click();
  await stop(tour, 'logout-question', page.locator('[role="alert"]'), 'within');
  await byTestId(page, 'alert.button.0').click();
}

async function ownerTour(tour: Tour) {
  const { page } = tour;
  await logIn(page, OWNER, 'owner');
  // Waits for the entry to exist, not to be seen, as the menu is still closed at this point.
  await byTestId(page, 'side_menu.entry.MyClub').waitFor({ state: 'attached' });
  await openSection(page, 'MyClub');
  await byTestId(page, 'my_club.name').waitFor();
  await stop(tour, 'my-club', screen(page, 'my_club'));
  await byTestId(page, 'my_club.edit').click();
  await stop(tour, 'edit-club', screen(page, 'edit_club'));

  await restart(page);
  await openSection(page, 'MyEvents');
  await page.locator('[data-testid^="my_events.row."]').first().waitFor();
  await stop(tour, 'my-events', screen(page, 'my_events'));
  await byTestId(page, 'my_events.create').click();
  await stop(tour, 'create-event', screen(page, 'create_event'));

  await restart(page);
  await openSection(page, 'NewMessage');
  await byTestId(page, 'new_message.remaining').waitFor();
  await stop(tour, 'new-message', screen(page, 'new_message'));
  await byTestId(page, 'new_message.payment').click();
  await stop(tour, 'payment', screen(page, 'payment'));
  await byTestId(page, 'payment.pack.10').click();
  // Found by its label in either language. The anchors keep longer texts that merely contain the
  // words from matching.
  const card = page.getByText(/^(Credit Card|Kreditkarte)$/);
  // The label's parent element is what gets measured, not the text itself.
  await stop(tour, 'payment-sheet', card.locator('xpath=..'), 'within');
  await card.click();
  await stop(tour, 'card-form', screen(page, 'card_form'));

  await restart(page);
  await openSection(page, 'Information');
  await stop(tour, 'information-owner', screen(page, 'information'));
  await byTestId(page, 'information.your_data.delete').click();
  await stop(tour, 'delete-account-owner', screen(page, 'delete_account'), 'within');
  await byTestId(page, 'delete_account.cancel').click();
  await byTestId(page, 'delete_account').waitFor({ state: 'detached' });
  await byTestId(page, 'information.entry.PriceList').click();
  await stop(tour, 'price-list', screen(page, 'price_list'));
}

describe('screens on a wide window and on a phone', () => {
  for (const size of ['wide', 'phone'] as const) {
    for (const locale of ['en-US', 'de-DE']) {
      test(`${size}, ${locale}: the map across the window, every other screen in the column`, async () => {
        const seen: string[] = [];
        // Each tour gets a freshly opened app in the same size and language, and the tours run one
        // after another.
        const open = async () => {
          const { page } = await harness.openApp({ locale, viewport: SIZES[size] });
          page.setDefaultTimeout(10_000);
          return { page, size, locale, seen };
        };
        await signedOutTour(await open());
        await guestTour(await open());
        await ownerTour(await open());
        // Guards against a tour that quietly skips its stops. The full count is 8 signed out, 26
        // as guest and 11 as owner, 45 in all, so removing five stops makes this fail.
        assert.ok(seen.length > 40, `${seen.length} stops`);
      });
    }
  }
});
