/**
 * The profile, its editor and the information pages in the browser: the demo guest sees an event
 * they take part in, changes gender, birth date, relationship and picture, sees the result on the
 * profile and in the side menu, then reads the imprint, follows a link inside it and comes back
 * to the information menu with one press.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  ROOT,
  screenshot,
  startHarness,
  type Harness,
  GUEST,
  OWNER,
  logIn,
} from './harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

type EventRecord = { id: number; name: string; date: string };

/** Makes the demo guest take part in a coming event of the demo venue they were not part of. */
async function takePartInNewEvent(): Promise<EventRecord> {
  const guestToken = await harness.backendToken(GUEST, 'user');
  const mine = await harness.backend<{ events: EventRecord[] }>('/club/get_my_club', {
    token: await harness.backendToken(OWNER, 'owner'),
  });
  const taking = await harness.backend<{ next: EventRecord[] }>('/event/get_my_events', {
    token: guestToken,
  });
  const joined = new Set(taking.next.map((event) => event.id));
  const today = new Date().toISOString().slice(0, 10);
  const event = mine.events.find(
    (candidate) => !joined.has(candidate.id) && candidate.date > today,
  );
  assert.ok(event, 'the demo venue has a coming event the guest is not part of');
  const answer = await harness.backend<{ success: boolean }>('/event/take_part', {
    token: guestToken,
    event_id: event.id,
  });
  assert.equal(answer.success, true, 'taking part');
  return event;
}

/** Chooses the account type on the diagonal picture and logs in with the demo password. */

/** Opens the side menu from whatever section is shown, by its header's menu button. */
async function openSection(page: Page, route: 'Profile' | 'Information') {
  await page.locator('[data-testid$=".menu"]:visible').first().click();
  await byTestId(page, `side_menu.entry.${route}`).click();
  // Let the drawer finish sliding out before a screenshot.
  await page.waitForTimeout(500);
}

/** The address of the photo shown inside an avatar (the web draws it as an <img>). */
async function pictureAddress(page: Page, testId: string): Promise<string> {
  return (await byTestId(page, `${testId}.picture`).locator('img').getAttribute('src')) ?? '';
}

