/**
 * The account as a whole in the browser: a guest takes a copy of their data (a JSON download)
 * and deletes the account, and the friend they chatted with keeps the conversation with
 * "Deleted user"; an owner deletes the account and, once it is named, the venue; an account
 * Facebook opened accepts the terms in the completion dialog and is deleted on a confirmation.
 * The dialogs and the sign-up's consent are photographed at both sizes in both languages.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  byTestId,
  DEMO_PASSWORD,
  GUEST,
  OWNER,
  logIn,
  screenshot,
  startHarness,
  uniqueEmail,
  waitUntilStill,
  type Harness,
} from './harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const FRIEND = 'friend@nocturo.test';

type Answer = { success: boolean; token?: string; error?: { code: string } };

/** A new account made through the backend, as the sign-up form would make it. */
async function signUp(type: 'user' | 'owner', name: string) {
  const email = uniqueEmail(`leaving-${type}`);
  const password = 'Leaving at 3am';
  const made = await harness.backend<Answer>('/auth/signup', {
    email,
    password,
    name,
    phone: type === 'owner' ? '+49 241 555' : '',
    type,
    gender: 'female',
    dob: '1997-03-04',
    relationship: 0,
    terms_accepted: true,
  });
  assert.equal(made.success, true, 'sign-up');
  const login = await harness.backend<Answer>('/auth/login', {
    email,
    password,
    user_type: type,
  });
  assert.ok(login.token, 'login');
  return { email, password, token: login.token };
}

/** The account type on the picture, then the login with these credentials. */
async function logInAs(page: Page, email: string, password: string, type: 'user' | 'owner') {
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  assert.ok(box);
  const share = type === 'user' ? 0.25 : 0.75;
  await page.mouse.click(box.x + box.width * share, box.y + box.height * share);
  if (type === 'owner') await byTestId(page, 'alert.button.1').click();
  await byTestId(page, 'login.email').fill(email);
  await byTestId(page, 'login.password').fill(password);
  await byTestId(page, 'login.submit').click();
  await byTestId(page, 'map').first().waitFor();
}

async function openSection(page: Page, route: 'Profile' | 'Information' | 'Chats') {
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await byTestId(page, `side_menu.entry.${route}`).click();
  // Let the drawer finish sliding out.
  await page.waitForTimeout(500);
}

/** Waits until a dialog has come to rest and faded in fully, for a screenshot. */
async function settled(page: Page, testId: string): Promise<void> {
  await waitUntilStill(byTestId(page, testId));
  // The modal fades in over 300 ms.
  await page.waitForTimeout(400);
}

/** Waits until the toast says `text` (an earlier toast may still be showing other words). */
async function toastSays(page: Page, text: string): Promise<void> {
  await byTestId(page, 'toastText1').filter({ hasText: text }).waitFor();
}

