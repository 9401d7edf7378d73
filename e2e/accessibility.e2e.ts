/**
 * Accessibility in the browser: every screen, dialog and sheet checked by axe-core at the
 * phone's and a desktop window's size, in English and in German.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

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

/**
 * One harness serves all tests of the file; each test asks it for a page of its own with openApp.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // When startHarness has thrown, harness is still unset; the optional call keeps that first error
  // from being joined by a second one from here.
  await harness?.close();
});

/** Every screen at every size is saved only when asked for (E2E_A11Y_SHOTS=1): it is slow. */
const KEEP_SHOTS = process.env.E2E_A11Y_SHOTS === '1';

/**
 * The order matters: checkScreen ends by going back to the first size, so every click between two
 * checks happens in the phone layout.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * The locale goes to the app, while the short name heads the test titles and the labels of the
 * findings, as in "en-auth-login".
 */
const LOCALES = [
  { name: 'en', locale: 'en-US' },
  { name: 'de', locale: 'de-DE' },
] as const;

/**
 * Parts of the page that belong to a library and cannot meet a rule, each with its reason; kept
 * to a selector and a rule so that everything else on the page is still checked.
 */
const LIBRARY_EXCLUSIONS: readonly { rule: string; selector: string; why: string }[] = [];

type Found = { where: string; rule: string; impact: string; targets: string[]; help: string };

/**
 * Runs axe on what the page shows at each size and collects the serious and critical
 * violations. The window is resized in place, so that one sign-in serves both sizes.
 */
async function checkScreen(page: Page, where: string, found: Found[]) {
  // Violations are added to the caller's list and not thrown, so one walk can report the findings
  // of all its screens. The caller has to assert at its end that the list is empty.
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // A resize re-lays the screen; let it settle before looking.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // A modal takes its dialog role once it has faded in; look when every one has.
    await page
      .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null, {
        timeout: 2000,
      })
      .catch(() => undefined);
    // No part of the page is selected, so axe looks at the whole document, including what lies
    // behind an open dialog.
    const results = await new AxeBuilder({ page }).analyze();
    for (const violation of results.violations) {
      // Findings rated moderate or minor, or without a rating, are dropped here and never fail a
      // test.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      // An exclusion removes single elements, not the whole violation: if a rule fails on three
      // elements and one is excluded, the other two are still reported. The rule must be equal,
      // while the selector only has to occur somewhere in the element's path.
      const targets = violation.nodes
        .map((node) => node.target.join(' '))
        .filter(
          (target) =>
            !LIBRARY_EXCLUSIONS.some(
              (exclusion) => exclusion.rule === violation.id && target.includes(exclusion.selector),
            ),
        );
      if (targets.length === 0) continue;
      // axe's failureSummary starts with a heading such as "Fix any of the following:", so
      // slice(1, 2) takes the line after it, the first concrete reason. Only the first element's
      // summary is used; the others are usually alike and would swell the report.
      const entry = {
        where: `${where} @${size.name}`,
        rule: violation.id,
        impact: violation.impact,
        targets,
        help: violation.nodes[0]?.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '',
      };
      found.push(entry);
      // Said at once too, so that a walk that stops later still shows what it found.
      console.log(report([entry]));
    }
    // The label becomes part of a file name, so each run of characters other than letters, digits
    // and hyphens turns into one hyphen.
    if (KEEP_SHOTS)
      await screenshot(page, `a11y-${where.replace(/[^a-z0-9-]+/gi, '-')}-${size.name}`);
  }
  // Callers go on clicking, and some measure positions, right after a check; they count on the
  // phone size being back.
  await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
}

/**
 * Serves both the line printed at once and the message of the final assertion. At most five
 * targets are shown for an entry, so a long list on one screen does not bury the rest.
 */
function report(found: Found[]): string {
  return found
    .map(
      (each) =>
        `${each.where}: ${each.rule} (${each.impact}) ${each.help}\n    ${each.targets.slice(0, 5).join('\n    ')}`,
    )
    .join('\n');
}

/**
 * Goes from the screen that is showing to another section through the side menu. `screen` is the
 * test id prefix of the current screen, not of the destination, and its menu button may carry
 * either of two ids. The destination is not waited for beyond the short pause, so callers wait for
 * an element of it themselves.
 */
