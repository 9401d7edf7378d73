/**
 * The owner keeps the venue and its events up to date in the browser, and a guest takes part:
 * the club editor with a cover and a logo from the browser's file chooser, My club and the side
 * menu, the event editor in its three modes, My events with its row menu, and the event page.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  byTestId,
  DEMO_PASSWORD,
  startHarness,
  type Harness,
  GUEST,
  OWNER,
  logIn,
} from './harness';

/**
 * Files are named after the step alone, so a later run overwrites the pictures of an earlier one.
 */
const SHOTS = '/tmp/shots-i11';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If startHarness threw, harness was never assigned; the optional call keeps this hook from
  // adding a second error.
  await harness?.close();
});

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A photo as a camera would give it, larger than the editor keeps. */
function photo(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/**
 * Gives a YYYY-MM-DD day, the form the editor's date input is filled with. The day is counted in
 * UTC: at 23:30 UTC on the 1st, 14 gives the 15th, whatever the local calendar says.
 */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** Opens a section through the side menu, from a screen whose header has the menu button. */
async function openSection(page: Page, menuButton: string, route: string) {
  await byTestId(page, menuButton).click();
  const entry = byTestId(page, `side_menu.entry.${route}`);
  await entry.waitFor();
  await entry.click();
}

/** Picks a photo through the action sheet's library entry and the browser's file chooser. */
async function pickPhoto(page: Page, button: string, colour: string) {
  await byTestId(page, button).click();
  // The wait for the chooser is registered before the click is sent; awaiting the click first
  // could miss the event and leave the test hanging until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Choose from Library...', { exact: true }).click(),
  ]);
  // The file is handed over from memory, so nothing has to exist on disk. Different colours give
  // pictures with different bytes.
  await chooser.setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await photo(colour),
  });
}

/**
 * The test id may sit on the image itself or on an element around it, so both forms are matched.
 * Reading the src property rather than the attribute gives the resolved absolute address, which
 * can be compared with the one the backend reports.
 */
async function pictureAddress(page: Page, testId: string): Promise<string> {
  return page
    .locator(`[data-testid="${testId}"] img, img[data-testid="${testId}"]`)
    .first()
    .evaluate((element) => (element as HTMLImageElement).src);
}

type ClubAnswer = { club: { id: number; name: string; image: string; cover_image: string } };

