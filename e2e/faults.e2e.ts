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
  DEMO_PASSWORD,
  GUEST,
  logIn,
  OWNER,
  REQUEST_TIME_LIMIT_MS,
  screenshot,
  startHarness,
  type Harness,
  uniqueEmail,
} from './harness';

let harness: Harness;
let venueId: number;
/** A coming event of the demo venue, for the push composer. */
let comingEventId: number;
/** A conversation between the demo guest and the demo friend, for the chat rows. */
let channelUrl: string;
const FRIEND = 'friend@nocturo.test';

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
  const guestToken = await harness.backendToken(GUEST, 'user');
  const made = await harness.backend<{ channel: { url: string } }>('/chat/create_channel', {
    token: guestToken,
    user_ids: [FRIEND],
  });
  channelUrl = made.channel.url;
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

type Account = 'guest' | 'owner' | 'signedOut';

type Screen = {
  name: string;
  /** Signed-out rows start every cell in a fresh browser context. */
  account: Account;
  /** The address the screen opens at. */
  path: () => string;
  /** The backend path whose answers are spoiled, under `under` (default: the API's `/api`). */
  api: string;
  under?: string;
  wrongShape: object;
  /** The screen's root and its header's back or menu button. */
  root: string;
  headerButton: string;
  /** Waits until a screen without an overlay is done with the spoiled answer. */
  settled?: (page: Page) => Promise<unknown>;
  /** The screen's own failure reaction, shown after every fault. */
  failed?: string;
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

/** How many of the conversation's messages read `text`, as the backend holds them. */
async function storedMessages(text: string): Promise<number> {
  const token = await harness.backendToken(GUEST, 'user');
  const listed = await harness.backend<{ messages: { message: string }[] }>('/chat/messages', {
    token,
    channel_url: channelUrl,
    limit: 100,
  });
  return listed.messages.filter((message) => message.message === text).length;
}
/** The text of the message the conversation cells send; each cell its own. */
let messageText = '';
/** The address the sign-up cells register; each cell its own. */
let signupEmail = '';

/** Presses a refresh button and waits for the backend's good answer to it. */
async function refreshedBy(page: Page, button: string, api: string) {
  const answered = page.waitForResponse((r) => r.url().endsWith(api));
  await byTestId(page, button).click();
  assert.equal((await answered).status(), 200);
}

/** Opens the filter from Spots and applies it with discos ticked. */
async function filterByDiscos(page: Page) {
  await byTestId(page, 'spots.filter').click();
  const disco = byTestId(page, 'filter.type.disco');
  if ((await disco.getAttribute('aria-checked')) !== 'true') await disco.click();
  await byTestId(page, 'filter.apply').click();
  await byTestId(page, 'filter').waitFor({ state: 'detached' });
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
  {
    name: 'map (venue load)',
    account: 'guest',
    path: () => '/map',
    api: '/club/get_clubs',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'map',
    headerButton: 'map.menu',
    recover: async (page) => {
      // Locate-me moves the map, and the move loads the venues around.
      await byTestId(page, 'map.locate').click();
      await page.locator('img.leaflet-marker-icon[alt]').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'event page (load)',
    account: 'guest',
    path: () => `/events/${comingEventId}`,
    api: '/event/get_event',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'event_detail',
    headerButton: 'event_detail.header.back',
    recover: async (page) => {
      await page.reload();
      // Shown once the event is known (its participants land on the statistics).
      await byTestId(page, 'event_detail.share').waitFor();
    },
  },
  {
    // Opened from its address, the participants' page loads its event first.
    name: "event's participants (load)",
    account: 'owner',
    path: () => `/events/${comingEventId}/participants`,
    api: '/event/get_event',
    wrongShape: { success: true, result: { members: 'none' } },
    root: 'event_members',
    headerButton: 'event_members.header.back',
    recover: async (page) => {
      await page.reload();
      await page
        .locator('[data-testid^="event_members.row."], [data-testid="event_members.empty"]')
        .first()
        .waitFor();
    },
  },
  {
    name: 'chats (list load)',
    account: 'guest',
    path: () => '/chats',
    api: '/chat/channels',
    wrongShape: { success: true, channels: 'none', has_more: 'no' },
    root: 'chats',
    headerButton: 'chats.menu',
    recover: async (page) => {
      await refreshedBy(page, 'chats.refresh', '/chat/channels');
      await byTestId(page, `chats.row.${channelUrl}.chat`).waitFor();
    },
  },
  {
    name: 'conversation (send)',
    account: 'guest',
    path: () => `/chats/${encodeURIComponent(channelUrl)}`,
    api: '/chat/send',
    wrongShape: { success: true, message: { unexpected: 1 } },
    root: 'chat',
    headerButton: 'chat.back',
    act: async (page) => {
      messageText = `Fault hello ${Math.random().toString(36).slice(2, 8)}`;
      await byTestId(page, 'chat.input').fill(messageText);
      await byTestId(page, 'chat.send').click();
    },
    typed: (page) => byTestId(page, 'chat.input').inputValue(),
    settled: (page) =>
      page.waitForFunction(
        () =>
          document.querySelector('[data-testid="chat.send"]')?.getAttribute('aria-disabled') !==
          'true',
      ),
    recover: async (page) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/chat/send'));
      await byTestId(page, 'chat.send').click();
      const answer = await answered;
      assert.equal(answer.status(), 200, await answer.text());
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="chat.input"]') as HTMLTextAreaElement | null)
            ?.value === '',
      );
      // A message whose answer was spoiled and the message again are stored once.
      assert.equal(await storedMessages(messageText), 1);
    },
  },
  {
    name: 'my favourites (load)',
    account: 'guest',
    path: () => '/favorites',
    api: '/club/get_favorites',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'favorites',
    headerButton: 'favorites.menu',
    recover: async (page) => {
      await refreshedBy(page, 'favorites.refresh', '/club/get_favorites');
      await page
        .locator('[data-testid^="favorites.row."], [data-testid="favorites.empty"]')
        .first()
        .waitFor();
    },
  },
  {
    name: "a user's profile (load)",
    account: 'guest',
    path: () => `/users/${encodeURIComponent(FRIEND)}`,
    api: '/auth/get_user_details',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'user_detail',
    headerButton: 'user_detail.back',
    recover: async (page) => {
      await page.reload();
      await byTestId(page, 'user_detail.title_name').waitFor();
    },
  },
  {
    name: 'my events (load)',
    account: 'owner',
    path: () => '/my-events',
    api: '/event/get_club_events',
    wrongShape: { success: true, events: 'none' },
    root: 'my_events',
    headerButton: 'my_events.header.menu',
    recover: async (page) => {
      await refreshedBy(page, 'my_events.refresh', '/event/get_club_events');
      await page.locator('[data-testid^="my_events.row."]').first().waitFor();
    },
  },
  {
    name: 'club editor (save)',
    account: 'owner',
    path: () => '/my-club/edit',
    api: '/club/set_club',
    wrongShape: { success: true, club: { unexpected: 1 } },
    root: 'edit_club',
    headerButton: 'edit_club.header.back',
    act: async (page) => {
      await byTestId(page, 'edit_club.phone').fill(`+49 241 ${Math.floor(Math.random() * 1e6)}`);
      await byTestId(page, 'edit_club.save').click();
    },
    typed: (page) => byTestId(page, 'edit_club.phone').inputValue(),
    recover: async (page) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/club/set_club'));
      await byTestId(page, 'edit_club.save').click();
      assert.equal((await answered).status(), 200);
      await byTestId(page, 'edit_club').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'login (submit)',
    account: 'signedOut',
    path: () => '/login',
    api: '/auth/login',
    wrongShape: { success: true, token: 42, user: 'guest' },
    root: 'login.screen',
    headerButton: 'login.back',
    act: async (page) => {
      await byTestId(page, 'login.email').fill(GUEST);
      await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
      await byTestId(page, 'login.submit').click();
    },
    typed: (page) => byTestId(page, 'login.email').inputValue(),
    recover: async (page) => {
      await byTestId(page, 'login.submit').click();
      await byTestId(page, 'map').first().waitFor();
    },
  },
  {
    name: 'sign-up (submit)',
    account: 'signedOut',
    path: () => '/signup?user_type=owner',
    api: '/auth/signup',
    // The sign-up's success carries no record: a wrong answer is one without `success`.
    wrongShape: { created: true },
    root: 'register.screen',
    headerButton: 'register.back',
    act: async (page) => {
      signupEmail = uniqueEmail('fault-signup');
      await byTestId(page, 'register.email').fill(signupEmail);
      await byTestId(page, 'register.password').fill(DEMO_PASSWORD);
      await byTestId(page, 'register.repeat_password').fill(DEMO_PASSWORD);
      await byTestId(page, 'register.username').fill('Fault Owner');
      await byTestId(page, 'register.phone').fill('+49 241 555 0100');
      await byTestId(page, 'register.terms').click();
      await byTestId(page, 'register.submit').click();
    },
    typed: (page) => byTestId(page, 'register.email').inputValue(),
    recover: async (page) => {
      // A sign-up whose answer was spoiled and the sign-up again make one account, and the
      // login form is filled in with it.
      await byTestId(page, 'register.submit').click();
      await page.waitForFunction(
        (email) =>
          (document.querySelector('[data-testid="login.email"]') as HTMLInputElement | null)
            ?.value === email,
        signupEmail,
      );
    },
  },
  {
    name: 'filter (search)',
    account: 'guest',
    path: () => '/spots',
    api: '/v2/club/filter_clubs',
    wrongShape: { success: true, result: { unexpected: 1 } },
    root: 'spots',
    headerButton: 'spots.menu',
    act: filterByDiscos,
    // Not the venues shown before as if they were the filter's answer.
    failed: 'spots.filter_failed',
    recover: async (page) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/v2/club/filter_clubs'));
      await filterByDiscos(page);
      assert.equal((await answered).status(), 200);
      await page
        .locator('[data-testid^="spots.card."], [data-testid="spots.empty"]')
        .first()
        .waitFor();
      assert.equal(await byTestId(page, 'spots.filter_failed').count(), 0);
    },
  },
  {
    // A page of the backend's own in a frame: not JSON, so the cut and wrong answers are
    // simply other pages.
    name: 'information page (load)',
    account: 'guest',
    path: () => '/information/terms-of-use',
    api: '/pages/terms-of-use',
    under: '',
    wrongShape: { unexpected: true },
    root: 'web_page.TermsOfUse',
    headerButton: 'web_page.back',
    recover: async (page) => {
      await page.reload();
      await byTestId(page, 'web_page.view.frame').waitFor();
      await byTestId(page, 'web_page.view.loading').waitFor({ state: 'detached' });
      const frame = page.frameLocator('[data-testid="web_page.view.frame"]');
      await frame.locator('h1').first().waitFor();
    },
  },
];