async function openSection(page: Page, screen: string, route: string) {
  await page
    .locator(`[data-testid="${screen}.menu"], [data-testid="${screen}.header.menu"]`)
    .click();
  const entry = byTestId(page, `side_menu.entry.${route}`);
  // The menu slides in, and a click aimed at a moving entry could miss it.
  await waitUntilStill(entry);
  await entry.click();
  await page.waitForTimeout(400);
}

/**
 * Calls the marker's own click() inside the page in place of a mouse click at its position, so a
 * marker that is covered by another or lies outside the visible map still opens its card.
 */
async function pressMarker(page: Page, name: string) {
  await page
    .locator(`img.leaflet-marker-icon[alt="${name}"]`)
    .evaluate((marker) => (marker as HTMLElement).click());
}

/** A dialog of `showAlert` has faded in and takes the keys. */
async function dialogShown(page: Page) {
  // The role is part of the selector on purpose: it is set only once the dialog has faded in, so
  // the test id alone would match too early for Escape to be pressed.
  await page.locator('[role="dialog"][data-testid="alert"]').waitFor();
  await waitUntilStill(byTestId(page, 'alert.title'));
}

/** An action sheet has slid in and takes the keys. */
async function sheetShown(page: Page) {
  // A screen may hold more than one dialog element; the last one in the document is taken as the
  // sheet just opened.
  await page.locator('[role="dialog"]').last().waitFor();
  await page.waitForTimeout(400);
}

/** Escape closes what `selector` finds, and the focus goes back to what opened it. */
async function closeWithEscape(page: Page, selector: string, opener: string) {
  // The dialog must be ready for keys before this is called, which is why callers go through
  // dialogShown, sheetShown or a wait of their own first.
  await page.keyboard.press('Escape');
  await page.locator(selector).waitFor({ state: 'detached' });
  await focusBackOn(page, opener);
}

/** A dialog or sheet has closed and given the focus back to what opened it. */
async function focusBackOn(page: Page, opener: string) {
  // A timeout is swallowed here so that the assertion below reports the failure, with the element
  // that has the focus instead of a bare timeout.
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, opener, {
      timeout: 2000,
    })
    .catch(() => undefined);
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  assert.equal(focused, opener, `the focus did not go back to ${opener}`);
}

/** Backs out of a pushed screen through its header's back button. */
async function back(page: Page, screen: string) {
  // `screen` is the screen being left, and its back button has one of two ids. Waiting until its
  // header is gone from the document matters when several calls follow each other: the next one
  // then acts on the screen beneath.
  await page
    .locator(`[data-testid="${screen}.back"], [data-testid="${screen}.header.back"]`)
    .click();
  await byTestId(page, `${screen}.header`).waitFor({ state: 'detached' });
}

