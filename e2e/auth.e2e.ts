/*
 * Drives the app's way in from a real browser: the page before its scripts have run, a guest's
 * sign-up and login, an owner's login with a reset link, a login under the wrong account type, and
 * a first Facebook login. One harness serves the whole run, while each test opens its own page and
 * starts again at the account-choice picture. The helpers press that picture, turn the date
 * sheet's year wheel, read toasts and confirm that the main area has replaced the login. Within a
 * test the order of steps matters, because later checks rely on values typed or remembered
 * earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  AACHEN,
  byTestId,
  DEMO_PASSWORD,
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

// The optional call matters when `startHarness` rejects: `harness` is then still undefined, and a
// plain `harness.close()` would add a TypeError on top of the real failure.
after(async () => {
  await harness?.close();
});

/** Releases a touch at a share of the account-choice picture's width and height. */
async function chooseOnPicture(page: Page, xShare: number, yShare: number) {
  // The shares run from 0 to 1 and are turned into page coordinates, so the press lands on the
  // same part of the picture at any viewport. With a box at x = 0 that is 400 wide, a share of
  // 0.25 presses at x = 100. The box is read only after the wait, since an element that is not
  // laid out has none.
  const picture = byTestId(page, 'user_type.picture');
  await picture.waitFor();
  const box = await picture.boundingBox();
  assert.ok(box, 'the account-choice picture is laid out');
  await page.mouse.click(box.x + box.width * xShare, box.y + box.height * yShare);
}

/** The main navigator is open: the drawer's side menu, or its stand-in while that is built. */
async function waitForMainArea(page: Page) {
  await page
    .locator('[data-testid="placeholder.MainDrawer"], [data-testid^="side_menu"]')
    .first()
    .waitFor({ timeout: 15_000 });
  // `count()` answers at once and does not wait, so these two checks have to follow the wait for
  // the main area; made earlier they could still find the login on the page.
  assert.equal(await byTestId(page, 'login.screen').count(), 0, 'the login screen is gone');
  assert.equal(await byTestId(page, 'user_type.picture').count(), 0, 'the auth stack is gone');
}

/**
 * Returns the words of whichever toast is showing, without waiting for particular ones. It suits
 * the first toast of a page; while an older toast may still be up, wait for the expected text
 * instead, as the guest's sign-up does.
 */
async function toastText(page: Page) {
  const toast = page.locator('[data-testid="toastText1"]');
  await toast.waitFor();
  return toast.innerText();
}

/**
 * The sheet opens on the shown date (18 years ago for an empty field); turning the year wheel
 * back by ten years and saving picks the same day 28 years ago, as DD.MM.YYYY, which the field
 * behind the sheet (`shownIn`) shows as soon as the wheel has settled.
 */
async function pickBirthDate(page: Page, shownIn: string): Promise<string> {
  const year = byTestId(page, 'date_picker.year');
  // The sheet slides in from the bottom first.
  await waitUntilStill(year);
  const box = await year.boundingBox();
  assert.ok(box, 'the year wheel is laid out');
  const today = new Date();
  // The Date constructor rolls an impossible day over: on 29 February 2028 it yields 1 March 2010,
  // because 2010 has no such day. The expected text is then 01.03.2000.
  const start = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, hence the + 1. On 5 March 2025 the start is 5 March 2007 and the
  // result is "05.03.1997".
  const picked = `${pad(start.getDate())}.${pad(start.getMonth() + 1)}.${start.getFullYear() - 10}`;
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the year wheel
  // before it is turned.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Negative scrolls towards earlier years: 480 pixels for ten years, 48 for each.
  await page.mouse.wheel(0, -48 * 10);
  await byTestId(page, shownIn).filter({ hasText: picked }).waitFor({ state: 'attached' });
  await waitUntilStill(year);
  await screenshot(page, 'auth-04-date-picker');
  // Saving waits until the wheel is still, so that the date taken over is the one already seen in
  // the field. The returned text was computed here, not read from the page, which lets callers
  // compare the field with it afterwards.
  await byTestId(page, 'date_picker.save').click();
  return picked;
}

/** Collects what the page writes to the console as warnings or errors. */
function consoleProblems(page: Page): string[] {
  // The array is returned empty and keeps filling as the page runs, so call this before the steps
  // to be watched and check it after them.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    problems.push(message.text());
  });
  // Uncaught exceptions arrive as `pageerror`, not as console messages, and need their own
  // listener.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

describe('the first screen on a slow line', () => {
  test('the page shows the night background and a spinner until the JavaScript has drawn', async () => {
    // The context is made by hand so that the route is in place before the first navigation.
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      // The promise's executor runs immediately, so `release` is already the real resolver when
      // the route is set up. Once it is called, held scripts continue and later ones pass without
      // delay.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await context.route('**/*.js', async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      // Not waiting for the page's load, which the held scripts hold back.
      await page.goto(harness.appUrl, { waitUntil: 'commit' });
      await page.locator('#boot-spinner').waitFor();
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
        'rgb(11, 6, 22)',
      );
      await screenshot(page, 'auth-00-before-javascript');
      release();
      await byTestId(page, 'user_type.picture').waitFor();
      assert.equal(await page.locator('#boot').count(), 0, 'the app replaced the spinner');
    } finally {
      await context.close();
    }
  });
});

