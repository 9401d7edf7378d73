/**
 * The notification list opening its event; and two guests in two browsers who meet among an
 * event's participants and chat live through the local chat relay of a backend started as
 * `npm start` starts it: "Start Chat", a message, the second guest's list and menu badges, and
 * answers arriving both ways without a reload (Enter sends, Shift+Enter starts a new line).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  GUEST,
  logIn,
  SHOTS_DIR,
  startHarness,
  type Harness,
} from './harness';

const FRIEND = 'friend@nocturo.test';
const SHOTS = SHOTS_DIR;

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The header button of the first section (the map), whatever that screen is built as. */
const sectionMenu = (page: Page) => page.locator('[data-testid$=".menu"]:visible').first();

/** Waits until a message row (not the input) shows `text`. */
const arrived = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) =>
      Array.from(
        document.querySelectorAll('[data-testid^="chat.message."][data-testid$=".text"]'),
        (node) => node.textContent,
      ).includes(wanted),
    text,
  );

async function openSection(page: Page, route: 'Chats' | 'Notifications') {
  await sectionMenu(page).click();
  await byTestId(page, `side_menu.entry.${route}`).click();
  await byTestId(page, route === 'Chats' ? 'chats' : 'notifications').waitFor();
  // Let the drawer finish sliding out before a screenshot.
  await page.waitForTimeout(400);
}

describe('notifications', () => {
  test('the list shows the unread dot; a tap opens the event and clears it', async () => {
    const { page } = await harness.openApp();
    await logIn(page, GUEST, 'user');
    await openSection(page, 'Notifications');
    const dot = page.locator('[data-testid^="notifications.row."][data-testid$=".unread"]');
    await dot.first().waitFor();
    const unreadRow = ((await dot.first().getAttribute('data-testid')) ?? '').replace(
      /\.unread$/,
      '',
    );
    await shot(page, 'notifications');
    await byTestId(page, 'notifications.refresh').click();
    await dot.first().waitFor();

    await byTestId(page, unreadRow).click();
    await page
      .locator('[data-testid="placeholder.EventDetail"], [data-testid^="event_detail"]')
      .first()
      .waitFor();
    // The list below the event page follows the status reply.
    await page.waitForFunction(
      (row) => document.querySelector(`[data-testid="${row}.unread"]`) === null,
      unreadRow,
    );
  });
});

describe('chat between two guests', () => {
  test('a profile from the participants, "Start Chat", a message, badges on the other side, and a live answer', async () => {
    const guest = await harness.backend<{ token: string }>('/auth/login', {
      email: GUEST,
      password: DEMO_PASSWORD,
      user_type: 'user',
    });
    const friend = await harness.backend<{ user: { id: number } }>('/auth/login', {
      email: FRIEND,
      password: DEMO_PASSWORD,
      user_type: 'user',
    });
    // The event both take part in, and the guest's notification about it: the way to its page.
    const taking = await harness.backend<{ next: { id: number }[] }>('/event/get_my_events', {
      token: guest.token,
    });
    const notifications = await harness.backend<{
      notifications: { id: number; event: { id: number } | null }[];
    }>('/notification/get_notifications', { token: guest.token });
    const shared = notifications.notifications.find(
      (item) => item.event !== null && taking.next.some((event) => event.id === item.event?.id),
    );
    assert.ok(shared, 'the demo guest has a notification about an event the friend takes part in');

    const first = (await harness.openApp()).page;
    const second = (await harness.openApp({ locale: 'de-DE' })).page;
    await logIn(first, GUEST, 'user');
    await logIn(second, FRIEND, 'user');

    await openSection(first, 'Notifications');
    await byTestId(first, `notifications.row.${shared.id}`).click();
    await byTestId(first, 'event_detail.show_all').click();
    await byTestId(first, `event_members.row.${friend.user.id}`).click();
    await byTestId(first, 'user_detail').waitFor();
    assert.equal(await byTestId(first, 'user_detail.name').textContent(), 'Demo Friend');
    assert.equal(await byTestId(first, 'user_detail.gender').textContent(), 'Male');
    await shot(first, 'user-detail');

    await byTestId(first, 'user_detail.start_chat').click();
    await byTestId(first, 'chat').waitFor();
    assert.equal(await byTestId(first, 'chat.header.title').textContent(), 'Demo Friend');
    const url = (
      await harness.backend<{ channel: { url: string } }>('/chat/create_channel', {
        token: guest.token,
        user_ids: [FRIEND],
      })
    ).channel.url;
    const hello = 'Hi! See you at the party? 🎉 <b>not bold</b>';
    await byTestId(first, 'chat.input').fill(hello);
    await byTestId(first, 'chat.send').click();
    await arrived(first, hello);
    assert.equal(await byTestId(first, 'chat.input').inputValue(), '');
    await shot(first, 'chat-guest-sent');

    // The friend: the channel at the top of the list with a badge, and the menu's badge.
    await openSection(second, 'Chats');
    const rows = second.locator('[data-testid^="chats.row."][data-testid$=".chat"]');
    await byTestId(second, `chats.row.${url}.unread`).waitFor();
    assert.equal(await rows.first().getAttribute('data-testid'), `chats.row.${url}.chat`);
    assert.equal(await byTestId(second, `chats.row.${url}.unread`).textContent(), '1');
    assert.equal(await byTestId(second, `chats.row.${url}.last_message`).textContent(), hello);
    await sectionMenu(second).click();
    await second.waitForFunction(
      () => document.querySelector('[data-testid="side_menu.badge.chats"]')?.textContent === '1',
    );
    await shot(second, 'side-menu-chat-badge-de');
    await byTestId(second, 'side_menu.close').click();
    await shot(second, 'chat-list-friend-de');

    await byTestId(second, `chats.row.${url}.chat`).click();
    await arrived(second, hello);
    assert.match(
      (await second
        .getByText(/^Heute um \d\d:\d\d$/)
        .first()
        .textContent()) ?? '',
      /Heute/,
    );
    const answer = 'Ja, klar! مرحبا';
    await byTestId(second, 'chat.input').fill(answer);
    await byTestId(second, 'chat.send').click();
    await arrived(second, answer);
    await shot(second, 'chat-friend-answered-de');

    // The first guest sees the answer arrive without reloading.
    await arrived(first, answer);
    await shot(first, 'chat-guest-answer-arrived');

    // And back, typed with the keyboard: Shift+Enter starts a new line, Enter sends. The friend,
    // still in the conversation, sees it arrive.
    const input = byTestId(first, 'chat.input');
    await input.click();
    await first.keyboard.type('See you');
    await first.keyboard.press('Shift+Enter');
    await first.keyboard.type('at ten!');
    assert.equal(await input.inputValue(), 'See you\nat ten!');
    await first.keyboard.press('Enter');
    await arrived(first, 'See you\nat ten!');
    assert.equal(await input.inputValue(), '');
    await arrived(second, 'See you\nat ten!');
    await shot(second, 'chat-friend-reply-arrived-de');

    // Back in the friend's list the conversation is read.
    await byTestId(second, 'chat.back').click();
    await second.waitForFunction(
      (row) => document.querySelector(`[data-testid="chats.row.${row}.unread"]`) === null,
      url,
    );
    await sectionMenu(second).click();
    await second.waitForFunction(
      () => document.querySelector('[data-testid="side_menu.badge.chats"]') === null,
    );
  });
});
