/*
 * Drives the push message form from choosing an event to the confirmed send, and compares three
 * views of the credit: the screen, the store and the backend. The sign-in and the demo venue's
 * events are fetched once and shared, while the credit on the backend really goes down as messages
 * are sent. Tests therefore read the count first and check the difference, and the test that uses
 * up the credit has to run last. Helpers open the picker, choose an entry and answer the
 * confirmation, with the platform mocked for each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Event } from '@/api';
import { login, setClub, setEvents, type AppAction } from '@/core/store';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { ownerSessionActions, signInDemo, type DemoSession } from '@/test/demoSession';
import { jsonBody } from '@/test/nodeFetch';
import { chooseEntry } from '@/test/pickers';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOwnerTools } from '@/test/renderOwnerTools';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { mendAnswersTo, spoilAnswersTo } from '@/test/testSession';

import { comingAndPastEvents } from './comingAndPastEvents';
import { currentPlatform } from './currentPlatform';

// Jest hoists this above the imports, so the screen and this test get the same mocked function.
// That lets a test choose the picker's entries for one platform while Jest itself keeps playing
// iOS.
jest.mock('./currentPlatform', () => ({ currentPlatform: jest.fn(() => 'android') }));

const backend = referenceBackendForFile();

let owner: DemoSession;
let clubId: number;
let clubName: string;
/** The demo venue's events that have not ended, and those that have. */
let coming: Event[];
let past: Event[];

// Fills the shared values before any test body runs. Tables given to test.each are built earlier,
// when these variables are still undefined, so the tables below use functions or a marker word to
// reach them.
beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  clubId = mine.club.id;
  clubName = mine.club.name;
  ({ coming, past } = comingAndPastEvents(mine.events));
});

/** The backend's own count, read the way the app reads it. */
async function creditAtBackend(): Promise<number> {
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  // A missing count becomes -1, which cannot be confused with a credit of 0 that has been used up.
  return mine.club.notification_count ?? -1;
}

async function openComposer(os: 'ios' | 'android' | 'web' = 'android', extra: AppAction[] = []) {
  // Has to come before rendering: the form reads the platform once, when it is first made, and
  // keeps the resulting entries.
  jest.mocked(currentPlatform).mockReturnValue(os);
  // The extra actions come after the session's own, so a setEvents or setClub passed by a test
  // replaces what the session put there.
  return renderOwnerTools({ actions: [...(await ownerSessionActions(owner)), ...extra] });
}

// Jest plays iOS, where the picker is a wheel in a sheet that the field opens.
const field = () => screen.getByTestId('new_message.event.field');
/** The entry the field shows. */
const shownEntry = () => field().props.accessibilityValue.text as string;

/** The picker's entries, read from the open sheet. */
async function pickerLabels(): Promise<string[]> {
  // The entries are readable only while the sheet is open. They are taken before Done is pressed,
  // and the sheet is closed again so that the caller can go on with the form.
  await fireEvent.press(field());
  const items = screen.getByTestId('new_message.event').props.items as { label: string }[];
  await fireEvent.press(screen.getByTestId('new_message.event.done'));
  return items.map((item) => item.label);
}

/**
 * The index is the position in the list and the value is the event's id. Off iOS the "please
 * select" entry has position 0, so coming[0] is at 1 and coming[1] at 2.
 */
async function choose(index: number, value: number) {
  await fireEvent.press(field());
  await chooseEntry('new_message.event', index, value);
  await fireEvent.press(screen.getByTestId('new_message.event.done'));
}

/** Presses Send and answers the question with Send (true) or Cancel (false). */
async function send(confirm = true) {
  // Needs an event to be chosen: without one the press shows a toast, no alert opens, and the next
  // line throws because its button is missing.
  await fireEvent.press(screen.getByTestId('new_message.send'));
  await fireEvent.press(screen.getByTestId(confirm ? 'alert.button.1' : 'alert.button.0'));
}