describe('events and the owner’s venue', () => {
  // The base 36 time makes the name new for this run, so events left from earlier runs are not
  // mistaken for it. Both tests find the event by this name.
  const eventName = `Browser Night ${Date.now().toString(36)}`;
  const date = dayFromNow(14);
  /** The demo venue's id, learnt by the owner's test. */
  let venueId = 0;

  test('the owner edits the venue and keeps its events', async () => {
    const { page } = await harness.openApp();
    await logIn(page, OWNER, 'owner');
    // A login of the test's own, beside the page's session. Its token lets the test read what the
    // backend stored instead of relying on what the page shows.
    const ownerToken = (
      await harness.backend<{ token: string }>('/auth/login', {
        email: OWNER,
        password: DEMO_PASSWORD,
        user_type: 'owner',
      })
    ).token;
    // Taken before the editor opens, because the picture addresses are later compared with these
    // to show that both were replaced.
    const before = await harness.backend<ClubAnswer>('/club/get_my_club', { token: ownerToken });
    venueId = before.club.id;

    // The venue: a new name, Monday closed, a new cover and logo.
    await openSection(page, 'map.menu', 'MyClub');
    await byTestId(page, 'my_club.name').waitFor();
    await shot(page, 'my-club-before');
    await byTestId(page, 'my_club.edit').click();
    await byTestId(page, 'edit_club.name').fill('Nachtwerk Browser');
    await pickPhoto(page, 'edit_club.pick_cover', '#0d9488');
    await pickPhoto(page, 'edit_club.pick_logo', '#ea580c');
    await byTestId(page, 'edit_club.tab.2').click();
    // The demo venue may already be closed on Mondays: then open the day first.
    const monday = byTestId(page, 'edit_club.hours.0.closed');
    // The control is a toggle, so a single click on an already closed Monday would open it. From
    // closed the two clicks go closed, open, closed; from open the one click closes it. Either way
    // the day ends closed after a real change.
    if ((await monday.getAttribute('aria-checked')) === 'true') await monday.click();
    await monday.click();
    assert.equal(await monday.getAttribute('aria-checked'), 'true');
    await shot(page, 'edit-club-hours');
    await byTestId(page, 'edit_club.save').click();

    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="my_club.name"]')?.textContent === 'Nachtwerk Browser',
    );
    const after = await harness.backend<ClubAnswer>('/club/get_my_club', { token: ownerToken });
    assert.notEqual(after.club.cover_image, before.club.cover_image);
    assert.notEqual(after.club.image, before.club.image);
    // ClubAnswer leaves the hours out, so they are added here as optional. If the answer lacks
    // them, or has no entry for day 0, the comparison below gets undefined and fails.
    const stored = (after.club as { working_hours?: { dow: number; closed: boolean }[] })
      .working_hours;
    assert.equal(stored?.find((day) => day.dow === 0)?.closed, true);
    await byTestId(page, 'my_club.tab.1').click();
    assert.match((await byTestId(page, 'my_club.hours.0').textContent()) ?? '', /Closed/);
    assert.equal(await pictureAddress(page, 'my_club.cover'), after.club.cover_image);
    await shot(page, 'my-club-after');

    // The side menu shows the new logo at once.
    await byTestId(page, 'my_club.header.menu').click();
    await byTestId(page, 'side_menu.avatar').waitFor();
    // Gives the drawer time to finish sliding before its picture is read and the screenshot taken.
    await page.waitForTimeout(400);
    assert.equal(await pictureAddress(page, 'side_menu.avatar'), after.club.image);
    await shot(page, 'side-menu-logo');

    // A new event with a picture.
    await byTestId(page, 'side_menu.entry.MyEvents').click();
    await byTestId(page, 'my_events.create').click();
    await byTestId(page, 'create_event.name').fill(eventName);
    await byTestId(page, 'create_event.description').fill('Doors open at ten; techno until four.');
    await byTestId(page, 'create_event.date.input').fill(date);
    await byTestId(page, 'create_event.start.input').fill('22:00');
    // An end earlier than the start is intended: the event runs past midnight.
    await byTestId(page, 'create_event.end.input').fill('04:00');
    await byTestId(page, 'create_event.charge').fill('12 €');
    await pickPhoto(page, 'create_event.picture', '#7c3aed');
    await shot(page, 'create-event-filled');
    await byTestId(page, 'create_event.save').click();
    // The editor leaving the page is the sign that the save went through. Asking the backend for
    // the list sooner could miss the new event.
    await byTestId(page, 'create_event').waitFor({ state: 'detached' });
    const listed = await harness.backend<{ events: { id: number; name: string }[] }>(
      '/event/get_club_events',
      { token: ownerToken, club_id: venueId },
    );
    const created = listed.events.find((event) => event.name === eventName);
    assert.ok(created, 'the new event is stored');
    const rowId = `my_events.row.${created.id}`;
    await byTestId(page, rowId).waitFor();
    // The name has 22 characters, 14 of "Browser Night " and 8 of the time, so the row drops the
    // last two and adds dots. The clone's row would read the same, which is why rows are found by
    // id.
    assert.equal(
      await byTestId(page, `${rowId}.name`).textContent(),
      `${eventName.slice(0, 20)}...`,
    );

    // Edit it: a new charge.
    await byTestId(page, `${rowId}.menu`).click();
    await byTestId(page, `${rowId}.edit`).click();
    assert.equal(await byTestId(page, 'create_event.header.title').textContent(), 'Edit Event');
    await byTestId(page, 'create_event.charge').fill('15 €');
    await byTestId(page, 'create_event.save').click();
    await byTestId(page, 'create_event').waitFor({ state: 'detached' });

    // Clone it: a new event with the copied values.
    await byTestId(page, `${rowId}.menu`).click();
    await byTestId(page, `${rowId}.clone`).click();
    // The title tells the modes apart: a clone opens as a new event, whereas editing showed "Edit
    // Event".
    assert.equal(await byTestId(page, 'create_event.header.title').textContent(), 'Create Event');
    // The clone needs a name of its own, as the lookups below tell the two events apart by exact
    // name.
    await byTestId(page, 'create_event.name').fill(`${eventName} II`);
    await byTestId(page, 'create_event.save').click();
    await byTestId(page, 'create_event').waitFor({ state: 'detached' });

    const events = await harness.backend<{
      events: { id: number; name: string; charge: string; image: string }[];
    }>('/event/get_club_events', { token: ownerToken, club_id: after.club.id });
    const ours = events.events.filter((event) => event.name.startsWith(eventName));
    // The clone keeps the picture the editor showed: the source's, fetched and sent again.
    const [source, clone] = [eventName, `${eventName} II`].map((name) =>
      ours.find((event) => event.name === name)!,
    );
    // Three checks belong together: the clone has no default picture, its address differs from the
    // source's, and the bytes behind both addresses are equal. So the clone owns a copy rather
    // than sharing the file.
    assert.doesNotMatch(clone.image, /default-event/);
    assert.notEqual(clone.image, source.image);
    const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    assert.ok((await bytes(clone.image)).equals(await bytes(source.image)), 'the same picture');
    const byName = (a: string[], b: string[]) => a[0].localeCompare(b[0]);
    // Sorting makes the backend's order irrelevant; the plain name comes before the same name with
    // " II". The clone was made after the edit, so it carries 15 € and not the first 12 €.
    assert.deepEqual(ours.map((event) => [event.name, event.charge]).sort(byName), [
      [eventName, '15 €'],
      [`${eventName} II`, '15 €'],
    ]);
    // Both rows are on My events (names cut to 20 characters there).
    for (const event of ours) await byTestId(page, `my_events.row.${event.id}`).waitFor();
    await shot(page, 'my-events');
  });

  // Builds on the owner's test, which renamed the venue, set venueId and created the event.
  test('the guest opens that event from the venue page, takes part and lands on the statistics', async () => {
    const { page } = await harness.openApp();
    await logIn(page, GUEST, 'user');
    const guestToken = (await harness.backend<{ token: string; user: { id: number } }>(
      '/auth/login',
      {
        email: GUEST,
        password: DEMO_PASSWORD,
        user_type: 'user',
      },
    )) as { token: string; user: { id: number } };
    const club = await harness.backend<{
      result: { id: number; name: string; eventz: { id: number; name: string }[] };
    }>('/club/get_club', { token: guestToken.token, club_id: venueId });
    assert.equal(club.result.name, 'Nachtwerk Browser');
    const event = club.result.eventz.find((candidate) => candidate.name === eventName);
    assert.ok(event, 'the new event is among the venue’s upcoming events');

    await openSection(page, 'map.menu', 'Spots');
    await byTestId(page, `spots.card.${club.result.id}`).click();
    await byTestId(page, `club_detail.events.${event.id}`).click();
    await byTestId(page, 'event_detail.take_part').waitFor();
    await shot(page, 'event-detail-guest');
    await byTestId(page, 'event_detail.take_part').click();
    await byTestId(page, 'event_detail.statistics').waitFor();
    // The guest's own id among the participants shows that taking part was registered. Waiting for
    // it also matters for the next check, since count() reads the page at once without waiting.
    await byTestId(page, `event_detail.participant.${guestToken.user.id}`).waitFor();
    assert.equal(await byTestId(page, 'event_detail.take_part').count(), 0);
    // The number is left open, so the check holds however many others take part.
    assert.match(
      (await byTestId(page, 'event_detail.statistics.count').textContent()) ?? '',
      /^Member \(\d+ commitments\)$/,
    );
    await shot(page, 'event-detail-statistics');
    await byTestId(page, 'event_detail.show_all').click();
    await byTestId(page, `event_members.row.${guestToken.user.id}`).waitFor();
    await shot(page, 'event-members');
  });
});