// Registers the same three walks for each locale, so six tests in all. They find elements mostly
// by test id, which does not change with the language.
for (const { name: language, locale } of LOCALES) {
  describe(`axe, ${language}`, () => {
    test('the sign-in screens', async () => {
      const found: Found[] = [];
      const { page } = await harness.openApp({ locale });
      page.setDefaultTimeout(10_000);
      const check = (where: string) => checkScreen(page, `${language}-auth-${where}`, found);
      const picture = byTestId(page, 'user_type.picture');
      await picture.waitFor();
      await check('user-type');
      const box = await picture.boundingBox();
      assert.ok(box);
      // The picture is one element with a half for each account type. A point at 20% of its width
      // and height falls in the guest's half, one at 80% in the owner's: on a picture 300 wide, 60
      // and 240 from its left edge.
      await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.2);
      await byTestId(page, 'login.email').waitFor();
      await check('login');
      await byTestId(page, 'login.forgot_password').click();
      await byTestId(page, 'forgot_password.email').waitFor();
      await check('forgot-password');
      await byTestId(page, 'forgot_password.back').click();
      await byTestId(page, 'login.register').click();
      await byTestId(page, 'register.email').waitFor();
      await check('register');
      // The tick box of the terms, ticked, and the terms' page its link opens.
      await byTestId(page, 'register.terms').click();
      await check('register-terms-ticked');
      await byTestId(page, 'register.terms.terms').click();
      await byTestId(page, 'register.terms.page.view').waitFor();
      await page.waitForTimeout(800);
      await check('register-terms-page');
      await closeWithEscape(page, '[data-testid="register.terms.page"]', 'register.terms.terms');
      await byTestId(page, 'register.dob.calendar').click();
      await waitUntilStill(byTestId(page, 'date_picker.year'));
      await check('date-picker');
      // Saving closes the picker by a button and not by Escape, and the focus has to return to the
      // calendar button in this case as well.
      await byTestId(page, 'date_picker.save').click();
      await focusBackOn(page, 'register.dob.calendar');
      await byTestId(page, 'register.back').click();
      await byTestId(page, 'login.facebook').click();
      await waitUntilStill(byTestId(page, 'login.completion'));
      await check('profile-completion');
      await byTestId(page, 'login.completion.terms').click();
      await check('profile-completion-terms-ticked');
      // Only its Submit closes it: start again, at the first screen (a reload would stay at the
      // sign-in screen's address).
      await page.goto(harness.appUrl);
      // The locator finds the picture again after the page has loaded anew, but box still holds
      // the position measured before. That works because the window is back at the phone size in
      // which it was taken.
      await picture.waitFor();
      // The owner's half: its warning dialog first.
      await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.8);
      await waitUntilStill(byTestId(page, 'alert'));
      await check('owner-warning');
      await byTestId(page, 'alert.button.1').click();
      await byTestId(page, 'login.email').waitFor();
      await check('owner-login');
      assert.equal(found.length, 0, report(found));
    });

    test('the guest screens', async () => {
      const found: Found[] = [];
      const { page } = await harness.openApp({ locale });
      page.setDefaultTimeout(10_000);
      await logIn(page, GUEST, 'user');
      const check = (where: string) => checkScreen(page, `${language}-guest-${where}`, found);
      // Waits longer than the page's default, as the map and the venues both have to load before
      // the first marker exists.
      await page.locator('img.leaflet-marker-icon[alt]').first().waitFor({ timeout: 15_000 });
      await check('map');
      await pressMarker(page, 'Nachtwerk Aachen');
      await byTestId(page, 'map.card').waitFor();
      await check('map-card');
      await byTestId(page, 'map.card.picture').click();
      await byTestId(page, 'club_detail.name').waitFor();
      for (const tab of [0, 1, 2, 3, 4]) {
        await byTestId(page, `club_detail.tab.${tab}`).click();
        await check(`club-tab-${tab}`);
      }
      // The loop above ended on the last tab, while the events are listed on the first.
      await byTestId(page, 'club_detail.tab.0').click();
      await page.locator('[data-testid^="club_detail.events."]').first().click();
      await byTestId(page, 'event_detail.tab.0').waitFor();
      for (const tab of [0, 1, 2]) {
        await byTestId(page, `event_detail.tab.${tab}`).click();
        await check(`event-tab-${tab}`);
      }
      // Leaving is offered only to a guest who takes part in this event, which depends on the
      // data, so the dialog is checked only when the button is there. count() answers at once
      // without waiting.
      if ((await byTestId(page, 'event_detail.leave').count()) > 0) {
        await byTestId(page, 'event_detail.leave').click();
        await dialogShown(page);
        await check('leave-dialog');
        await closeWithEscape(page, '[data-testid="alert"]', 'event_detail.leave');
      }
      // The members, the other person's screen and the chat are reached only through this button;
      // where the event does not show it, that whole stretch is skipped.
      const statistics = await byTestId(page, 'event_detail.show_all').count();
      if (statistics > 0) {
        await byTestId(page, 'event_detail.show_all').click();
        await page.locator('[data-testid^="event_members.row."]').first().waitFor();
        await check('event-members');
        // Demo Guest's row is passed over, because the next steps need another person to block,
        // report and write to.
        await page
          .locator('[data-testid^="event_members.row."][data-testid$=".name"]')
          .filter({ hasNotText: 'Demo Guest' })
          .first()
          .click();
        await byTestId(page, 'user_detail.title_name').waitFor();
        await check('user-detail');
        await byTestId(page, 'user_detail.block').click();
        await dialogShown(page);
        await check('block-dialog');
        // Escape cancels the question, so the person is not blocked and the chat can still be
        // opened below.
        await closeWithEscape(page, '[data-testid="alert"]', 'user_detail.block');
        await byTestId(page, 'user_detail.report').click();
        await sheetShown(page);
        await check('report-person-sheet');
        await closeWithEscape(page, '[role="dialog"]', 'user_detail.report');
        await byTestId(page, 'user_detail.start_chat').click();
        await byTestId(page, 'chat.input').waitFor();
        await page.waitForTimeout(500);
        await check('chat');
        await byTestId(page, 'chat.actions').click();
        await sheetShown(page);
        await check('chat-actions-sheet');
        await closeWithEscape(page, '[role="dialog"]', 'chat.actions');
        // The screens lie on top of each other and are left in the reverse order of opening, down
        // to the map, whose menu the next section is opened from.
        await back(page, 'chat');
        await back(page, 'user_detail');
        await back(page, 'event_members');
      }
      await back(page, 'event_detail');
      await back(page, 'club_detail');

      await openSection(page, 'map', 'Spots');
      await page.locator('[data-testid^="spots.card."]').first().waitFor();
      await check('spots');
      await byTestId(page, 'spots.filter').click();
      await byTestId(page, 'filter.city').waitFor();
      await check('filter');
      await byTestId(page, 'filter.city').click();
      await waitUntilStill(byTestId(page, 'city_picker.search'));
      await check('city-picker');
      await byTestId(page, 'city_picker.cancel').click();
      // The picker was left by its cancel button, so this checks the return of the focus for a way
      // of closing other than Escape.
      await focusBackOn(page, 'filter.city');
      await back(page, 'filter');

      await openSection(page, 'spots', 'Events');
      // An empty list is a valid screen too; either form shows that loading is over.
      await page
        .locator('[data-testid^="events.row."], [data-testid^="events.empty"]')
        .first()
        .waitFor();
      await check('events');

      // The route and the test id prefix of a section can differ: this one is opened as
      // MyFavorites, and the next call leaves it as favorites.
      await openSection(page, 'events', 'MyFavorites');
      await page.locator('[data-testid^="favorites.row."]').first().waitFor();
      await check('favorites');

      await openSection(page, 'favorites', 'Chats');
      await page.locator('[data-testid^="chats.row."][data-testid$=".chat"]').first().waitFor();
      await check('chats');

      await openSection(page, 'chats', 'Notifications');
      await byTestId(page, 'notifications.list').waitFor();
      await page.waitForTimeout(500);
      await check('notifications');

      await openSection(page, 'notifications', 'Profile');
      await byTestId(page, 'profile.name').waitFor();
      await check('profile');
      await byTestId(page, 'profile.your_data.delete').click();
      await waitUntilStill(byTestId(page, 'delete_account'));
      await check('delete-account-dialog');
      // Confirmed without the password: the dialog says what is missing.
      await byTestId(page, 'delete_account.confirm').click();
      await byTestId(page, 'delete_account.problem').waitFor();
      await check('delete-account-problem');
      // Nothing has been deleted up to here, and nothing may be: later tests sign in with the same
      // guest account.
      await closeWithEscape(page, '[data-testid="delete_account"]', 'profile.your_data.delete');
      await byTestId(page, 'profile.edit').click();
      await byTestId(page, 'edit_profile.save').waitFor();
      await check('edit-profile');
      await back(page, 'edit_profile');

      await openSection(page, 'profile', 'Information');
      await byTestId(page, 'information.entry.TermsOfUse').waitFor();
      await check('information');
      await byTestId(page, 'information.entry.TermsOfUse').click();
      await byTestId(page, 'web_page.view').waitFor();
      await page.waitForTimeout(800);
      await check('terms-of-use');
      await back(page, 'web_page');

      // The menu is opened by hand because it is itself the thing to check; openSection would go
      // straight on to an entry.
      await page.locator('[data-testid="information.menu"]').click();
      await waitUntilStill(byTestId(page, 'side_menu.logout'));
      await check('side-menu');
      await byTestId(page, 'side_menu.logout').click();
      await waitUntilStill(byTestId(page, 'alert'));
      await check('logout-dialog');
      assert.equal(found.length, 0, report(found));
    });

    test('the owner screens', async () => {
      const found: Found[] = [];
      const { page } = await harness.openApp({ locale });
      page.setDefaultTimeout(10_000);
      await logIn(page, OWNER, 'owner');
      const check = (where: string) => checkScreen(page, `${language}-owner-${where}`, found);
      await openSection(page, 'map', 'MyClub');
      await byTestId(page, 'my_club.name').waitFor();
      for (const tab of [0, 1, 2, 3, 4]) {
        await byTestId(page, `my_club.tab.${tab}`).click();
        await check(`my-club-tab-${tab}`);
      }
      await byTestId(page, 'my_club.edit').click();
      await byTestId(page, 'edit_club.name').waitFor();
      for (const tab of [0, 1, 2, 3]) {
        await byTestId(page, `edit_club.tab.${tab}`).click();
        await check(`edit-club-tab-${tab}`);
      }
      await back(page, 'edit_club');

      await openSection(page, 'my_club', 'MyEvents');
      // The id contains the event's number, so the row is found by the start and end of its id. At
      // least one event must exist.
      const row = page.locator('[data-testid^="my_events.row."][data-testid$=".menu"]').first();
      await row.waitFor();
      await check('my-events');
      await row.click();
      await page.locator('[data-testid^="my_events.row."][data-testid$=".edit"]').first().waitFor();
      await page.waitForTimeout(400);
      await check('my-events-row-menu');
      // Here the selector names an entry of the opened row menu, so its disappearance shows that
      // the menu has closed. The opener's id is read from the button, since it carries the event's
      // number.
      await closeWithEscape(
        page,
        '[data-testid^="my_events.row."][data-testid$=".edit"]',
        (await row.getAttribute('data-testid')) ?? '',
      );
      await byTestId(page, 'my_events.create').click();
      await byTestId(page, 'create_event.name').waitFor();
      await check('create-event');
      await back(page, 'create_event');

      await openSection(page, 'my_events', 'NewMessage');
      await byTestId(page, 'new_message.send').waitFor();
      await check('new-message');
      await byTestId(page, 'new_message.payment').click();
      await byTestId(page, 'payment.pack.10').waitFor();
      await check('payment');
      await byTestId(page, 'payment.pack.10').click();
      await page.waitForTimeout(600);
      await check('payment-sheet');
      // This choice is found by its label, so the pattern has to cover both languages; the anchors
      // keep longer texts that contain the words from matching.
      await page.getByText(/^(Credit Card|Kreditkarte)$/).click();
      await waitUntilStill(byTestId(page, 'card_form'));
      await check('card-sheet');
      // The card form is cancelled and nothing is paid. It must be gone before the payment
      // screen's back button is pressed.
      await byTestId(page, 'card_form.cancel').click();
      await byTestId(page, 'card_form').waitFor({ state: 'detached' });
      await back(page, 'payment');

      await openSection(page, 'new_message', 'Information');
      await byTestId(page, 'information.your_data.delete').waitFor();
      await check('information');
      // The owner's deletion, as far as its second question (the venue by its name), and back.
      await byTestId(page, 'information.your_data.delete').click();
      await waitUntilStill(byTestId(page, 'delete_account'));
      await byTestId(page, 'delete_account.password').fill(DEMO_PASSWORD);
      // The correct password leads only to the second question, which is never answered. The owner
      // and the venue therefore remain for the keyboard test, which signs in as the owner and
      // needs both.
      await byTestId(page, 'delete_account.confirm').click();
      await waitUntilStill(byTestId(page, 'delete_account.venue'));
      await check('delete-venue-dialog');
      await closeWithEscape(
        page,
        '[data-testid="delete_account.venue"]',
        'information.your_data.delete',
      );
      await byTestId(page, 'information.entry.PriceList').click();
      await byTestId(page, 'price_list.header').waitFor();
      await check('price-list');
      assert.equal(found.length, 0, report(found));
    });
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on an element that matches `selector`. */
async function tabTo(page: Page, selector: string, { back = false, limit = 60 } = {}) {
  // Starts from wherever the focus is and presses before it looks, so a target that already has
  // the focus must be reached again. Running out of presses is a failure: the element cannot be
  // reached by keyboard, or the focus is caught somewhere.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const there = await page.evaluate(
      (wanted) => document.activeElement?.matches(wanted) ?? false,
      selector,
    );
    if (there) {
      // Every stop of a keyboard walk is also a check of the ring, without the tests asking for
      // it.
      assert.ok(await hasFocusRing(page), `no focus ring on ${selector}`);
      return;
    }
  }
  // Cut to 200 characters, enough to recognise the element the focus ended on.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`${limit} presses of Tab never reached ${selector}; the focus is on ${at}`);
}