describe('the authentication flow in the browser', () => {
  test('a new guest registers, logs in with the remembered fields and reaches the main area', async () => {
    const { page } = await harness.openApp();
    const problems = consoleProblems(page);
    await waitUntilStill(byTestId(page, 'user_type.picture'));
    assert.equal(await page.title(), 'Nocturo');
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(favicon, 'the page has a favicon');
    // The icon's address may be relative, so it is resolved against the page's own.
    const icon = await page.request.get(new URL(favicon, page.url()).href);
    assert.equal(icon.headers()['content-type'], 'image/x-icon');
    await screenshot(page, 'auth-01-user-type');

    // The upper-left half is the guest's.
    await chooseOnPicture(page, 0.25, 0.3);
    await waitUntilStill(byTestId(page, 'login.facebook'));
    await screenshot(page, 'auth-02-login-guest');

    await byTestId(page, 'login.register').click();
    await waitUntilStill(byTestId(page, 'register.email'));
    await screenshot(page, 'auth-03-register-guest');

    const email = uniqueEmail('e2e-guest');
    const password = 'Night owl 2';
    await byTestId(page, 'register.email').fill(email);
    await byTestId(page, 'register.password').fill(password);
    await byTestId(page, 'register.repeat_password').fill(password);
    await byTestId(page, 'register.username').fill('Nachteule');
    await byTestId(page, 'register.dob.calendar').click();
    const picked = await pickBirthDate(page, 'register.dob.value');
    assert.equal(await byTestId(page, 'register.dob.value').innerText(), picked);
    await byTestId(page, 'register.gender').selectOption({ label: 'Female' });
    await byTestId(page, 'register.relationship').selectOption({ label: 'Single' });
    // Without the terms accepted nothing is sent.
    await byTestId(page, 'register.submit').click();
    assert.equal(await toastText(page), 'Please accept the terms of use and the privacy notice');
    await byTestId(page, 'register.terms').click();
    await screenshot(page, 'auth-05-register-filled');
    await byTestId(page, 'register.submit').click();

    // The same toast now says it: waiting for the words, not the toast.
    await page
      .locator('[data-testid="toastText1"]', { hasText: 'Registered successfully' })
      .waitFor();
    await byTestId(page, 'login.submit').waitFor();
    assert.equal(await byTestId(page, 'login.email').inputValue(), email);
    assert.equal(await byTestId(page, 'login.password').inputValue(), password);
    await screenshot(page, 'auth-06-login-prefilled');

    // The keyboard's submit key sends the login, as the button does.
    await byTestId(page, 'login.password').press('Enter');
    await waitForMainArea(page);
    await screenshot(page, 'auth-07-main-area');
    // Compared with an empty list rather than by length, so a failure prints the messages
    // themselves.
    assert.deepEqual(problems, [], 'normal use writes no warnings or errors');
  });

  test('an owner is warned, can ask for a reset link and logs in', async () => {
    const { page } = await harness.openApp();
    // The lower-right half is the owner's.
    await chooseOnPicture(page, 0.8, 0.8);
    await byTestId(page, 'alert').waitFor();
    assert.match(
      await byTestId(page, 'alert.message').innerText(),
      /^This login is for club owners/,
    );
    await screenshot(page, 'auth-08-owner-alert');
    await page.getByRole('button', { name: 'PROCEED' }).click();
    assert.equal(await byTestId(page, 'login.facebook').count(), 0);
    await screenshot(page, 'auth-09-login-owner');

    await byTestId(page, 'login.register').click();
    await waitUntilStill(byTestId(page, 'register.phone'));
    // Checked only once the phone field is still: before the form has drawn, a count of zero would
    // prove nothing.
    assert.equal(await byTestId(page, 'register.dob').count(), 0, 'owners give no birth date');
    await screenshot(page, 'auth-09b-register-owner');
    await byTestId(page, 'register.back').click();

    await byTestId(page, 'login.email').fill('owner@nocturo.test');
    await byTestId(page, 'login.forgot_password').click();
    await waitUntilStill(byTestId(page, 'forgot_password.email'));
    await screenshot(page, 'auth-10-forgot-password-owner');
    // The recovery form starts from the remembered address, not the one typed on the login.
    assert.equal(await byTestId(page, 'forgot_password.email').inputValue(), '');
    await byTestId(page, 'forgot_password.email').fill('owner@nocturo.test');
    await byTestId(page, 'forgot_password.send').click();
    assert.equal(await toastText(page), 'Reset link successfully sent to your email');
    await byTestId(page, 'login.submit').waitFor();

    // Back on the same login screen, whose fields were left as they were.
    assert.equal(await byTestId(page, 'login.email').inputValue(), 'owner@nocturo.test');
    // Only the password is typed, as the address is still there from before the reset request.
    await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(page, 'login.submit').click();
    await waitForMainArea(page);
  });

  test('a guest at the owner login is told the account type is wrong', async () => {
    const { page } = await harness.openApp();
    await chooseOnPicture(page, 0.9, 0.9);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await byTestId(page, 'login.email').fill('guest@nocturo.test');
    await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(page, 'login.submit').click();
    assert.equal(await toastText(page), 'Invalid user type');
    await screenshot(page, 'auth-11-wrong-type');
  });

  test('a first Facebook login completes the profile in the dialog, then signs in', async () => {
    const { page } = await harness.openApp({ geolocation: AACHEN });
    await chooseOnPicture(page, 0.1, 0.1);
    await byTestId(page, 'login.facebook').click();
    // The dialog zooms in over one second.
    await waitUntilStill(byTestId(page, 'login.completion'));
    await screenshot(page, 'auth-12-profile-completion');
    // Read before anything is filled in; the birth date and the terms follow, and only then is the
    // button pressed.
    assert.equal(
      await byTestId(page, 'login.completion.submit').getAttribute('aria-disabled'),
      'true',
    );

    await byTestId(page, 'login.completion.dob').click();
    const picked = await pickBirthDate(page, 'login.completion.dob.value');
    assert.equal(await byTestId(page, 'login.completion.dob.value').innerText(), picked);
    await byTestId(page, 'login.completion.terms').click();
    await byTestId(page, 'login.completion.submit').click();
    await waitForMainArea(page);
  });
});