describe('the event picker', () => {
  test('the demo venue has coming and past events', () => {
    // More than one is needed because later tests send about coming[1], which is not the first
    // event and so cannot be picked by accident.
    expect(coming.length).toBeGreaterThan(1);
    expect(past.length).toBeGreaterThan(0);
  });

  test.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ] as const)(
    'on %s only coming events are offered; a "please select" entry first: %s',
    async (os, placeholder) => {
      await openComposer(os);
      const names = coming.map((event) => event.name);
      // The whole list is compared, so a past event slipping in or a changed order fails as well.
      expect(await pickerLabels()).toEqual(
        placeholder ? ['Please select an event', ...names] : names,
      );
      // What the field shows is what a press sends about.
      expect(shownEntry()).toBe(placeholder ? 'Please select an event' : coming[0].name);
    },
  );

  // Nothing is chosen here; the form starts on the "please select" entry, whose value 0 stands for
  // no event. The check has to stop before the confirmation, hence no alert.
  test('"please select" chosen: a press asks for an event and sends nothing', async () => {
    await openComposer('android');
    await fireEvent.press(screen.getByTestId('new_message.send'));
    expect(screen.getByTestId(TOAST_TEXT)).toHaveTextContent('Please select an event from list');
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(requestsTo('/notification/send')).toHaveLength(0);
  });

  test('on iOS a venue with one coming event sends about it without touching the wheel', async () => {
    // The past events stay in the store next to this one, so the form must filter them out to end
    // up with a single entry.
    const only = coming[coming.length - 1];
    await openComposer('ios', [setEvents([...past, only])]);
    await fireEvent.press(field());
    expect(screen.getByText('Select one')).toBeOnTheScreen();
    // Done is pressed without moving the wheel, so no change is reported by a choice. The event
    // must already be held from the form's initial state.
    await fireEvent.press(screen.getByTestId('new_message.event.done'));
    expect(shownEntry()).toBe(only.name);
    await send();
    expect(await screen.findByText('Message sent successfully')).toBeOnTheScreen();
    expect(jsonBody(requestsTo('/notification/send')[0])).toMatchObject({ event_id: only.id });
  });

  test('the choices are the events held when the screen was created', async () => {
    const { store } = await openComposer('android');
    // The added event copies a coming one, so the filter for ended events would let it through.
    // Its absence from the picker shows that the list was fixed when the form was made.
    store.dispatch(setEvents([...coming, { ...coming[0], id: 999999, name: 'Made meanwhile' }]));
    expect(await pickerLabels()).not.toContain('Made meanwhile');
  });

  // The word 'past' stands in for the list because this table is built before beforeAll has filled
  // it; the test body swaps in the real events.
  test.each([
    ['no events at all', []],
    ['only past ones', 'past'],
  ] as const)(
    'a venue with %s: says so, offers to create an event, sends nothing',
    async (_case, held) => {
      const { navigation } = await openComposer('android', [
        setEvents(held === 'past' ? past : []),
      ]);
      // The text content of the block joins the sentence and the button's title without a space,
      // which is why "Create Event" follows the full stop directly.
      expect(screen.getByTestId('new_message.no_events')).toHaveTextContent(
        'Your venue has no coming events to send a push message about. Create an event first, then come back here.Create Event',
      );
      expect(screen.queryByTestId('new_message.send')).toBeNull();
      expect(screen.queryByTestId('new_message.event.field')).toBeNull();
      await fireEvent.press(screen.getByTestId('new_message.create_event'));
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'CreateEvent',
        params: { mode: 'create' },
      });
    },
  );
});

