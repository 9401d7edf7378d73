/**
 * Changing one's mind and keeping someone away, against a backend started as `npm start` starts
 * it: the guest takes part in an event of the demo venue and then, after confirming, does not go
 * after all; the second guest writes, sees the message read, and is blocked from the
 * conversation, whose list entry goes and whose next message is refused with a sentence; the
 * profile then offers "Unblock". The guest's browser is English and narrow, the second guest's
 * German and wide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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

const FRIEND = 'friend@nocturo.test';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

/** Opens a section of the side menu from the screen shown (whatever its header is). */
async function openSection(page: Page, entry: 'Spots' | 'Chats' | 'Notifications') {
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await byTestId(page, `side_menu.entry.${entry}`).click();
  // Let the side menu slide away before anything is looked at.
  await page.waitForTimeout(500);
}

/**
 * Opens the chat list once and waits for the conversation of `url`: opened before the chat has
 * connected, the list waits for the connection instead of staying empty.
 */
async function openChats(page: Page, url: string) {
  await openSection(page, 'Chats');
  await byTestId(page, `chats.row.${url}`).waitFor({ timeout: 10000 });
}

const toast = (page: Page) => byTestId(page, 'toastText1');

/** A message row (not the list entry) showing `text`. */
const message = (page: Page, text: string) =>
  page.locator('[data-testid^="chat.message."][data-testid$=".text"]', { hasText: text });