async function opened(account: Account) {
  const { page } = await harness.openApp();
  if (account === 'signedOut') return page;
  await logIn(page, account === 'guest' ? GUEST : OWNER, account === 'guest' ? 'user' : 'owner');
  return page;
}

describe('the browser under backend faults', () => {
  for (const screen of SCREENS) {
    test(screen.name, async () => {
      const errors: string[] = [];
      let current: Page | null = null;
      const pattern = `**${screen.under ?? '/api'}${screen.api}`;

      for (const fault of FAULTS) {
        const cell = `${screen.name} × ${fault}`;
        if (!current || screen.account === 'signedOut') {
          await current?.context().close();
          current = await opened(screen.account);
          current.on('pageerror', (error) => errors.push(error.message));
        }
        const page: Page = current;
        try {
          await page.route(pattern, answerWith(fault, screen.wrongShape));
          const sent = page.waitForRequest((request) => request.url().endsWith(screen.api));
          await page.goto(`${harness.appUrl}${screen.path()}`);
          await byTestId(page, screen.root).first().waitFor();
          await screen.act?.(page);
          const typed: string | undefined = await screen.typed?.(page);
          const request = await sent;
          // The spoiled answer has reached the page before the screen is looked at.
          if (fault !== 'never') await request.response();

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
          await screen.settled?.(page);
          await byTestId(page, screen.root).first().waitFor();
          assert.ok(
            await byTestId(page, screen.headerButton).isVisible(),
            `${cell}: the screen is drawn with its header`,
          );
          if (screen.typed) {
            assert.equal(await screen.typed(page), typed, `${cell}: the typed value stays`);
          }
          if (screen.failed) await byTestId(page, screen.failed).waitFor();
          if (fault === 'never' || fault === 'network') await screenshot(page, `faults-${cell}`);

          await page.unroute(pattern);
          await screen.recover(page);
        } catch (error) {
          await screenshot(page, `faults-${cell}-failed`).catch(() => undefined);
          throw error;
        }
        assert.deepEqual(errors, [], `${cell}: no uncaught error`);
      }
      await current?.context().close();
    });
  }
});