describe('sending (onSend)', () => {
  test('asks first, naming the event, the venue and the count; cancelling spends nothing', async () => {
    // Read from the backend before the form opens, since both the question's text and the check
    // after cancelling depend on it.
    const before = await creditAtBackend();
    await openComposer('android');
    await choose(2, coming[1].id);
    await fireEvent.press(screen.getByTestId('new_message.send'));
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      `Send a push message about ${coming[1].name} to the guests of ${clubName}? This uses 1 of your ${before} messages.`,
    );
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('CANCEL');
    expect(screen.getByTestId('alert.button.1')).toHaveTextContent('Send');
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(requestsTo('/notification/send')).toHaveLength(0);
    expect(await creditAtBackend()).toBe(before);
    // Cancelling must leave the picked event in place, so the owner can press Send again without
    // choosing anew.
    expect(shownEntry()).toBe(coming[1].name);
  });

  test('confirmed: sends the venue and event, and takes the backend count', async () => {
    const before = await creditAtBackend();
    const { store } = await openComposer('android');
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
      `${before} messages remaining`,
    );
    await choose(2, coming[1].id);
    await send();

    expect(await screen.findByText('Message sent successfully')).toBeOnTheScreen();
    // An exact comparison, so an additional field in the body fails too. The request_id differs
    // from send to send; only its form is checked, 22 characters made of letters, digits,
    // underscores or hyphens.
    expect(jsonBody(requestsTo('/notification/send')[0])).toEqual({
      token: owner.token,
      club_id: clubId,
      event_id: coming[1].id,
      request_id: expect.stringMatching(/^[\w-]{22}$/),
    });
    // Backend, store and screen are checked separately: with 10 messages before, all three must
    // say 9 afterwards.
    expect(await creditAtBackend()).toBe(before - 1);
    expect(store.getState().club.club?.notification_count).toBe(before - 1);
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
      `${before - 1} messages remaining`,
    );
    // After a success the form returns to its first entry, which on Android is "please select", so
    // another press does not send about the same event.
    expect(shownEntry()).toBe('Please select an event');
    expect(screen.queryByTestId('loading_overlay')).toBeNull();
  });

  test('no connection: the overlay goes, nothing is shown, the choice stays', async () => {
    const { store } = await openComposer('android');
    const count = store.getState().club.club?.notification_count;
    // Switched only after the form is open, so that the send is the request that fails.
    pointTestApiAt(UNREACHABLE_API);
    await choose(1, coming[0].id);
    await send();
    // Waiting for the request first proves that the send got under way; an overlay that has not
    // appeared yet would also count as absent.
    await waitFor(() => expect(requestsTo('/notification/send')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    // The form shows a toast for a success or a rejection only, so a failed connection ends with
    // the overlay removed and no message from the form.
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
    expect(shownEntry()).toBe(coming[0].name);
    expect(store.getState().club.club?.notification_count).toBe(count);
  });

  test('a send whose answer was spoiled, sent again, spends one credit', async () => {
    const before = await creditAtBackend();
    const { store } = await openComposer('android');
    // The backend sends the message and spends the credit; the app gets a body cut short.
    spoilAnswersTo('/notification/send', (text) => text.slice(0, 12));
    await choose(1, coming[0].id);
    await send();
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(shownEntry()).toBe(coming[0].name);
    // From here the answers arrive whole again. The event is still chosen, so the second send
    // repeats the first one unchanged.
    mendAnswersTo('/notification/send');
    await send();
    expect(await screen.findByText('Message sent successfully')).toBeOnTheScreen();
    const [first, again] = requestsTo('/notification/send').map((sent) => jsonBody(sent));
    // Both attempts must carry the same id, by which the backend can tell a repeat from a new
    // message. With 10 credits before, 9 are left after the two sends, not 8.
    expect(again.request_id).toBe(first.request_id);
    expect(await creditAtBackend()).toBe(before - 1);
    expect(store.getState().club.club?.notification_count).toBe(before - 1);
  });

  test('sent, but the answer holds no readable count: reported as sent, the count stays', async () => {
    const { store } = await openComposer('android');
    const count = store.getState().club.club?.notification_count;
    // This answer reports success but carries no count, so there is no new value for the store to
    // take over.
    const canned = await startCannedBackend({ '/notification/send': { success: true } });
    try {
      pointTestApiAt(canned.apiUrl);
      await choose(1, coming[0].id);
      await send();
      expect(await screen.findByText('Message sent successfully')).toBeOnTheScreen();
      expect(store.getState().club.club?.notification_count).toBe(count);
      expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
        `${count} messages remaining`,
      );
    } finally {
      // Closes the canned server even when an expectation above fails.
      await canned.close();
    }
  });

  test('the card icon opens the payment screen', async () => {
    const { navigation } = await openComposer('android');
    await fireEvent.press(screen.getByTestId('new_message.payment'));
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
  });

  // Each change is a function because the owner and the events are not known while the table is
  // built. It returns actions that spoil one thing only: the token, the venue's id or the event's
  // id.
  test.each([
    [
      'a session that has ended',
      () => [login(owner.user.email, '', 'a-token-that-ended', owner.user)],
      'Your session has ended. Please log in again.',
    ],
    [
      'a venue that does not exist',
      (club: { id: number; name: string }) => [setClub({ ...club, id: 987654321 } as never)],
      'This venue does not exist.',
    ],
    [
      'an event the venue does not have',
      () => [setEvents([{ ...coming[0], id: 987654321 }])],
      'This event does not exist at your venue.',
    ],
  ])('a refusal of %s shows its sentence; the count stays', async (_case, change, sentence) => {
    const actions = await ownerSessionActions(owner);
    const club = await testApi.club.getMyClub({ token: owner.token });
    if (club.kind !== 'success' || !club.club) throw new Error('no demo venue');
    // On iOS the first coming event is chosen from the start, so send() works without touching the
    // picker. In the last case that is the event with the unknown id.
    jest.mocked(currentPlatform).mockReturnValue('ios');
    // The form is rendered directly instead of through openComposer, because the change needs the
    // fetched venue. Its actions go last so that they override the session's.
    const { store } = await renderOwnerTools({ actions: [...actions, ...change(club.club)] });
    const count = store.getState().club.club?.notification_count;
    await send();
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(store.getState().club.club?.notification_count).toBe(count);
  });

  // Last: it spends the venue's whole credit.
  test('a refusal shows the backend text; the choice and the count stay', async () => {
    // Sends straight through the API, one message for each credit left: a count of 3 gives three
    // sends, and a count of 0 gives none.
    for (let left = await creditAtBackend(); left > 0; left -= 1) {
      await testApi.notification.send({
        token: owner.token,
        club_id: clubId,
        event_id: coming[0].id,
      });
    }
    // Opened after the credit is gone, so the form starts at 0. It still lets the owner press
    // Send, and the refusal comes from the backend.
    const { store } = await openComposer('android');
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent('0 messages remaining');
    await choose(1, coming[0].id);
    await send();

    expect(
      await screen.findByText('You have no messages left. Please buy a message pack.'),
    ).toBeOnTheScreen();
    // Only a success resets the picker, so after a refusal the event is still chosen for another
    // try.
    expect(shownEntry()).toBe(coming[0].name);
    expect(store.getState().club.club?.notification_count).toBe(0);
  });
});
