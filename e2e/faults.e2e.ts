/**
 * The browser under backend faults: one table of screens × faults. Each screen's main load or
 * save is answered with a network failure, a 500 with an HTML body, JSON cut short (after the
 * backend carried the request out), a well-formed answer of the wrong shape, and an answer that
 * never comes (given up at the build's request time limit). Every cell asserts that no uncaught
 * error reached the page, that the screen is still drawn with its header, that nothing waits
 * for ever, that a form keeps what was typed, and that the same action works once the backend
 * answers again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  byTestId,
  GUEST,
  logIn,
  OWNER,
  REQUEST_TIME_LIMIT_MS,
  screenshot,
  startHarness,
  type Harness,
} from './harness';

let harness: Harness;
let venueId: number;
/** A coming event of the demo venue, for the push composer. */
let comingEventId: number;

/** The demo venue's message credit, as the backend holds it. */
async function credit(): Promise<number> {
  const token = await harness.backendToken(OWNER, 'owner');
  const mine = await harness.backend<{ club: { notification_count: number } }>(
    '/club/get_my_club',
    { token },
  );
  return mine.club.notification_count;
}

before(async () => {
  harness = await startHarness();
  const token = await harness.backendToken(OWNER, 'owner');
  const mine = await harness.backend<{
    club: { id: number };
    events: { id: number; date: string }[];
  }>('/club/get_my_club', { token });
  venueId = mine.club.id;
  const today = new Date().toISOString().slice(0, 10);
  const coming = mine.events.find((event) => event.date > today);
  assert.ok(coming, 'the demo venue has a coming event');
  comingEventId = coming.id;
});

after(async () => {
  await harness?.close();
});

type Fault = 'network' | 'html500' | 'cut' | 'wrongShape' | 'never';

const FAULTS: Fault[] = ['network', 'html500', 'cut', 'wrongShape', 'never'];

/** Answers a route with `fault`; `wrongShape` is the screen's own well-formed wrong answer. */
function answerWith(fault: Fault, wrongShape: object) {
  return async (route: Route) => {
    switch (fault) {
      case 'network':
        return route.abort('failed');
      case 'html500':
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>',
        });
      case 'cut': {
        // The backend does the work; its answer arrives cut in half.
        const response = await route.fetch();
        const text = await response.text();
        return route.fulfill({ response, body: text.slice(0, Math.floor(text.length / 2)) });
      }
      case 'wrongShape':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(wrongShape),
        });
      case 'never':
        // Held until the app gives it up.
        return;
    }
  };
}

type Screen = {
  name: string;
  account: 'guest' | 'owner';
  /** The address the screen opens at. */
  path: () => string;
  /** The backend path whose answers are spoiled. */
  api: string;
  wrongShape: object;
  /** The screen's root and its header's back or menu button. */
  root: string;
  headerButton: string;
  /** When the faulty request is not the screen's load: what sends it (after the screen opened). */
  act?: (page: Page) => Promise<void>;
  /** What was typed, read back after the failure; null for screens without a form. */
  typed?: (page: Page) => Promise<string>;
  /** Does the action again with the backend answering, and checks that it worked. */
  recover: (page: Page) => Promise<void>;
};

const inTwoWeeks = () => new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
/** The name of the event the editor cells create; each cell its own. */
let eventName = '';
/** The venue's credit before a composer cell sent its message. */
let creditBefore = 0;

async function storedEvents(name: string): Promise<number> {
  const token = await harness.backendToken(OWNER, 'owner');
  const listed = await harness.backend<{ events: { name: string }[] }>('/event/get_club_events', {
    token,
    club_id: venueId,
  });
  return listed.events.filter((event) => event.name === name).length;
}