describe('deleting an account in the browser', () => {
  test('a guest downloads a copy of their data, then deletes the account; the friend keeps the chat', async () => {
    const guest = await signUp('user', 'Lea Leaving');
    const friendToken = await harness.backendToken(FRIEND, 'user');
    const created = await harness.backend<{ channel: { url: string } }>('/chat/create_channel', {
      token: guest.token,
      user_ids: [FRIEND],
    });
    const channel = created.channel.url;
    await harness.backend('/chat/send', {
      token: guest.token,
      channel_url: channel,
      message: 'see you tonight',
    });
    await harness.backend('/chat/send', {
      token: friendToken,
      channel_url: channel,
      message: 'on my way',
    });
    // One the friend has not read yet: their side menu counts it once the chat is connected.
    await harness.backend('/chat/send', {
      token: guest.token,
      channel_url: channel,
      message: 'almost there',
    });

    const { page } = await harness.openApp({ acceptDownloads: true });
    await logInAs(page, guest.email, guest.password, 'user');
    await openSection(page, 'Profile');
    const entries = byTestId(page, 'profile.your_data');
    await entries.scrollIntoViewIfNeeded();
    await screenshot(page, 'account-01-your-data');

    // The copy: a dated JSON file with the profile and the message sent, nothing secret.
    const downloading = page.waitForEvent('download');
    await byTestId(page, 'profile.your_data.download').click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^nocturo-data-\d{4}-\d\d-\d\d\.json$/);
    const text = await readFile(await download.path(), 'utf8');
    const data = JSON.parse(text) as {
      account: { email: string; name: string };
      chat_messages_sent: { message: string; with: string[] }[];
    };
    assert.equal(data.account.email, guest.email);
    assert.deepEqual(
      data.chat_messages_sent.map((sent) => [sent.message, sent.with]),
      [
        ['see you tonight', ['Demo Friend']],
        ['almost there', ['Demo Friend']],
      ],
    );
    for (const secret of [guest.token, guest.password, FRIEND, 'on my way', '$argon2']) {
      assert.ok(!text.includes(secret), `the copy holds no ${secret}`);
    }
    await toastSays(page, 'Your data has been downloaded');

    // Deleting: a wrong password is said in the dialog, the right one deletes.
    await byTestId(page, 'profile.your_data.delete').click();
    await settled(page, 'delete_account');
    await screenshot(page, 'account-02-delete-dialog');
    await byTestId(page, 'delete_account.password').fill('not my password');
    await byTestId(page, 'delete_account.confirm').click();
    await byTestId(page, 'delete_account.problem')
      .filter({ hasText: 'The password is not right.' })
      .waitFor();
    await screenshot(page, 'account-03-wrong-password');
    await byTestId(page, 'delete_account.password').fill(guest.password);
    await byTestId(page, 'delete_account.password').press('Enter');
    await byTestId(page, 'user_type.picture').waitFor();
    await toastSays(page, 'Your account has been deleted');
    await screenshot(page, 'account-04-deleted');
    const again = await harness.backend<Answer>('/auth/login', {
      email: guest.email,
      password: guest.password,
      user_type: 'user',
    });
    assert.equal(again.success, false, 'the account is gone');

    // The friend still has the conversation, with "Deleted user", and cannot reply.
    const { page: friend } = await harness.openApp();
    await logIn(friend, FRIEND, 'user');
    // The chat connects a moment after the login: its unread badge in the side menu says it has.
    await friend.locator('[data-testid$=".menu"]:visible').first().click();
    await byTestId(friend, 'side_menu.badge.chats').waitFor();
    await byTestId(friend, 'side_menu.entry.Chats').click();
    await friend.waitForTimeout(500);
    const nickname = byTestId(friend, `chats.row.${channel}.nickname`);
    await nickname.waitFor();
    assert.equal(await nickname.innerText(), 'Deleted user');
    await byTestId(friend, `chats.row.${channel}.chat`).click();
    await byTestId(friend, 'chat.partner_deleted').waitFor();
    assert.equal(await byTestId(friend, 'chat.header.title').innerText(), 'Deleted user');
    assert.equal(await byTestId(friend, 'chat.input').count(), 0);
    await friend.getByText('see you tonight').waitFor();
    await screenshot(friend, 'account-05-friend-keeps-the-chat');
  });

  test('an owner confirms the venue by its name, and it goes with the account', async () => {
    const owner = await signUp('owner', 'Olga Owner');
    // Approving a claim is done outside the app: the venue is given to the new owner here.
    const db = new Database(harness.databasePath);
    const venue = db
      .prepare(
        `UPDATE clubs SET user_id = (SELECT id FROM users WHERE email = ?)
         WHERE id = (SELECT id FROM clubs WHERE user_id IS NULL AND claimed = 0 ORDER BY id LIMIT 1)
         RETURNING id, name`,
      )
      .get(owner.email) as { id: number; name: string };
    db.close();

    const { page } = await harness.openApp();
    await logInAs(page, owner.email, owner.password, 'owner');
    await openSection(page, 'Information');
    await byTestId(page, 'information.your_data.delete').click();
    await byTestId(page, 'delete_account.password').fill(owner.password);
    await byTestId(page, 'delete_account.confirm').click();
    const message = byTestId(page, 'delete_account.venue.message');
    await settled(page, 'delete_account.venue.message');
    assert.match(await message.innerText(), new RegExp(`"${venue.name}"`));
    await screenshot(page, 'account-06-owner-venue-confirmation');
    await byTestId(page, 'delete_account.venue.confirm').click();
    await byTestId(page, 'user_type.picture').waitFor();

    const token = await harness.backendToken(GUEST, 'user');
    const club = await harness.backend<Answer>('/club/get_club', { token, club_id: venue.id });
    assert.equal(club.error?.code, 'not_found', 'the venue is gone');
  });

  test('a Facebook account accepts the terms in the completion and is deleted on a confirmation', async () => {
    const { page } = await harness.openApp();
    const picture = byTestId(page, 'user_type.picture');
    await picture.waitFor();
    const box = await picture.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.1);
    await byTestId(page, 'login.facebook').click();
    await waitUntilStill(byTestId(page, 'login.completion'));
    await byTestId(page, 'login.completion.dob').click();
    // Ten years back on the year wheel, as a person would turn it.
    const year = byTestId(page, 'date_picker.year');
    await waitUntilStill(year);
    const wheel = await year.boundingBox();
    assert.ok(wheel);
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    await page.mouse.wheel(0, -48 * 10);
    await byTestId(page, 'login.completion.dob.value')
      .filter({ hasText: /\d\d\.\d\d\.\d{4}/ })
      .waitFor();
    await waitUntilStill(year);
    await byTestId(page, 'date_picker.save').click();
    await year.waitFor({ state: 'hidden' });
    // A birth date alone does not do: the terms are accepted here as at a sign-up.
    assert.equal(
      await byTestId(page, 'login.completion.submit').getAttribute('aria-disabled'),
      'true',
    );
    await byTestId(page, 'login.completion.terms').click();
    await screenshot(page, 'account-07-facebook-completion-terms');
    await byTestId(page, 'login.completion.submit').click();
    await byTestId(page, 'map').first().waitFor();

    await openSection(page, 'Profile');
    await byTestId(page, 'profile.your_data.delete').click();
    await settled(page, 'delete_account');
    assert.equal(await byTestId(page, 'delete_account.password').count(), 0, 'no password asked');
    await screenshot(page, 'account-08-facebook-delete');
    await byTestId(page, 'delete_account.confirm').click();
    await byTestId(page, 'user_type.picture').waitFor();
  });
});

