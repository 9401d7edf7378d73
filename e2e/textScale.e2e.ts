/**
 * Large text: the main screens at 200% browser zoom and with the phones' largest font setting,
 * looked for text that is cut off by its box or runs into other text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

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

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

/**
 * Android's largest font setting doubles the text; the phone lays the screen out again around
 * the bigger letters. The browser has no such setting (the app's sizes are in pixels), so each
 * text's size and line height are doubled in the page, which the browser lays out the same way.
 */
const LARGEST_FONT_SCALE = 2;

function enlargeText(page: Page, factor: number): Promise<void> {
  return page.evaluate((scale) => {
    const texts = Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea, select'),
    ).filter((element) => element.dataset.scaled !== 'yes');
    // Measured first and set after, so that a nested text is not doubled twice.
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return { font: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
    });
    texts.forEach((element, index) => {
      const { font, line } = sizes[index];
      // A text that caps how far it grows (maxFontSizeMultiplier) says so in the page.
      const cap = Number(
        (element.closest('[data-max-font-scale]') as HTMLElement | null)?.dataset.maxFontScale,
      );
      const grow = Number.isFinite(cap) && cap > 0 ? Math.min(scale, cap) : scale;
      element.style.fontSize = `${font * grow}px`;
      if (Number.isFinite(line)) element.style.lineHeight = `${line * grow}px`;
      element.dataset.scaled = 'yes';
    });
  }, factor);
}

type Fault = { text: string; problem: string };

/**
 * Texts on the screen that a reader cannot read whole: cut off by a box that hides what spills
 * over (unless the text itself ends in an ellipsis by design), or lying across another text.
 */
function unreadableTexts(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { text: string; problem: string }[] = [];
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      // Off the screen altogether: a closed drawer.
      if (box.right <= 0 || box.left >= window.innerWidth) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    // Leaf texts: a text with characters of its own, not only nested texts.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) && visible(element),
    );
    // What is under a dialog is not in view; only the top layer is judged.
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const top = layers[layers.length - 1];
    const shown = top ? texts.filter((element) => top.contains(element)) : texts;
    const ellipsised = (element: HTMLElement) => {
      const style = getComputedStyle(element);
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    };
    const boxes: { element: HTMLElement; box: DOMRect }[] = [];
    for (const element of shown) {
      const label = (element.textContent ?? '').trim().slice(0, 40);
      const box = element.getBoundingClientRect();
      if (!ellipsised(element)) {
        if (element.scrollHeight > element.clientHeight + 2) {
          const style = getComputedStyle(element);
          if (style.overflowY !== 'visible')
            faults.push({ text: label, problem: 'cut off at the bottom of its own box' });
        }
        // The nearest box around it that hides what spills over or that is drawn (a
        // background, a border): the text must stay inside it. A scrolling box shows the rest
        // when scrolled.
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (/auto|scroll/.test(style.overflowY + style.overflowX)) break;
          const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
          const drawn =
            !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
            parseFloat(style.borderTopWidth) > 0;
          if (!hides && !drawn) continue;
          const outer = parent.getBoundingClientRect();
          if (
            box.bottom > outer.bottom + 2 ||
            box.right > outer.right + 2 ||
            box.top < outer.top - 2 ||
            box.left < outer.left - 2
          ) {
            faults.push({
              text: label,
              problem: hides ? 'cut off by the box around it' : 'runs out of the box around it',
            });
          }
          break;
        }
        if (box.left < -2 || box.right > window.innerWidth + 2)
          faults.push({ text: label, problem: 'runs off the side of the screen' });
      }
      boxes.push({ element, box });
    }
    // Text over text: two texts whose boxes share more than a sliver, neither inside the other.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 3 && height > 3) {
          faults.push({
            text: `${(a.element.textContent ?? '').trim().slice(0, 30)} / ${(b.element.textContent ?? '').trim().slice(0, 30)}`,
            problem: 'overlaps another text',
          });
        }
      }
    }
    return faults;
  });
}

type Way = {
  name: string;
  /** The browser window: at 200% zoom a desktop window of 1280×800 lays out as 640×400. */
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  fontScale: number;
};

const WAYS: readonly Way[] = [
  { name: 'zoom-200', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, fontScale: 1 },
  {
    name: 'largest-font',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    fontScale: LARGEST_FONT_SCALE,
  },
];

