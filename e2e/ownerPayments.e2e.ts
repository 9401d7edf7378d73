/**
 * The owner's paid push messages in the browser: the composer offers the coming events, asks
 * before it spends a message about an event that the demo guest takes part in (the guest's page
 * shows the banner); more messages are bought with the local card stand-in and through the
 * local PayPal stand-in, and the remaining count follows. A card payment whose answer is lost is
 * kept, survives a reload of the page, and is credited by a press once the backend is back. My
 * club shows past events under their own heading.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  byTestId,
  GUEST,
  logIn,
  OWNER,
  screenshot,
  startHarness,
  waitUntilStill,
  type Harness,
} from './harness';
import { comingAndPastEvents } from '../src/screens/owner/comingAndPastEvents';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

type MyClub = {
  club: { id: number; name: string; notification_count: number };
  events: { id: number; name: string; date: string; start_at?: string; end_at?: string }[];
};

const WIDE = { width: 1280, height: 800 };

/** A screenshot once sheets, dialogs and the drawer have finished moving. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, `owner-${name}`);
}

/** Opens a section through the side menu, from whichever section shows its menu button. */
async function openSection(page: Page, route: string) {
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await byTestId(page, `side_menu.entry.${route}`).click();
}

const remaining = (page: Page) => byTestId(page, 'new_message.remaining').textContent();

async function waitForRemaining(page: Page, count: number, suffix = 'messages remaining') {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="new_message.remaining"]')?.textContent === text,
    `${count} ${suffix}`,
  );
}

async function payByCard(page: Page, size: number) {
  await byTestId(page, `payment.pack.${size}`).click();
  await page.getByText(/^(Credit Card)$/).click();
  await byTestId(page, 'card_form.number').fill('4242 4242 4242 4242');
  await byTestId(page, 'card_form.expiry').fill('12/39');
  await byTestId(page, 'card_form.cvc').fill('123');
  await byTestId(page, 'card_form.pay').click();
}

/** Every card payment's answer is lost on the way (the request fails) until `restore`. */
async function loseCardPayments(page: Page) {
  const pattern = '**/api/club/pay_with_stripe';
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.context().route(pattern, abort);
  return () => page.context().unroute(pattern, abort);
}

