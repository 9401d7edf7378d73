import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Event } from '@/api';
import type { AppAction } from '@/core/store';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { ownerSessionActions, signInDemo, type DemoSession } from '@/test/demoSession';
import { jsonBody } from '@/test/nodeFetch';
import { chooseEntry } from '@/test/pickers';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOwnerTools } from '@/test/renderOwnerTools';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';

import { currentPlatform } from './currentPlatform';

jest.mock('./currentPlatform', () => ({ currentPlatform: jest.fn(() => 'android') }));

const backend = referenceBackendForFile();

let owner: DemoSession;
let clubId: number;
let events: Event[];

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  clubId = mine.club.id;
  events = mine.events;
});

/** The backend's own count, read the way the app reads it. */
async function creditAtBackend(): Promise<number> {
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  return mine.club.notification_count ?? -1;
}

async function openComposer(os: 'ios' | 'android' | 'web' = 'android', extra: AppAction[] = []) {
  jest.mocked(currentPlatform).mockReturnValue(os);
  return renderOwnerTools({ actions: [...(await ownerSessionActions(owner)), ...extra] });
}

const picker = () => screen.getByTestId('new_message.event');
const pickerLabels = () => (picker().props.items as { label: string }[]).map((item) => item.label);
/** The entry the picker shows. */
const shownEntry = () => pickerLabels()[picker().props.selectedIndex as number];

describe('the event picker', () => {
  test.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ] as const)('on %s the "please select" entry comes first: %s', async (os, placeholder) => {
    await openComposer(os);
    const names = events.map((event) => event.name);
    expect(pickerLabels()).toEqual(placeholder ? ['Please select an event', ...names] : names);

    // Sending with no event chosen asks for one and sends nothing.
    await fireEvent.press(screen.getByTestId('new_message.send'));
    expect(screen.getByTestId(TOAST_TEXT)).toHaveTextContent('Please select an event from list');
    expect(requestsTo('/notification/send')).toHaveLength(0);
  });

  test('the choices are the events held when the screen was created', async () => {
    const { store } = await openComposer('android');
    await waitFor(() => expect(pickerLabels()).toHaveLength(events.length + 1));
    store.dispatch({ type: 'SET_EVENTS', events: [...events, { ...events[0], id: 999999 }] });
    expect(pickerLabels()).toHaveLength(events.length + 1);
  });

  test('a venue without events offers only the placeholder', async () => {
    await openComposer('android', [{ type: 'SET_EVENTS', events: [] }]);
    expect(pickerLabels()).toEqual(['Please select an event']);
  });
});

describe('sending (onSend)', () => {
  test('shows the count, sends the venue and event, and takes the backend count on success', async () => {
    const before = await creditAtBackend();
    const { store } = await openComposer('android');
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
      `${before} messages remaining`,
    );
    await chooseEntry('new_message.event', 2, events[1].id);
    await fireEvent.press(screen.getByTestId('new_message.send'));

    expect(await screen.findByText('Message sent successfully')).toBeOnTheScreen();
    expect(jsonBody(requestsTo('/notification/send')[0])).toEqual({
      token: owner.token,
      club_id: clubId,
      event_id: events[1].id,
    });
    expect(await creditAtBackend()).toBe(before - 1);
    expect(store.getState().club.club?.notification_count).toBe(before - 1);
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
      `${before - 1} messages remaining`,
    );
    expect(shownEntry()).toBe('Please select an event');
    expect(screen.queryByTestId('loading_overlay')).toBeNull();
  });

  test('no connection: the overlay goes, nothing is shown, the choice stays', async () => {
    const { store } = await openComposer('android');
    const count = store.getState().club.club?.notification_count;
    pointTestApiAt(UNREACHABLE_API);
    await chooseEntry('new_message.event', 1, events[0].id);
    await fireEvent.press(screen.getByTestId('new_message.send'));
    await waitFor(() => expect(requestsTo('/notification/send')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
    expect(shownEntry()).toBe(events[0].name);
    expect(store.getState().club.club?.notification_count).toBe(count);
  });

  test('sent, but the answer holds no readable count: reported as sent, the count stays', async () => {
    const { store } = await openComposer('android');
    const count = store.getState().club.club?.notification_count;
    const canned = await startCannedBackend({ '/notification/send': { success: true } });
    try {
      pointTestApiAt(canned.apiUrl);
      await chooseEntry('new_message.event', 1, events[0].id);
      await fireEvent.press(screen.getByTestId('new_message.send'));
      expect(await screen.findByText('Message sent successfully')).toBeOnTheScreen();
      expect(store.getState().club.club?.notification_count).toBe(count);
      expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
        `${count} messages remaining`,
      );
    } finally {
      await canned.close();
    }
  });

  test('the card icon opens the payment screen', async () => {
    const { navigation } = await openComposer('android');
    await fireEvent.press(screen.getByTestId('new_message.payment'));
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
  });

  // Last: it spends the venue's whole credit.
  test('a refusal shows the backend text; the choice and the count stay', async () => {
    for (let left = await creditAtBackend(); left > 0; left -= 1) {
      await testApi.notification.send({
        token: owner.token,
        club_id: clubId,
        event_id: events[0].id,
      });
    }
    const { store } = await openComposer('android');
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent('0 messages remaining');
    await chooseEntry('new_message.event', 1, events[0].id);
    await fireEvent.press(screen.getByTestId('new_message.send'));

    expect(
      await screen.findByText('You have no messages left. Please buy a message pack.'),
    ).toBeOnTheScreen();
    expect(shownEntry()).toBe(events[0].name);
    expect(store.getState().club.club?.notification_count).toBe(0);
  });
});