async function toastText(page: Page): Promise<string> {
  const toast = byTestId(page, 'toastText1');
  await toast.waitFor();
  return toast.innerText();
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('profile and information pages', () => {
  test('the guest edits the profile and reads an information page', async () => {
    const event = await takePartInNewEvent();
    const { page } = await harness.openApp();
    await logIn(page, GUEST, 'user');
    await openSection(page, 'Profile');

    const card = byTestId(page, 'profile.next_events').locator(
      `[data-testid="profile.event.${event.id}"]`,
    );
    await card.waitFor();
    const [year, month, day] = event.date.split('-');
    assert.equal(
      await byTestId(page, `profile.event.${event.id}.date`).innerText(),
      `${day}.${month}.${year}`,
    );
    await screenshot(page, 'profile-01-profile');

    // The editor: a new photo through the file chooser, then gender, birth date, relationship.
    await byTestId(page, 'profile.edit').click();
    await byTestId(page, 'edit_profile').waitFor();
    const shownDob = await byTestId(page, 'edit_profile.dob.value').innerText();
    const [dobDay, dobMonth, dobYear] = shownDob.split('.');
    assert.ok(dobYear, `the demo guest has a birth date (${shownDob})`);
    await byTestId(page, 'edit_profile.avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Library...').click();
    await (await chooser).setFiles(join(ROOT, 'assets/images/club_cover.png'));
    await page.waitForFunction(() =>
      Boolean(
        document
          .querySelector('[data-testid="edit_profile.avatar.picture"] img')
          ?.getAttribute('src')
          ?.startsWith('blob:'),
      ),
    );
    await byTestId(page, 'edit_profile.gender').selectOption({ label: 'Male' });
    await byTestId(page, 'edit_profile.relationship').selectOption({ label: 'Single' });

    await byTestId(page, 'edit_profile.dob').click();
    const yearWheel = byTestId(page, 'date_picker.year');
    await yearWheel.waitFor();
    await page.waitForTimeout(1000); // the sheet slides in
    const box = await yearWheel.boundingBox();
    assert.ok(box, 'the year wheel is laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -48 * 2);
    await page.waitForTimeout(1000);
    await screenshot(page, 'profile-02-date-picker');
    await byTestId(page, 'date_picker.save').click();
    const newDob = `${dobDay}.${dobMonth}.${Number(dobYear) - 2}`;
    assert.equal(await byTestId(page, 'edit_profile.dob.value').innerText(), newDob);
    await page.waitForTimeout(600); // the sheet slides out
    await screenshot(page, 'profile-03-editor-filled');

    await byTestId(page, 'edit_profile.save').click();
    assert.equal(await toastText(page), 'Successfully saved');
    await byTestId(page, 'profile').waitFor();

    // The profile shows the stored values and the uploaded picture.
    assert.equal(await byTestId(page, 'profile.row.gender.value').innerText(), 'Male');
    assert.equal(await byTestId(page, 'profile.row.relationship.value').innerText(), 'Single');
    const birth = new Date(Date.UTC(Number(dobYear) - 2, Number(dobMonth) - 1, Number(dobDay)));
    const age = new Date(Date.now() - birth.getTime()).getUTCFullYear() - 1970;
    assert.equal(await byTestId(page, 'profile.row.age.value').innerText(), `${age} years old`);
    const picture = await pictureAddress(page, 'profile.avatar');
    assert.match(picture, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.jpg$/);
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-04-profile-saved');

    const stored = await harness.backend<{
      result: { gender: string; dob: string; relationship: number };
    }>('/auth/get_user_details', {
      token: await harness.backendToken(GUEST, 'user'),
      email: GUEST,
    });
    assert.deepEqual(
      {
        gender: stored.result.gender,
        dob: stored.result.dob,
        relationship: stored.result.relationship,
      },
      {
        gender: 'male',
        dob: `${Number(dobYear) - 2}-${pad(Number(dobMonth))}-${pad(Number(dobDay))}`,
        relationship: 1,
      },
    );

    // The side menu shows the same picture.
    await page.locator('[data-testid$=".menu"]:visible').first().click();
    await byTestId(page, 'side_menu.logout').waitFor();
    assert.equal(await pictureAddress(page, 'side_menu.avatar'), picture);
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-05-side-menu');

    // Information: the imprint, a link inside it, and one press back to the menu.
    await byTestId(page, 'side_menu.entry.Information').click();
    await byTestId(page, 'information.entry.Imprint').click();
    const frame = page.frameLocator('[data-testid="web_page.view.frame"]');
    await frame.locator('h1', { hasText: 'Impressum' }).waitFor();
    await page.waitForTimeout(500); // the drawer slides out
    await screenshot(page, 'profile-06-imprint');
    await frame.locator('a', { hasText: 'Datenschutz' }).click();
    await frame.locator('h1', { hasText: 'Datenschutz' }).waitFor();
    assert.equal(await byTestId(page, 'web_page.header.title').innerText(), 'Imprint');
    await byTestId(page, 'web_page.back').click();
    await byTestId(page, 'information.entry.TermsOfUse').waitFor();
    assert.equal(await byTestId(page, 'web_page.view.frame').count(), 0);
    await screenshot(page, 'profile-07-information-menu');
  });

  test('the owner reads the price list; a page that cannot be loaded still lets them back', async () => {
    const { page } = await harness.openApp();
    await logIn(page, OWNER, 'owner');
    await openSection(page, 'Information');
    const entries = await page
      .locator('[data-testid^="information.entry."]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    assert.deepEqual(entries, [
      'information.entry.TermsOfUse',
      'information.entry.DataProtection',
      'information.entry.Imprint',
      'information.entry.InfoClubOwner',
      'information.entry.PriceList',
    ]);

    await byTestId(page, 'information.entry.PriceList').click();
    // The price list in the interface language.
    assert.equal(
      await byTestId(page, 'price_list.line.2.2').innerText(),
      '20 messages €89.90 (10% saving)',
    );
    await screenshot(page, 'profile-08-price-list');
    await byTestId(page, 'price_list.back').click();

    await page.route('**/pages/data-protection', (route) => route.abort('connectionrefused'));
    await byTestId(page, 'information.entry.DataProtection').click();
    await byTestId(page, 'web_page.view.frame').waitFor();
    await byTestId(page, 'web_page.back').click();
    await byTestId(page, 'information.entry.PriceList').waitFor();

    // In German, the German offer as written: the two blanks before the bracket of 20 stay.
    const german = (await harness.openApp({ locale: 'de-DE' })).page;
    await logIn(german, OWNER, 'owner');
    await openSection(german, 'Information');
    await byTestId(german, 'information.entry.PriceList').click();
    assert.equal(
      await byTestId(german, 'price_list.line.2.2').innerText(),
      '20 Stk. 89,90€  (10% Ersparnis)',
    );
    await screenshot(german, 'profile-09-price-list-de');
  });
});