describe('paid push messages', () => {
  test('the owner confirms a message to a taking-part guest, buys packs, and a lost payment is kept and credited later', async () => {
    const ownerToken = await harness.backendToken(OWNER, 'owner');
    const mine = await harness.backend<MyClub>('/club/get_my_club', { token: ownerToken });
    const { coming, past } = comingAndPastEvents(mine.events);
    assert.ok(coming.length > 0 && past.length > 0, 'the demo venue has coming and past events');
    const event = coming[coming.length - 1];
    // The guest takes part (through the backend: the event page belongs to another part of the
    // app), and has the app open.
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
    // Only the coming events are offered, after "please select".
    assert.deepEqual(
      await byTestId(page, 'new_message.event').locator('option').allTextContents(),
      ['Please select an event', ...coming.map((each) => each.name)],
    );
    await shot(page, 'composer');

    // Send without an event: the toast, and nothing spent.
    await byTestId(page, 'new_message.send').click();
    await page.getByText('Please select an event from list').waitFor();

    await byTestId(page, 'new_message.event').selectOption(String(event.id));
    await byTestId(page, 'new_message.send').click();
    await waitUntilStill(byTestId(page, 'alert.message'));
    assert.equal(
      await byTestId(page, 'alert.message').textContent(),
      `Send a push message about ${event.name} to the guests of ${mine.club.name}? This uses 1 of your ${start} messages.`,
    );
    await shot(page, 'composer-confirm');
    await byTestId(page, 'alert.button.1').click();
    await page.getByText('Message sent successfully').waitFor();
    await waitForRemaining(page, start - 1);
    assert.equal(
      await byTestId(page, 'new_message.event').inputValue(),
      '0',
      'the picker is back on "Please select an event"',
    );

    const banner = byTestId(guestPage, 'push_banner');
    await banner.waitFor();
    assert.match((await banner.textContent()) ?? '', new RegExp(event.name));

    // A 10-pack by card (the local card form).
    await byTestId(page, 'new_message.payment').click();
    await byTestId(page, 'payment.pack.10').waitFor();
    await shot(page, 'payment');
    await payByCard(page, 10);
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
    await byTestId(page, 'paypal_checkout.approve').click();
    await page.getByText('Purchased successfully').waitFor();
    await waitForRemaining(page, start + 10);

    // A 20-pack whose answer is lost: the proof is kept, and says so.
    const restore = await loseCardPayments(page);
    await byTestId(page, 'new_message.payment').click();
    await payByCard(page, 20);
    await byTestId(page, 'payment.pack.20.unsent').waitFor();
    assert.equal(
      await byTestId(page, 'payment.pack.20.unsent').textContent(),
      'Paid, but not credited yet. Press to send the payment again.',
    );
    await shot(page, 'payment-not-credited');

    // Closing the page loses nothing: a reload (still without answers) shows the payment screen
    // again, with the proof still kept.
    await page.reload();
    await byTestId(page, 'payment.pack.20.unsent').waitFor();
    // Back to the composer, under which the screen is opened from now on.
    await byTestId(page, 'payment.back').click();
    await openSection(page, 'NewMessage');
    await byTestId(page, 'new_message.payment').click();
    await byTestId(page, 'payment.pack.20.unsent').waitFor();

    // The answers come through again: a press sends the kept proof, with no new payment.
    await restore();
    await byTestId(page, 'payment.pack.20').click();
    await page.getByText('Purchased successfully').waitFor();
    await waitForRemaining(page, start + 10 + 20);
    assert.equal(await remaining(page), `${start + 30} messages remaining`);
    const after = await harness.backend<MyClub>('/club/get_my_club', { token: ownerToken });
    assert.equal(after.club.notification_count, start + 30);

    // My club: what is coming under "Upcoming Events", the rest under "Past Events".
    await openSection(page, 'MyClub');
    await byTestId(page, 'my_club.past.events').waitFor();
    assert.equal(
      await page.locator('[data-testid^="my_club.events."]').count(),
      coming.length,
      'upcoming cards',
    );
    assert.equal(await page.locator('[data-testid^="my_club.past.events."]').count(), past.length);
    await byTestId(page, 'my_club.past.events').scrollIntoViewIfNeeded();
    await shot(page, 'my-club-past-events');
  });

  test('in German and on a wide window: the composer, its question, a kept payment and My club', async () => {
    const { page } = await harness.openApp({ locale: 'de-DE', viewport: WIDE });
    await logIn(page, OWNER, 'owner');
    await openSection(page, 'NewMessage');
    await byTestId(page, 'new_message.remaining').waitFor();
    assert.match((await remaining(page)) ?? '', / verbleibende Nachrichten$/);
    await shot(page, 'composer-de-wide');
    const options = byTestId(page, 'new_message.event').locator('option');
    await byTestId(page, 'new_message.event').selectOption({ index: 1 });
    const eventName = await options.nth(1).textContent();
    await byTestId(page, 'new_message.send').click();
    await waitUntilStill(byTestId(page, 'alert.message'));
    assert.match(
      (await byTestId(page, 'alert.message').textContent()) ?? '',
      new RegExp(
        `^Eine Push-Nachricht über ${eventName} an die Gäste von .+ senden\\? Dafür wird 1 deiner \\d+ Nachrichten verbraucht\\.$`,
      ),
    );
    await shot(page, 'composer-confirm-de-wide');
    // ABBRECHEN: nothing is spent.
    await byTestId(page, 'alert.button.0').click();

    const restore = await loseCardPayments(page);
    await byTestId(page, 'new_message.payment').click();
    await byTestId(page, 'payment.pack.20').waitFor();
    assert.match((await byTestId(page, 'payment.pack.20.saving').textContent()) ?? '', /Ersparnis/);
    await byTestId(page, 'payment.pack.1').click();
    await page.getByText('Kreditkarte', { exact: true }).click();
    await byTestId(page, 'card_form.number').fill('4242 4242 4242 4242');
    await byTestId(page, 'card_form.expiry').fill('12/39');
    await byTestId(page, 'card_form.cvc').fill('123');
    await byTestId(page, 'card_form.pay').click();
    await byTestId(page, 'payment.pack.1.unsent').waitFor();
    assert.equal(
      await byTestId(page, 'payment.pack.1.unsent').textContent(),
      'Bezahlt, aber noch nicht gutgeschrieben. Tippe, um die Zahlung erneut zu senden.',
    );
    await byTestId(page, 'payment.pack.40').scrollIntoViewIfNeeded();
    await shot(page, 'payment-not-credited-de-wide');
    await restore();
    await byTestId(page, 'payment.pack.1').click();
    await page.getByText('Erfolgreich gekauft').waitFor();

    await openSection(page, 'MyClub');
    await byTestId(page, 'my_club.past.events').waitFor();
    assert.ok(await page.getByText('Kommende Events').isVisible());
    await byTestId(page, 'my_club.past.events').scrollIntoViewIfNeeded();
    assert.ok(await page.getByText('Vergangene Events').isVisible());
    await shot(page, 'my-club-past-events-de-wide');
  });

  test('a venue without coming events: the composer says what to do next', async () => {
    for (const [locale, viewport, name, text] of [
      [
        'en-US',
        { width: 390, height: 844 },
        'composer-no-events',
        'Your venue has no coming events to send a push message about.',
      ],
      [
        'de-DE',
        WIDE,
        'composer-no-events-de-wide',
        'Dein Club hat keine kommenden Events, über die du eine Push-Nachricht senden kannst.',
      ],
    ] as const) {
      const { page } = await harness.openApp({ locale, viewport });
      // The venue's answer as it would be with only past events.
      await page.context().route('**/api/club/get_my_club', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as MyClub;
        await route.fulfill({
          response,
          json: { ...body, events: comingAndPastEvents(body.events).past },
        });
      });
      await logIn(page, OWNER, 'owner');
      await openSection(page, 'NewMessage');
      await byTestId(page, 'new_message.no_events').waitFor();
      assert.match(
        (await byTestId(page, 'new_message.no_events').textContent()) ?? '',
        new RegExp(text),
      );
      assert.equal(await byTestId(page, 'new_message.send').count(), 0);
      await shot(page, name);
      await byTestId(page, 'new_message.create_event').click();
      await byTestId(page, 'create_event').first().waitFor();
      await page.context().close();
    }
  });
});