/** Whether the focused element draws a ring a sighted keyboard user can follow. */
function hasFocusRing(page: Page): Promise<boolean> {
  // Looks at the focused element's own computed style: an outline of at least 2 pixels counts, and
  // so does any box shadow. An outline of "2px solid" passes, while "1px solid" passes only
  // together with a shadow.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return false;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return outline || style.boxShadow !== 'none';
  });
}

/**
 * tabTo needs a selector as text, because matches() runs inside the page, where a Playwright
 * locator cannot be used.
 */
const testId = (id: string) => `[data-testid="${id}"]`;

describe('keyboard only', () => {
  test('sign in, a venue and its tabs, taking part in an event, logging out', async () => {
    // A coming event of the demo venue that the demo guest does not take part in yet.
    const ownerToken = await harness.backendToken(OWNER, 'owner');
    const mine = await harness.backend<{ club: { id: number } }>('/club/get_my_club', {
      token: ownerToken,
    });
    // The time in base 36 makes the name differ from run to run, so the event can be found by name
    // among all the events in the answer.
    const eventName = `Keys ${Date.now().toString(36)}`;
    const form = new FormData();
    // The date lies three days ahead (3 × 86,400,000 milliseconds), so the event is still to come
    // whatever the time zone; slice(0, 10) keeps the year, month and day of the ISO text. The end
    // time is earlier than the start, as the event runs past midnight.
    const fields = {
      token: ownerToken,
      club_id: String(mine.club.id),
      name: eventName,
      description: 'Taken part in by keyboard.',
      date: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10),
      start_at: '22:00',
      end_at: '04:00',
      charge: '',
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const saved = (await (
      await fetch(`${harness.apiUrl}/event/set_event`, { method: 'POST', body: form })
    ).json()) as { success: boolean; events: { id: number; name: string }[] };
    assert.equal(saved.success, true);
    const event = saved.events.find((each) => each.name === eventName);
    assert.ok(event);

    const { page } = await harness.openApp();
    page.setDefaultTimeout(10_000);
    await byTestId(page, 'user_type.picture').waitFor();

    // The account type: each half of the picture is a button of its own.
    await tabTo(page, testId('user_type.guest'));
    await screenshot(page, 'keys-01-account-type');
    await page.keyboard.press('Enter');
    await byTestId(page, 'login.email').waitFor();
    await tabTo(page, testId('login.email'));
    // Typing goes to whatever has the focus, so each text depends on the tabTo before it.
    await page.keyboard.type(GUEST);
    await tabTo(page, testId('login.password'));
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, testId('login.submit'));
    await screenshot(page, 'keys-02-login');
    await page.keyboard.press('Enter');
    await byTestId(page, 'map.header').waitFor();

    // The venue, through the menu and the spots list.
    await tabTo(page, testId('map.menu'));
    await page.keyboard.press('Enter');
    await tabTo(page, testId('side_menu.entry.Spots'));
    await screenshot(page, 'keys-03-side-menu');
    await page.keyboard.press('Enter');
    await byTestId(page, `spots.card.${mine.club.id}`).waitFor();
    await tabTo(page, testId(`spots.card.${mine.club.id}`));
    await page.keyboard.press('Enter');
    await byTestId(page, 'club_detail.name').waitFor();

    // Its tabs, with Enter and with Space.
    await tabTo(page, testId('club_detail.tab.1'));
    await page.keyboard.press('Enter');
    await byTestId(page, 'club_detail.hours.0').waitFor();
    assert.equal(await byTestId(page, 'club_detail.tab.1').getAttribute('aria-selected'), 'true');
    await tabTo(page, testId('club_detail.tab.4'));
    await page.keyboard.press(' ');
    // Waits for the attribute instead of reading it once, since no element of this tab's content
    // is waited for first.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="club_detail.tab.4"]')
          ?.getAttribute('aria-selected') === 'true',
    );
    await screenshot(page, 'keys-04-venue-music');
    // The first tab comes before the fifth in the focus order, so Shift+Tab gets there in a few
    // presses.
    await tabTo(page, testId('club_detail.tab.0'), { back: true });
    await page.keyboard.press('Enter');
    await byTestId(page, `club_detail.events.${event.id}`).waitFor();

    // The event, and taking part.
    await tabTo(page, testId(`club_detail.events.${event.id}`));
    await page.keyboard.press('Enter');
    await byTestId(page, 'event_detail.take_part').waitFor();
    await tabTo(page, testId('event_detail.take_part'));
    await screenshot(page, 'keys-05-event');
    await page.keyboard.press('Enter');
    // The statistics appear once the backend has accepted the guest. They are waited for first,
    // because count() would otherwise look before the button has had time to go.
    await byTestId(page, 'event_detail.statistics').waitFor();
    assert.equal(await byTestId(page, 'event_detail.take_part').count(), 0);

    // Back to the map and out, through the logout dialog.
    await tabTo(page, testId('event_detail.header.back'), { back: true });
    await page.keyboard.press('Enter');
    await byTestId(page, 'event_detail.header').waitFor({ state: 'detached' });
    await tabTo(page, testId('club_detail.back'));
    await page.keyboard.press('Enter');
    await byTestId(page, 'club_detail.header').waitFor({ state: 'detached' });
    await tabTo(page, testId('spots.menu'));
    await page.keyboard.press('Enter');
    await tabTo(page, testId('side_menu.logout'));
    await page.keyboard.press('Enter');
    // A dialog takes the keys once it has faded in.
    await page.locator('[role="dialog"][data-testid="alert"]').waitFor();
    // Escape answers the dialog as its cancel button does; the focus comes back to the entry.
    await page.keyboard.press('Escape');
    await byTestId(page, 'alert').waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'side_menu.logout',
    );
    // Pressed without tabTo: it works only because the focus is back on the logout entry, as just
    // asserted, and so opens the dialog a second time.
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"][data-testid="alert"]').waitFor();
    await tabTo(page, testId('alert.button.1'));
    await screenshot(page, 'keys-06-logout');
    await page.keyboard.press('Enter');
    await byTestId(page, 'user_type.picture').waitFor();
    // Logging out must also remove the menu it was started from, not merely cover it.
    assert.equal(await byTestId(page, 'side_menu').count(), 0);
  });
});