for (const way of WAYS) {
  for (const locale of ['en-US', 'de-DE']) {
    describe(`${way.name}, ${locale}`, () => {
      const shotsOf = (page: Page, found: string[]) => async (where: string) => {
        // The test's compiler names the page functions' inner functions with a helper of its own.
        await page.evaluate('window.__name = (f) => f');
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        if (way.fontScale !== 1) await enlargeText(page, way.fontScale);
        await page.waitForTimeout(150);
        for (const fault of await unreadableTexts(page))
          found.push(`${where}: "${fault.text}" ${fault.problem}`);
        await screenshot(page, `text-${way.name}-${locale}-${where}`);
      };

      test('the guest: sign-in, map card, venue, event, chat, profile form', async () => {
        const found: string[] = [];
        const { page } = await harness.openApp({
          locale,
          viewport: way.viewport,
          deviceScaleFactor: way.deviceScaleFactor,
        });
        page.setDefaultTimeout(10_000);
        const look = shotsOf(page, found);
        await byTestId(page, 'user_type.picture').waitFor();
        await look('user-type');
        await logIn(page, GUEST, 'user');
        await page.locator('img.leaflet-marker-icon[alt]').first().waitFor({ timeout: 15_000 });
        await page
          .locator('img.leaflet-marker-icon[alt="Nachtwerk Aachen"]')
          .evaluate((marker) => (marker as HTMLElement).click());
        await waitUntilStill(byTestId(page, 'map.card'));
        await look('map-card');
        await byTestId(page, 'map.card.picture').click();
        await byTestId(page, 'club_detail.name').waitFor();
        for (const tab of [0, 1, 2, 3]) {
          await byTestId(page, `club_detail.tab.${tab}`).click();
          await look(`venue-tab-${tab}`);
        }
        await byTestId(page, 'club_detail.tab.0').click();
        await page.locator('[data-testid^="club_detail.events."]').first().click();
        await byTestId(page, 'event_detail.tab.0').waitFor();
        for (const tab of [0, 1, 2]) {
          await byTestId(page, `event_detail.tab.${tab}`).click();
          await look(`event-tab-${tab}`);
        }
        // A conversation with someone who takes part too, with a message in it.
        await byTestId(page, 'event_detail.show_all').click();
        await page
          .locator('[data-testid^="event_members.row."][data-testid$=".name"]')
          .filter({ hasNotText: 'Demo Guest' })
          .first()
          .click();
        await byTestId(page, 'user_detail.start_chat').click();
        await byTestId(page, 'chat.input').fill('See you at the door at eleven, by the blue sign?');
        await byTestId(page, 'chat.send').click();
        await page.getByText('See you at the door').first().waitFor();
        await byTestId(page, 'chat.input').fill('Bis gleich');
        await page.waitForTimeout(500);
        await look('chat');
        await page.goto(`${harness.appUrl}/profile/edit`);
        await byTestId(page, 'edit_profile.save').waitFor();
        await look('edit-profile');
        assert.deepEqual(found, []);
      });

      test("signing up and the owner: the sign-up and sign-in forms, the owner's forms", async () => {
        const found: string[] = [];
        const { page } = await harness.openApp({
          locale,
          viewport: way.viewport,
          deviceScaleFactor: way.deviceScaleFactor,
        });
        page.setDefaultTimeout(10_000);
        const look = shotsOf(page, found);
        await page.goto(`${harness.appUrl}/signup`);
        await byTestId(page, 'register.email').waitFor();
        await look('register');
        await page.goto(`${harness.appUrl}/login`);
        await byTestId(page, 'login.email').waitFor();
        await look('login');
        await page.goto(harness.appUrl);
        await logIn(page, OWNER, 'owner');
        await page.goto(`${harness.appUrl}/my-events/new`);
        await byTestId(page, 'create_event.name').waitFor();
        await look('create-event');
        await page.goto(`${harness.appUrl}/my-club/edit`);
        await byTestId(page, 'edit_club.name').waitFor();
        await look('edit-club');
        await page.goto(`${harness.appUrl}/messages/new`);
        await byTestId(page, 'new_message.send').waitFor();
        await look('new-message');
        assert.deepEqual(found, []);
      });
    });
  }
}