describe('the consent and the dialogs, as people see them', () => {
  for (const [language, locale] of [
    ['en', 'en-US'],
    ['de', 'de-DE'],
  ] as const) {
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['wide', { width: 1280, height: 800 }],
    ] as const) {
      test(`${language}, ${size}: the sign-up's terms, the terms page, and the two confirmations`, async () => {
        const shot = (name: string, page: Page) =>
          screenshot(page, `account-look-${language}-${size}-${name}`);
        const { page } = await harness.openApp({ locale, viewport });
        const picture = byTestId(page, 'user_type.picture');
        await picture.waitFor();
        const box = await picture.boundingBox();
        assert.ok(box);
        await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.2);
        await byTestId(page, 'login.register').click();
        const terms = byTestId(page, 'register.terms');
        await terms.scrollIntoViewIfNeeded();
        await waitUntilStill(terms);
        assert.equal(await terms.getAttribute('role'), 'checkbox');
        assert.equal(
          await terms.getAttribute('aria-label'),
          language === 'en'
            ? 'I accept the terms of use and the privacy notice'
            : 'Ich akzeptiere die Nutzungsbedingungen und die Datenschutzerklärung',
        );
        await terms.click();
        await shot('1-sign-up-terms', page);
        await byTestId(page, 'register.terms.privacy').click();
        await settled(page, 'register.terms.page');
        await page.frameLocator('iframe').locator('body').waitFor();
        await shot('2-privacy-page', page);
        await page.keyboard.press('Escape');
        await byTestId(page, 'register.terms.page').waitFor({ state: 'detached' });
        assert.equal(await terms.getAttribute('aria-checked'), 'true', 'still ticked');

        // The demo owner's dialogs, left with Cancel: nothing is deleted.
        const { page: owner } = await harness.openApp({ locale, viewport });
        await logIn(owner, OWNER, 'owner');
        await openSection(owner, 'Information');
        await byTestId(owner, 'information.your_data.delete').click();
        await settled(owner, 'delete_account');
        await shot('3-delete-dialog', owner);
        await byTestId(owner, 'delete_account.password').fill(DEMO_PASSWORD);
        await byTestId(owner, 'delete_account.confirm').click();
        await settled(owner, 'delete_account.venue');
        await shot('4-venue-confirmation', owner);
        await byTestId(owner, 'delete_account.venue.cancel').click();
        await byTestId(owner, 'delete_account.venue').waitFor({ state: 'detached' });
      });
    }
  }
});