const SCREENS: Screen[] = [
  {
    name: 'spots (load)',
    account: 'guest',
    path: () => '/spots',
    api: '/club/get_clubs',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'spots',
    headerButton: 'spots.menu',
    recover: async (page) => {
      await page.reload();
      await page.locator('[data-testid^="spots.card."]').first().waitFor();
    },
  },
  {
    name: 'notifications (load)',
    account: 'guest',
    path: () => '/notifications',
    api: '/notification/get_notifications',
    wrongShape: { success: true, notifications: 'none', unread: 'many' },
    root: 'notifications',
    headerButton: 'notifications.menu',
    recover: async (page) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/get_notifications'));
      await byTestId(page, 'notifications.refresh').click();
      assert.equal((await answered).status(), 200);
      await byTestId(page, 'notifications.list').waitFor();
    },
  },
  {
    name: 'venue page (load)',
    account: 'guest',
    path: () => `/venues/${venueId}`,
    api: '/club/get_club',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'club_detail',
    headerButton: 'club_detail.back',
    recover: async (page) => {
      await page.reload();
      await byTestId(page, 'club_detail.favorite').waitFor();
    },
  },
  {
    name: 'profile editor (save)',
    account: 'guest',
    path: () => '/profile/edit',
    api: '/auth/set_profile',
    wrongShape: { success: true, result: { gender: null, dob: null, relationship: null } },
    root: 'edit_profile',
    headerButton: 'edit_profile.back',
    act: async (page) => {
      await byTestId(page, 'edit_profile.relationship').selectOption({ index: 2 });
      await byTestId(page, 'edit_profile.save').click();
    },
    typed: (page) => byTestId(page, 'edit_profile.relationship').inputValue(),
    recover: async (page) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/auth/set_profile'));
      await byTestId(page, 'edit_profile.save').click();
      assert.equal((await answered).status(), 200);
      // Saved: the editor closes.
      await byTestId(page, 'edit_profile').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'event editor (save)',
    account: 'owner',
    path: () => '/my-events/new',
    api: '/event/set_event',
    wrongShape: { success: true, events: 'none' },
    root: 'create_event',
    headerButton: 'create_event.header.back',
    act: async (page) => {
      eventName = `Fault night ${Math.random().toString(36).slice(2, 8)}`;
      await byTestId(page, 'create_event.name').fill(eventName);
      await byTestId(page, 'create_event.description').fill('Whatever the network does.');
      await byTestId(page, 'create_event.date.input').fill(inTwoWeeks());
      await byTestId(page, 'create_event.start.input').fill('22:00');
      await byTestId(page, 'create_event.end.input').fill('04:00');
      await byTestId(page, 'create_event.save').click();
    },
    typed: (page) => byTestId(page, 'create_event.name').inputValue(),
    recover: async (page) => {
      await byTestId(page, 'create_event.save').click();
      await byTestId(page, 'create_event').waitFor({ state: 'detached' });
      // A save whose answer was spoiled and the save again store one event.
      assert.equal(await storedEvents(eventName), 1);
    },
  },
  {
    // Loaded when the session starts; while it is not known the owner keeps the tools.
    name: "the owner's venue (load)",
    account: 'owner',
    path: () => '/my-club',
    api: '/club/get_my_club',
    wrongShape: { success: true, club: { unexpected: 1 }, events: [] },
    root: 'my_club',
    headerButton: 'my_club.header.menu',
    recover: async (page) => {
      // Loaded again by itself after a wait, or at once with "Try again".
      const retry = byTestId(page, 'my_club.venue_retry');
      if (await retry.isVisible()) await retry.click();
      await byTestId(page, 'my_club.name').waitFor();
      await byTestId(page, 'my_club.header.menu').click();
      await byTestId(page, 'side_menu.entry.NewMessage').waitFor();
    },
  },
  {
    name: 'push composer (save)',
    account: 'owner',
    path: () => '/messages/new',
    api: '/notification/send',
    // A success without a readable count is a message sent (the count stays), so not this.
    wrongShape: { sent: true, count: 'many' },
    root: 'new_message',
    headerButton: 'new_message.menu',
    act: async (page) => {
      creditBefore = await credit();
      await byTestId(page, 'new_message.event').selectOption(String(comingEventId));
      await byTestId(page, 'new_message.send').click();
      await byTestId(page, 'alert.button.1').click();
    },
    typed: (page) => byTestId(page, 'new_message.event').inputValue(),
    recover: async (page) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/notification/send'));
      await byTestId(page, 'new_message.send').click();
      await byTestId(page, 'alert.button.1').click();
      assert.equal((await answered).status(), 200);
      // Sent: the choice goes back to "please select".
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="new_message.event"]') as HTMLSelectElement | null)
            ?.selectedIndex === 0,
      );
      // A message whose answer was spoiled and the message again spend one credit.
      assert.equal(await credit(), creditBefore - 1);
    },
  },
  {
    name: 'venue report (save)',
    account: 'guest',
    path: () => `/venues/${venueId}/report`,
    api: '/report/report',
    wrongShape: { unexpected: true },
    root: 'report',
    headerButton: 'report.back',
    act: (page) => byTestId(page, 'report.reason.2').click(),
    recover: async (page) => {
      await byTestId(page, 'report.reason.2').click();
      await byTestId(page, 'report').waitFor({ state: 'detached' });
    },
  },
];

async function signedIn(account: 'guest' | 'owner') {
  const { page } = await harness.openApp();
  await logIn(page, account === 'guest' ? GUEST : OWNER, account === 'guest' ? 'user' : 'owner');
  return page;
}

describe('the browser under backend faults', () => {
  for (const screen of SCREENS) {
    test(screen.name, async () => {
      const page = await signedIn(screen.account);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const pattern = `**/api${screen.api}`;

      for (const fault of FAULTS) {
        const cell = `${screen.name} × ${fault}`;
        await page.route(pattern, answerWith(fault, screen.wrongShape));
        const sent = page.waitForRequest((request) => request.url().endsWith(screen.api));
        await page.goto(`${harness.appUrl}${screen.path()}`);
        await byTestId(page, screen.root).first().waitFor();
        await screen.act?.(page);
        const typed = await screen.typed?.(page);
        await sent;

        if (fault === 'never') {
          // While the answer is awaited the header's button still takes the pointer.
          await byTestId(page, screen.headerButton).click({ trial: true, timeout: 2000 });
        }
        // Given up at the time limit at the latest (uploads get twice as long): no overlay is
        // left over the screen.
        await byTestId(page, 'loading_overlay').waitFor({
          state: 'detached',
          timeout: 2 * REQUEST_TIME_LIMIT_MS + 4000,
        });
        await byTestId(page, screen.root).first().waitFor();
        assert.ok(
          await byTestId(page, screen.headerButton).isVisible(),
          `${cell}: the screen is drawn with its header`,
        );
        if (screen.typed) {
          assert.equal(await screen.typed(page), typed, `${cell}: the typed value stays`);
        }
        if (fault === 'never' || fault === 'network') await screenshot(page, `faults-${cell}`);

        await page.unroute(pattern);
        await screen.recover(page).catch(async (error: unknown) => {
          await screenshot(page, `faults-${cell}-not-recovered`);
          throw error;
        });
        assert.deepEqual(errors, [], `${cell}: no uncaught error`);
      }
      await page.context().close();
    });
  }
});
