/*
 * Covers reporting a venue from start to finish: the reason sent, the message shown, and whether
 * the screen closes or stays. Success runs against the reference backend, where a real sign-in
 * supplies the token. Refusals and spoiled answers come from a canned server, and the network
 * failure from an unreachable address; those tests point the API elsewhere before they open the
 * screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Club } from '@/api/records';
import {
  renderVenueScreens,
  signIn,
  type Session,
} from '@/screens/venues/testing/renderVenueScreens';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo } from '@/test/testApi';

const backend = referenceBackendForFile();

/**
 * Filled in beforeAll, so it can be read inside tests but not in a test.each table, which is built
 * earlier.
 */
let guest: Session;
/**
 * The cast lets a partial record stand in for a whole Club.
 */
const venue = { id: 3, name: 'Nova Bar', category: 'bar', city: 'Aachen' } as Club;

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  guest = await signIn('guest@nocturo.test', 'user');
});

/** The report screen over the venue page it was opened from. */
async function openReport() {
  // The last route is the one on top, so the report has focus and going back reveals the venue
  // page.
  const view = await renderVenueScreens({
    session: guest,
    routes: [
      { name: 'ClubDetail', params: { clubId: venue.id } },
      { name: 'Report', params: { clubId: venue.id } },
    ],
  });
  return view;
}

describe('Report', () => {
  test.each([
    [0, 'Has Moved'],
    [1, 'Does not exist anymore'],
    [2, 'Has Changed Its Name'],
  ])('"%s" sends reason %i, says so and returns to the venue page', async (reason, text) => {
    const { navigation } = await openReport();
    expect(screen.getByText('Why do you want to report this club?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(text));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent('Reported successfully');
    expect(navigation.getCurrentRoute()?.name).toBe('ClubDetail');
    // An exact comparison, so an extra field in the body would fail. The request id differs from
    // run to run, so only its form is checked: 22 letters, digits, underscores or hyphens.
    expect(jsonBody(requestsTo('/report/report')[0])).toEqual({
      token: guest.token,
      reason,
      club_id: venue.id,
      request_id: expect.stringMatching(/^[\w-]{22}$/),
    });
  });

  test('the back arrow leaves without sending', async () => {
    const { navigation } = await openReport();
    await fireEvent.press(screen.getByTestId('report.back'));
    expect(navigation.getCurrentRoute()?.name).toBe('ClubDetail');
    // Returning to the venue page looks the same after a sent report, so the absence of a request
    // is checked separately.
    expect(requestsTo('/report/report')).toHaveLength(0);
  });

  test.each([
    [
      'a refusal with a message shows it as written',
      { success: false, error: { message: 'Schon gemeldet' } },
      'Schon gemeldet',
    ],
    ['a refusal without a message shows nothing', { success: false }, null],
    [
      "an answer that is no JSON shows a sentence for a person, not the parser's",
      { raw: '<!DOCTYPE html><html>oops</html>', status: 500 },
      'The server sent an answer the app cannot read. Please try again.',
    ],
  ])('%s and stays', async (_case, answer, toast) => {
    // The venue page lies beneath the report in the stack, so its path gets an answer as well.
    const canned = await startCannedBackend({
      '/report/report': answer,
      '/club/get_club': { success: false },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      const { navigation } = await openReport();
      await fireEvent.press(screen.getByTestId('report.reason.1'));
      // Waiting for the request comes first: the overlay is also absent before anything is sent,
      // so checking that alone could pass too early.
      await waitFor(() =>
        expect(canned.received.some((r) => r.path === '/report/report')).toBe(true),
      );
      await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
      // Absence can only be judged now that the request is over, whereas an expected toast is
      // waited for.
      if (toast === null) expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
      else expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(toast);
      expect(navigation.getCurrentRoute()?.name).toBe('Report');
    } finally {
      // Runs even when an expectation throws, so a failed case leaves no server listening.
      await canned.close();
    }
  });

  test('a report sent again after a spoiled answer carries the same request id', async () => {
    // The JSON breaks off halfway despite status 200, so the app cannot tell whether the report
    // was accepted.
    const canned = await startCannedBackend({
      '/report/report': { raw: '{"success":tr', status: 200 },
      '/club/get_club': { success: false },
    });
    try {
      pointTestApiAt(canned.apiUrl);
      await openReport();
      // A function, so the received requests are read when it is called, after the presses, and
      // not at this point.
      const reports = () =>
        canned.received
          .filter((r) => r.path === '/report/report')
          .map((r) => JSON.parse(r.body) as { reason: number; request_id: string });
      // One at a time, each waiting for the overlay to go, so that a press does not meet a report
      // still under way and the requests arrive in this order.
      for (const reason of [1, 1, 2]) {
        await fireEvent.press(screen.getByTestId(`report.reason.${reason}`));
        await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
      }
      // In order of arrival: reason 1, reason 1 again, then reason 2.
      const [first, again, other] = reports();
      expect(again.request_id).toBe(first.request_id);
      // Another reason is another report.
      expect(other.request_id).not.toBe(first.request_id);
    } finally {
      await canned.close();
    }
  });

  test('no network: the failure is shown and the reasons stay pressable', async () => {
    pointTestApiAt(UNREACHABLE_API);
    await openReport();
    await fireEvent.press(screen.getByTestId('report.reason.0'));
    // Any text with a word character will do; the test requires that something is said, not its
    // wording.
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(/\w/);
    expect(screen.getByTestId('report.reason.0')).toBeOnTheScreen();
  });
});