describe('leaving an event, blocking someone', () => {
  test('take part and then leave; block the second guest from a conversation, whose next message is refused', async () => {
    const login = (email: string) =>
      harness.backend<{ token: string; user: { id: number } }>('/auth/login', {
        email,
        password: DEMO_PASSWORD,
        user_type: 'user',
      });
    const guest = await login(GUEST);
    const friend = await login(FRIEND);
    const owner = await harness.backend<{ club: { id: number }; events: { id: number }[] }>(
      '/club/get_my_club',
      { token: await harness.backendToken(OWNER, 'owner') },
    );
    const mine = await harness.backend<{ next: { id: number }[] }>('/event/get_my_events', {
      token: guest.token,
    });
    const today = new Date().toISOString().slice(0, 10);
    const coming = await harness.backend<{ result: { eventz: { id: number; date: string }[] } }>(
      '/club/get_club',
      { token: guest.token, club_id: owner.club.id },
    );
    const event = coming.result.eventz.find(
      (each) => each.date > today && !mine.next.some((taken) => taken.id === each.id),
    );
    assert.ok(event, 'the demo venue has a coming event the guest does not take part in');

    // The guest: the demo venue from the spots, one of its events, "I take part".
    const { page } = await harness.openApp();
    await logIn(page, GUEST, 'user');
    await openSection(page, 'Spots');
    await byTestId(page, `spots.card.${owner.club.id}`).click();
    await byTestId(page, `club_detail.events.${event.id}`).click();
    await byTestId(page, 'event_detail.take_part').click();
    const count = byTestId(page, 'event_detail.statistics.count');
    await count.waitFor();
    const joined = (await count.textContent()) ?? '';
    const members = Number(/\((\d+)/.exec(joined)?.[1]);
    assert.ok(members >= 1, joined);

    // "I won't go", confirmed: the guest is off the list, and can take part again.
    await byTestId(page, 'event_detail.leave').scrollIntoViewIfNeeded();
    await screenshot(page, 'event-participant-leave-button');
    await byTestId(page, 'event_detail.leave').click();
    await waitUntilStill(byTestId(page, 'alert.title'));
    assert.equal(await byTestId(page, 'alert.title').textContent(), 'Not going after all?');
    await screenshot(page, 'event-leave-confirm');
    await byTestId(page, 'alert.button.1').click();
    await byTestId(page, 'event_detail.take_part').waitFor();
    assert.equal(await byTestId(page, 'event_detail.leave').count(), 0);
    const after = await harness.backend<{ result: { members: { id: number }[] } }>(
      '/event/get_event',
      { token: friend.token, event_id: event.id },
    );
    assert.equal(after.result.members.length, members - 1);
    assert.ok(!after.result.members.some((member) => member.id === guest.user.id));
    await screenshot(page, 'event-after-leaving');

    // The second guest writes to the guest and keeps the conversation open.
    const channel = (
      await harness.backend<{ channel: { url: string } }>('/chat/create_channel', {
        token: friend.token,
        user_ids: [GUEST],
      })
    ).channel.url;
    await harness.backend('/chat/send', {
      token: friend.token,
      channel_url: channel,
      message: 'Kommst du heute Abend?',
    });
    const second = (
      await harness.openApp({ locale: 'de-DE', viewport: { width: 1280, height: 800 } })
    ).page;
    await logIn(second, FRIEND, 'user');
    await openChats(second, channel);
    await byTestId(second, `chats.row.${channel}.time`).waitFor();
    assert.match(
      (await byTestId(second, `chats.row.${channel}.time`).textContent()) ?? '',
      /^Heute um \d\d:\d\d$/,
    );
    await byTestId(second, `chats.row.${channel}.chat`).click();
    await message(second, 'Kommst du heute Abend?').waitFor();

    // The guest's list tells when it was written; opening it reads it, which the writer sees.
    await byTestId(page, 'event_detail.header.back').click();
    await byTestId(page, 'club_detail.back').click();
    await openChats(page, channel);
    const time = byTestId(page, `chats.row.${channel}.time`);
    await time.waitFor();
    assert.match((await time.textContent()) ?? '', /^Today at \d\d:\d\d$/);
    await screenshot(page, 'chats-with-times');
    await byTestId(page, `chats.row.${channel}.chat`).click();
    await message(page, 'Kommst du heute Abend?').waitFor();
    await second.locator('[data-testid$=".read"]').getByText('Gelesen').waitFor();
    await screenshot(second, 'chat-read-de-wide');

    // Block from the conversation: the header's actions, "Block", confirmed.
    await byTestId(page, 'chat.actions').click();
    await page.getByText('Block', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'chat-actions');
    await page.getByText('Block', { exact: true }).click();
    await waitUntilStill(byTestId(page, 'alert.title'));
    assert.equal(await byTestId(page, 'alert.title').textContent(), 'Block Demo Friend?');
    await screenshot(page, 'chat-block-confirm');
    await byTestId(page, 'alert.button.1').click();
    await byTestId(page, 'chats').waitFor();
    assert.equal(await toast(page).textContent(), 'Demo Friend is blocked.');
    await page.waitForFunction(
      (url) => document.querySelector(`[data-testid="chats.row.${url}"]`) === null,
      channel,
    );
    await screenshot(page, 'chats-after-block');

    // The second guest's next message is refused, with a sentence, and stays in the input.
    await byTestId(second, 'chat.input').fill('Hallo?');
    await byTestId(second, 'chat.send').click();
    await toast(second).waitFor();
    assert.equal(
      await toast(second).textContent(),
      'Diese Person nimmt keine Nachrichten von dir an.',
    );
    assert.equal(await byTestId(second, 'chat.input').inputValue(), 'Hallo?');
    await waitUntilStill(toast(second));
    await screenshot(second, 'chat-refused-de-wide');
    const stored = await harness.backend<{ messages: { message: string }[] }>('/chat/messages', {
      token: guest.token,
      channel_url: channel,
    });
    assert.deepEqual(
      stored.messages.map((message) => message.message),
      ['Kommst du heute Abend?'],
    );

    // The profile, from the participants of an event both take part in, offers "Unblock".
    const shared = await harness.backend<{
      notifications: { id: number; event: { id: number } | null }[];
    }>('/notification/get_notifications', { token: guest.token });
    const row = shared.notifications.find(
      (item) => item.event !== null && mine.next.some((taken) => taken.id === item.event?.id),
    );
    assert.ok(row, 'the guest has a notification about an event the friend takes part in');
    await openSection(page, 'Notifications');
    await byTestId(page, `notifications.row.${row.id}`).click();
    await byTestId(page, 'event_detail.show_all').click();
    await byTestId(page, `event_members.row.${friend.user.id}`).click();
    await byTestId(page, 'user_detail.unblock').waitFor();
    await screenshot(page, 'profile-blocked');
    await byTestId(page, 'user_detail.unblock').click();
    await byTestId(page, 'user_detail.block').waitFor();
    await byTestId(second, 'chat.send').click();
    await second.waitForFunction(
      () =>
        (document.querySelector('[data-testid="chat.input"]') as HTMLTextAreaElement)?.value === '',
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-unblocked');
  });
});
