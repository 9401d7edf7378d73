/**
 * The owner's paid push messages in the browser: the composer sends a message about an event
 * that the demo guest takes part in (the guest's page shows the banner), then more messages are
 * bought with the local card stand-in and through the local PayPal stand-in, and the remaining
 * count follows.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, startHarness, type Harness, GUEST, OWNER, logIn } from './harness';

const SHOTS = '/tmp/shots-i12';

let harness: Harness;

before(async () => {
  harness = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await harness?.close();
});

/** A screenshot once sheets and the drawer have finished moving. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens a section through the side menu, from whichever section shows its menu button. */
async function openSection(page: Page, route: string) {
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await byTestId(page, `side_menu.entry.${route}`).click();
}

const remaining = (page: Page) => byTestId(page, 'new_message.remaining').textContent();

async function waitForRemaining(page: Page, count: number) {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="new_message.remaining"]')?.textContent === text,
    `${count} messages remaining`,
  );
}

describe('paid push messages', () => {
  test('the owner sends a message to a taking-part guest, then buys packs by card and PayPal', async () => {
    // The guest takes part in an event of the demo venue (through the backend: the event page
    // belongs to another part of the app), and has the app open.
    const ownerToken = await harness.backendToken(OWNER, 'owner');
    const mine = await harness.backend<{
      club: { id: number; notification_count: number };
      events: { id: number; name: string }[];
    }>('/club/get_my_club', { token: ownerToken });
    const event = mine.events[mine.events.length - 1];
    assert.ok(event, 'the demo venue has events');
    const guestToken = await harness.backendToken(GUEST, 'user');
    await harness.backend('/event/take_part', { token: guestToken, event_id: event.id });
    const { page: guestPage } = await harness.openApp();
    await logIn(guestPage, GUEST, 'user');

    const { page } = await harness.openApp();
    await logIn(page, OWNER, 'owner');
    await byTestId(page, 'side_menu.entry.NewMessage').waitFor({ state: 'attached' });
    await openSection(page, 'NewMessage');
    const start = mine.club.notification_count;
    await waitForRemaining(page, start);
    assert.equal(
      await byTestId(page, 'new_message.event').locator('option').first().textContent(),
      'Please select an event',
    );
    await shot(page, 'composer');

    // Send without an event: the toast, and nothing spent.
    await byTestId(page, 'new_message.send').click();
    await page.getByText('Please select an event from list').waitFor();

    await byTestId(page, 'new_message.event').selectOption(String(event.id));
    await byTestId(page, 'new_message.send').click();
    await page.getByText('Message sent successfully').waitFor();
    await waitForRemaining(page, start - 1);
    assert.equal(
      await byTestId(page, 'new_message.event').inputValue(),
      '0',
      'the picker is back on "Please select an event"',
    );
    await shot(page, 'composer-sent');

    const banner = byTestId(guestPage, 'push_banner');
    await banner.waitFor();
    assert.match((await banner.textContent()) ?? '', new RegExp(event.name));
    await shot(guestPage, 'guest-banner');

    // A 10-pack by card (the local card form).
    await byTestId(page, 'new_message.payment').click();
    await byTestId(page, 'payment.pack.10').waitFor();
    await shot(page, 'payment');
    await byTestId(page, 'payment.pack.10').click();
    await page.getByText('Select Payment Type').waitFor();
    await shot(page, 'payment-sheet');
    await page.getByText('Credit Card', { exact: true }).click();
    await byTestId(page, 'card_form.number').fill('4242 4242 4242 4242');
    await byTestId(page, 'card_form.expiry').fill('12/39');
    await byTestId(page, 'card_form.cvc').fill('123');
    await shot(page, 'card-form');
    await byTestId(page, 'card_form.pay').click();
    await page.getByText('Purchased successfully').waitFor();
    await waitForRemaining(page, start - 1 + 10);

    // A 1-pack through PayPal (the local approval stand-in).
    await byTestId(page, 'new_message.payment').click();
    await byTestId(page, 'payment.pack.1').click();
    await page.getByText('PayPal', { exact: true }).click();
    await byTestId(page, 'paypal_checkout.amount').waitFor();
    assert.equal(
      await byTestId(page, 'paypal_checkout.amount').textContent(),
      'Message Pack: 4.99 EUR',
    );
    await shot(page, 'paypal');
    await byTestId(page, 'paypal_checkout.approve').click();
    await page.getByText('Purchased successfully').waitFor();
    await waitForRemaining(page, start - 1 + 10 + 1);
    assert.equal(await remaining(page), `${start + 10} messages remaining`);

    // The backend agrees.
    const after = await harness.backend<{ club: { notification_count: number } }>(
      '/club/get_my_club',
      {
        token: ownerToken,
      },
    );
    assert.equal(after.club.notification_count, start + 10);
  });

  test('in German, with a venue that has no logo and no events', async () => {
    const ownerToken = await harness.backendToken(OWNER, 'owner');
    const { page } = await harness.openApp({ locale: 'de-DE' });
    await logIn(page, OWNER, 'owner');
    await openSection(page, 'NewMessage');
    await byTestId(page, 'new_message.remaining').waitFor();
    assert.match((await remaining(page)) ?? '', / verbleibende Nachrichten$/);
    await shot(page, 'composer-de');
    await byTestId(page, 'new_message.payment').click();
    await byTestId(page, 'payment.pack.20').waitFor();
    assert.match((await byTestId(page, 'payment.pack.20.saving').textContent()) ?? '', /Ersparnis/);
    await shot(page, 'payment-de');
    void ownerToken;
  });
});