describe('keyboard only, the account', () => {
  test("the sign-up's tick box and its terms page; the deletion's dialog keeps the focus", async () => {
    const { page } = await harness.openApp();
    page.setDefaultTimeout(10_000);
    await page.goto(`${harness.appUrl}/signup`);
    await byTestId(page, 'register.email').waitFor();
    // Kept as a locator, so the later look at the tick reads the element as it is then.
    const terms = byTestId(page, 'register.terms');
    await tabTo(page, testId('register.terms'));
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="register.terms"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await tabTo(page, testId('register.terms.terms'));
    await page.keyboard.press('Enter');
    await byTestId(page, 'register.terms.page.view').waitFor();
    // The page takes the keys once it has slid in.
    await page.locator('[role="dialog"] [data-testid="register.terms.page"]').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'register.terms.page').waitFor({ state: 'detached' });
    await focusBackOn(page, 'register.terms.terms');
    assert.equal(await terms.getAttribute('aria-checked'), 'true', 'the tick stays');

    // Signed in, the deletion asked for and left again.
    await page.goto(harness.appUrl);
    await logIn(page, GUEST, 'user');
    // Loads the app anew at the profile's address, so the sign-in has to outlast a reload.
    await page.goto(`${harness.appUrl}/profile`);
    await byTestId(page, 'profile.your_data.delete').waitFor();
    await tabTo(page, testId('profile.your_data.delete'));
    await page.keyboard.press('Enter');
    await byTestId(page, 'delete_account').waitFor();
    await page.waitForTimeout(400);
    // Tab goes round the dialog's controls and never to the screen behind it.
    for (let presses = 0; presses < 8; presses++) {
      await page.keyboard.press('Tab');
      // Goes from the focused element up to its nearest modal and asks whether that modal holds
      // the deletion dialog. Focus on the screen behind, or on the bare page body, has no such
      // modal and gives false.
      const inside = await page.evaluate(
        () =>
          document.activeElement
            ?.closest('[aria-modal="true"]')
            ?.contains(document.querySelector('[data-testid="delete_account"]')) ?? false,
      );
      assert.ok(inside, `Tab left the dialog after ${presses + 1} presses`);
    }
    await screenshot(page, 'keys-07-delete-account');
    // Leaves without confirming, so the account stays; the focus must go back to the button that
    // opened the dialog.
    await page.keyboard.press('Escape');
    await byTestId(page, 'delete_account').waitFor({ state: 'detached' });
    await focusBackOn(page, 'profile.your_data.delete');
  });
});
