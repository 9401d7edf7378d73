import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PlatformOSType } from 'react-native';

import { login, setClub, type AppAction } from '@/core/store';
import type { InAppPurchaseService } from '@/services/inAppPurchase';
import {
  createLocalInAppPurchase,
  type LocalStoreOptions,
} from '@/services/inAppPurchase/localInAppPurchase';
import { cannedBackendPerTest, UNREACHABLE_API } from '@/test/cannedBackend';
import { ownerSessionActions, signInDemo, type DemoSession } from '@/test/demoSession';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOwnerTools } from '@/test/renderOwnerTools';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { showActionSheet } from '@/ui/actionSheet';
import { Images } from '@/ui/theme';

import { currentPlatform } from './currentPlatform';
import type { expoSecureStoreMock } from '../../../jest/mocks/expoSecureStore';

// Jest lifts these mocks above the imports, so the screen itself gets the replaced modules. The
// 'android' default is overridden whenever openPayment sets a platform.
jest.mock('./currentPlatform', () => ({ currentPlatform: jest.fn(() => 'android') }));
// Only showActionSheet is replaced; the module's other exports stay real. No sheet is drawn in
// these tests, and the pick comes from the answer that buy queues.
jest.mock('@/ui/actionSheet', () => ({
  ...jest.requireActual('@/ui/actionSheet'),
  showActionSheet: jest.fn(),
}));
// The store stand-in, with each step replaceable by a test.
jest.mock('@/services/inAppPurchase', () => ({ inAppPurchase: {} }));

/**
 * This is the same object the screen imports. It has to be changed in place, because assigning a
 * new object here would leave the screen calling the old one.
 */
const { inAppPurchase } = jest.requireMock<{ inAppPurchase: InAppPurchaseService }>(
  '@/services/inAppPurchase',
);
const sheet = jest.mocked(showActionSheet);
// The device's credential store, where the kept proofs live between starts.
const keychain = jest.requireMock<typeof expoSecureStoreMock>('expo-secure-store').__items;
const backend = referenceBackendForFile();

let owner: DemoSession;

// The API address is set before the sign-in, so that the session and its token belong to the
// backend that later judges the payments.
beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
});

/** A fresh stand-in store, with each step replaceable by a test. */
function standInStore(options: LocalStoreOptions = {}, steps: Partial<InAppPurchaseService> = {}) {
  // Old steps are removed first, so an override or spy from an earlier test cannot survive. A spy
  // must therefore be set after this function has run, not before.
  for (const key of Object.keys(inAppPurchase))
    delete (inAppPurchase as Record<string, unknown>)[key];
  // Later sources win in Object.assign: a step given by the test replaces the local store's step
  // of the same name, and the remaining steps stay as they were built.
  Object.assign(inAppPurchase, createLocalInAppPurchase(options), steps);
}

// A proof left in the credential store would change the next test: pressing its pack would send
// that proof instead of opening the sheet. Resetting the sheet mock also drops unused queued
// answers and restarts the call count that several tests compare with 1 or 2.
beforeEach(() => {
  standInStore();
  keychain.clear();
  sheet.mockReset();
});

/**
 * Asks the backend directly, past the app's store, so a test can tell a real credit from a number
 * the app merely shows. A missing count becomes -1, which cannot be mistaken for an empty balance.
 * It needs the API to point at a reachable backend.
 */
async function creditAtBackend(): Promise<number> {
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  return mine.club.notification_count ?? -1;
}

/** Opens the payment screen over the composer, as its card icon does. */
async function openPayment(os: PlatformOSType, extra: AppAction[] = []) {
  // The platform is set before rendering because the screen reads it while drawing the pack
  // labels, and again when it builds the sheet.
  jest.mocked(currentPlatform).mockReturnValue(os);
  // The extra actions come after the session's own, so a test can put another account or venue
  // over the signed-in one.
  const view = await renderOwnerTools({
    actions: [...(await ownerSessionActions(owner)), ...extra],
  });
  await fireEvent.press(screen.getByTestId('new_message.payment'));
  await screen.findByTestId('payment');
  return view;
}

/** Presses a pack and answers the action sheet with the entry `choice` (null: cancel). */
async function buy(size: number, choice: string | null) {
  // The answer is an index into the options the screen passed: with 'Credit Card' and 'PayPal'
  // offered, 'PayPal' gives 1. A text that is not offered gives -1, for which the screen finds no
  // entry and starts no payment. The answer serves one call only, so a press that resends a kept
  // proof should be made directly, not through this helper.
  sheet.mockImplementationOnce(async (request) =>
    choice === null ? null : request.options.indexOf(choice),
  );
  await fireEvent.press(screen.getByTestId(`payment.pack.${size}`));
}

/**
 * Waits for the form, since it opens only after the sheet's answer has been handled. The default
 * number passes the Luhn check: each pair 42 adds 8 + 2, and eight pairs make 80, a multiple of
 * 10.
 */
async function enterCard(number = '4242 4242 4242 4242') {
  await screen.findByTestId('card_form');
  await fireEvent.changeText(screen.getByTestId('card_form.number'), number);
  await fireEvent.changeText(screen.getByTestId('card_form.expiry'), '12/39');
  await fireEvent.changeText(screen.getByTestId('card_form.cvc'), '123');
  await fireEvent.press(screen.getByTestId('card_form.pay'));
}

const count = (store: { getState(): { club: { club: { notification_count?: number } | null } } }) =>
  store.getState().club.club?.notification_count;

describe('packs and payment methods by platform', () => {
  test.each([
    ['ios', ['1 STK, €4,99', '10 STK, €49,99', '20 STK, €89,99', '40 STK, €169,99']],
    ['android', ['1 STK, €4,99', '10 STK, €49,90', '20 STK, €89,90', '40 STK, €169,90']],
    ['web', ['1 STK, €4,99', '10 STK, €49,90', '20 STK, €89,90', '40 STK, €169,90']],
  ] as const)('%s: the labels, and savings only on 20 and 40', async (os, labels) => {
    await openPayment(os);
    // Each pack is a button named by what it shows.
    for (const label of labels) {
      // Matched from the start only, because a button's name can go on after the label: the 20 and
      // 40 packs also carry their saving.
      expect(screen.getByRole('button', { name: new RegExp(`^${label}`) })).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('payment.pack.1.saving')).toBeNull();
    expect(screen.queryByTestId('payment.pack.10.saving')).toBeNull();
    // The raw child is compared rather than the text content, so the two spaces before the word
    // count as well; a text matcher would fold them into one.
    expect(screen.getByTestId('payment.pack.20.saving').props.children).toBe('10%  Saving');
    expect(screen.getByTestId('payment.pack.40.saving').props.children).toBe('15%  Saving');
  });

  test.each([
    ['ios', ['In App Purchase'], 'Cancel'],
    ['android', ['Credit Card', 'PayPal'], 'CANCEL'],
    ['web', ['Credit Card', 'PayPal'], 'CANCEL'],
  ] as const)(
    '%s: the action sheet offers %j; cancelling sends nothing',
    async (os, entries, cancel) => {
      // The sheet is answered with null, as a cancel is. The screen then has no method to start,
      // so neither form opens, and the exact request shows which entries and cancel text the
      // platform gets.
      await openPayment(os);
      await buy(10, null);
      expect(sheet).toHaveBeenCalledWith({
        title: 'Select Payment Type',
        options: entries,
        cancel,
      });
      expect(screen.queryByTestId('card_form')).toBeNull();
      expect(screen.queryByTestId('paypal_checkout')).toBeNull();
      expect(requestsTo('/club/pay_with')).toHaveLength(0);
    },
  );

  test("the venue's logo as the banner; the default picture without one", async () => {
    const { store } = await openPayment('android');
    const club = store.getState().club.club;
    if (!club) throw new Error('no venue');
    expect(screen.getByTestId('payment.logo').props.source).toEqual({ uri: club.image?.trim() });
    // An image address of blanks alone counts as no logo. The change is dispatched inside act so
    // that the screen has drawn again before the next check.
    await act(async () => {
      store.dispatch(setClub({ ...club, image: '  ' }));
    });
    expect(screen.getByTestId('payment.logo').props.source).toBe(Images.clubDefault);
  });
});

describe('card payment', () => {
  test('a card token from the form is sent; the count rises by the pack and the screen closes', async () => {
    // Read from the backend and not assumed, since purchases in other tests of this file raise the
    // same venue's count.
    const before = await creditAtBackend();
    const { store, navigation } = await openPayment('android');
    await buy(10, 'Credit Card');
    await enterCard();

    expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
    const body = jsonBody(requestsTo('/club/pay_with_stripe')[0]);
    // The body is compared as a whole, so an additional field with a value would fail the test
    // too. The token's ending is left open because it differs from payment to payment.
    expect(body).toEqual({
      token: owner.token,
      count: 10,
      stripe_id: expect.stringMatching(/^tok_dev_4242_/),
    });
    // Both sides are checked: the app adds the pack to its own count, and the backend must have
    // credited the same 10.
    expect(count(store)).toBe(before + 10);
    expect(await creditAtBackend()).toBe(before + 10);
    expect(navigation.getCurrentRoute()?.name).toBe('NewMessage');
    expect(screen.getByTestId('new_message.remaining')).toHaveTextContent(
      `${before + 10} messages remaining`,
    );
  });

  test('a cancelled card form, or a card the form refuses, sends nothing', async () => {
    await openPayment('android');
    await buy(1, 'Credit Card');
    // The last digit is one lower than in the valid number, so the Luhn sum is 79 instead of 80.
    // The form reports this itself and stays open, which is why the test still has to cancel it.
    await enterCard('4242 4242 4242 4241');
    expect(screen.getByTestId('card_form.problem')).toHaveTextContent(
      'The card number is not valid',
    );
    await fireEvent.press(screen.getByTestId('card_form.cancel'));
    await waitFor(() => expect(screen.queryByTestId('card_form')).toBeNull());
    expect(requestsTo('/club/pay_with_stripe')).toHaveLength(0);
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
  });

  test('unreachable backend: its message, no credit, and a retry sends the same token once', async () => {
    const { store } = await openPayment('android');
    const before = count(store) ?? 0;
    // Switched only after the screen is open, because opening it needs a working backend to load
    // the venue.
    pointTestApiAt(UNREACHABLE_API);
    await buy(20, 'Credit Card');
    await enterCard();
    await waitFor(() =>
      expect(screen.getByTestId(TOAST_TEXT)).toHaveTextContent(/ECONNREFUSED|connect/i),
    );
    expect(count(store)).toBe(before);
    expect(screen.getByTestId('payment.pack.20.unsent')).toBeOnTheScreen();
    const sentToken = jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id;

    // The network is back: pressing the pack sends the kept token, without a new payment.
    pointTestApiAt(backend().apiUrl);
    // Pressed directly, without buy: a kept proof for this pack size skips the sheet. The call
    // count of 1 below belongs to the first press, and the equal token shows that no second card
    // payment was made.
    await fireEvent.press(screen.getByTestId('payment.pack.20'));
    expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id).toBe(sentToken);
    expect(count(store)).toBe(before + 20);
  });

  test('a retry of a payment the backend had credited: its refusal, and the backend count', async () => {
    const { store } = await openPayment('android');
    pointTestApiAt(UNREACHABLE_API);
    await buy(1, 'Credit Card');
    await enterCard();
    await screen.findByTestId('payment.pack.1.unsent');
    const stripeId = String(jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id);
    // The first request reached the backend after all; only its answer was lost.
    pointTestApiAt(backend().apiUrl);
    // Credits the same card token outside the app. The app still holds it as unsent, so its next
    // press sends a payment the backend already knows.
    await testApi.club.payWithStripe({ token: owner.token, count: 1, stripe_id: stripeId });
    const credited = await creditAtBackend();

    await fireEvent.press(screen.getByTestId('payment.pack.1'));
    expect(await screen.findByText('This payment has already been credited.')).toBeOnTheScreen();
    // The refusal adds nothing locally; the count catches up because the venue is loaded again.
    // That takes another request, hence the wait.
    await waitFor(() => expect(count(store)).toBe(credited));
    expect(screen.queryByTestId('payment.pack.1.unsent')).toBeNull();
  });
});

describe('PayPal', () => {
  test.each([
    [1, '4.99'],
    [10, '49.90'],
  ])(
    'the %i-pack asks PayPal for %s EUR; the approval goes to the backend unchanged',
    async (size, amount) => {
      const before = await creditAtBackend();
      const { store } = await openPayment('android');
      await buy(size, 'PayPal');
      expect(await screen.findByTestId('paypal_checkout.amount')).toHaveTextContent(
        `Message Pack: ${amount} EUR`,
      );
      await fireEvent.press(screen.getByTestId('paypal_checkout.approve'));

      expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
      const body = jsonBody(requestsTo('/club/pay_with_paypal')[0]);
      // The outer response is the request's field, the inner one is part of PayPal's own
      // confirmation. Finding both shows that the confirmation was passed on whole and not
      // unpacked.
      expect(body).toMatchObject({
        count: size,
        response: { response: { state: 'approved', id: expect.stringMatching(/^PAY-DEV-/) } },
      });
      expect(count(store)).toBe(before + size);
    },
  );

  test('a cancelled checkout sends nothing and shows nothing', async () => {
    await openPayment('android');
    await buy(40, 'PayPal');
    await fireEvent.press(await screen.findByTestId('paypal_checkout.cancel'));
    await waitFor(() => expect(screen.queryByTestId('paypal_checkout')).toBeNull());
    expect(requestsTo('/club/pay_with_paypal')).toHaveLength(0);
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
  });
});

describe('in-app purchase', () => {
  test('the purchase goes to the backend; 20 bought with 3 left gives 23 whatever the answer says', async () => {
    const { store } = await openPayment('ios');
    const club = store.getState().club.club;
    // Only the app's copy is set to 3; the backend keeps its own number. The 23 expected below is
    // 3 + 20, so it proves that the app adds the pack size to its own count.
    store.dispatch(setClub(club && { ...club, notification_count: 3 }));
    const finish = jest.spyOn(inAppPurchase, 'finish');
    await buy(20, 'In App Purchase');

    expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
    expect(count(store)).toBe(23);
    const body = jsonBody(requestsTo('/club/pay_with_inapp_purchase')[0]);
    expect(body.response).toMatchObject({
      productIdentifier: 'com.kelvo.nocturoapp.20_stk',
      transactionIdentifier: expect.stringMatching(/^dev-/),
    });
    // The store purchase is finished with the very data the backend received, so both steps
    // concern the same transaction.
    expect(finish).toHaveBeenCalledWith(body.response);
  });

  test.each([
    [
      'no product',
      { loadProduct: async () => ({ kind: 'failed', message: 'x' }) as const },
      'Error loading product please try again',
    ],
    [
      'a failed purchase, the store giving no words',
      { purchase: async () => ({ kind: 'failed', message: '' }) as const },
      'Failed please try again',
    ],
    [
      'a device where purchases are off: the store says so in its own words',
      {},
      'Purchases are not allowed on this device.',
    ],
    [
      'a store that gives no answer in time',
      { purchase: async () => ({ kind: 'timedOut' }) as const },
      'The store has not confirmed the purchase yet. If it goes through, it is credited the next time you open the app.',
    ],
  ])('%s: its toast, shown once, and nothing sent', async (_case, steps, toast) => {
    // The case with purchases switched off is picked by the start of its title, as it needs a
    // store option and not a replaced step. The spy below must follow this call, which would
    // otherwise remove it.
    standInStore({ canPay: _case.startsWith('a device') ? false : undefined }, steps);
    const purchase = jest.spyOn(inAppPurchase, 'purchase');
    await openPayment('ios');
    await buy(10, 'In App Purchase');
    expect(await screen.findAllByText(toast)).toHaveLength(1);
    // A product that cannot be loaded ends the payment before the store is asked to sell. In the
    // other cases purchase runs once, even where purchases are off, because that refusal comes
    // from the store itself.
    expect(purchase).toHaveBeenCalledTimes(_case === 'no product' ? 0 : 1);
    expect(requestsTo('/club/pay_with_inapp_purchase')).toHaveLength(0);
    expect(screen.queryByTestId('payment.pack.10.unsent')).toBeNull();
  });

  test('a cancelled purchase shows nothing', async () => {
    standInStore({}, { purchase: jest.fn(async () => ({ kind: 'cancelled' }) as const) });
    await openPayment('ios');
    await buy(10, 'In App Purchase');
    await waitFor(() => expect(inAppPurchase.purchase).toHaveBeenCalled());
    // A toast that must not appear cannot be waited for. The pause gives a late one time to show
    // up before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();
  });

  test('a purchase the backend refuses: its message, no credit, the screen stays, nothing kept', async () => {
    // The purchase below has a transaction identifier without the local store's dev- beginning,
    // and the reference backend refuses it. That is a final verdict, so the proof is dropped, yet
    // the store purchase is not finished, since nothing was credited for it.
    const finish = jest.fn(async () => {});
    standInStore(
      {},
      {
        purchase: async () => ({
          kind: 'purchased',
          purchase: {
            productIdentifier: 'com.kelvo.nocturoapp.10_stk',
            transactionIdentifier: '2000000123',
          },
        }),
        finish,
      },
    );
    const { store, navigation } = await openPayment('ios');
    const before = count(store);
    await buy(10, 'In App Purchase');
    expect(await screen.findByText('The purchase could not be verified.')).toBeOnTheScreen();
    expect(count(store)).toBe(before);
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
    expect(screen.queryByTestId('payment.pack.10.unsent')).toBeNull();
    expect(finish).not.toHaveBeenCalled();
  });
});

describe('a proof is kept until the backend judges it', () => {
  const canned = cannedBackendPerTest();
  const trouble = 'Something went wrong on the server. Please try again later.';

  // None of these answers is a final verdict on the payment, so the proof must survive each of
  // them. A raw entry is sent as the literal body with its status. A null toast means that the
  // answer has no sentence to show, and the toast is then left unchecked.
  test.each([
    [
      'a server error (HTTP 500 with a JSON body)',
      {
        raw: JSON.stringify({ success: false, error: { code: 'server_error', message: trouble } }),
        status: 500,
      },
      trouble,
    ],
    [
      'a provider that could not be reached',
      {
        success: false,
        error: { code: 'try_again', message: 'The payment provider could not be reached.' },
      },
      'The payment provider could not be reached.',
    ],
    [
      'a server that cannot verify payments',
      {
        success: false,
        error: { code: 'payment_unverified', message: 'Payments cannot be verified here.' },
      },
      'Payments cannot be verified here.',
    ],
    ['a refusal without a sentence', { success: false }, null],
    [
      'an answer that is not JSON',
      { raw: '<!DOCTYPE html><html>Bad gateway</html>', status: 502 },
      'The server sent an answer the app cannot read. Please try again.',
    ],
  ])(
    '%s: the pack says it is not credited, the store purchase stays open, a press sends it again',
    async (_case, answer, toast) => {
      const finish = jest.spyOn(inAppPurchase, 'finish');
      const { store } = await openPayment('ios');
      const before = count(store) ?? 0;
      // Set after the screen has opened on the reference backend, so that only the payment meets
      // the prepared answer.
      await canned({ '/club/pay_with_inapp_purchase': answer });
      await buy(40, 'In App Purchase');
      await screen.findByTestId('payment.pack.40.unsent');
      if (toast) expect(screen.getByTestId(TOAST_TEXT)).toHaveTextContent(toast);
      expect(count(store)).toBe(before);
      expect(finish).not.toHaveBeenCalled();

      pointTestApiAt(backend().apiUrl);
      await fireEvent.press(screen.getByTestId('payment.pack.40'));
      expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
      expect(sheet).toHaveBeenCalledTimes(1);
      expect(count(store)).toBe(before + 40);
      // Finishing waits for the credit: no call after the failed attempt, then exactly one after
      // the resend. Finished earlier, the store would count the purchase as done while the owner
      // had no messages for it.
      expect(finish).toHaveBeenCalledTimes(1);
      expect(finish.mock.calls[0][0].transactionIdentifier).toMatch(/^dev-/);
    },
  );

  // Both codes settle the payment, so neither proof is worth sending again. They differ in the
  // store purchase: 'already_credited' means the messages were granted and it can be closed,
  // whereas a refusal granted nothing and leaves it open.
  test.each([
    ['refused for good', 'payment_refused', 'The purchase is not the chosen message pack.', false],
    ['credited before', 'already_credited', 'This payment has already been credited.', true],
  ])(
    'a proof %s leaves the list; its store purchase is finished only if credited',
    async (_case, code, message, finished) => {
      const finish = jest.spyOn(inAppPurchase, 'finish');
      await openPayment('ios');
      await canned({
        '/club/pay_with_inapp_purchase': { success: false, error: { code, message } },
      });
      await buy(1, 'In App Purchase');
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId('payment.pack.1.unsent')).toBeNull();
      expect(finish).toHaveBeenCalledTimes(finished ? 1 : 0);
    },
  );
});

describe('the kept proofs: one per payment, on the device, for their owner only', () => {
  test('two payments not credited are both kept; crediting one leaves the other', async () => {
    const { store, navigation } = await openPayment('android');
    const before = count(store) ?? 0;
    pointTestApiAt(UNREACHABLE_API);
    await buy(20, 'Credit Card');
    await enterCard();
    await screen.findByTestId('payment.pack.20.unsent');
    // Kept proofs are matched by pack size, so the waiting 20-pack does not stop the 10-pack from
    // opening the sheet for a new payment.
    await buy(10, 'PayPal');
    await fireEvent.press(await screen.findByTestId('paypal_checkout.approve'));
    await screen.findByTestId('payment.pack.10.unsent');
    expect(screen.getByTestId('payment.pack.20.unsent')).toBeOnTheScreen();

    pointTestApiAt(backend().apiUrl);
    await fireEvent.press(screen.getByTestId('payment.pack.10'));
    expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
    expect(count(store)).toBe(before + 10);
    // The credit closed the payment screen, so it is opened again to see which proofs are still
    // listed.
    await act(async () => navigation.navigate('Payment'));
    expect(await screen.findByTestId('payment.pack.20.unsent')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment.pack.10.unsent')).toBeNull();
  });

  test('closing the app loses nothing: the next start shows the proof, and a press credits it', async () => {
    const first = await openPayment('android');
    pointTestApiAt(UNREACHABLE_API);
    await buy(40, 'Credit Card');
    await enterCard();
    await screen.findByTestId('payment.pack.40.unsent');
    const token = String(jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id);
    // Kept in the device's credential store, not only in the running app.
    expect([...keychain.values()].join()).toContain(token);
    // Unmounting stands for closing the app. The next openPayment builds a new app state, so the
    // proof can come back only from the credential store, which is not cleared within a test.
    await first.unmount();

    pointTestApiAt(backend().apiUrl);
    const { store } = await openPayment('android');
    const before = count(store) ?? 0;
    expect(await screen.findByTestId('payment.pack.40.unsent')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('payment.pack.40'));
    expect(await screen.findByText('Purchased successfully')).toBeOnTheScreen();
    expect(jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id).toBe(token);
    expect(count(store)).toBe(before + 40);
    // Once credited, the proof is also gone from the device, so a further start would not offer it
    // again.
    expect(keychain.size).toBe(0);
  });

  // A proof belongs to an account and a venue together. The first case shifts only the user's id
  // by 1000, the second only the venue's, so each half of the key is tested alone.
  test.each([
    ['another account', (user: DemoSession['user']) => ({ ...user, id: user.id + 1000 }), 0],
    ['another venue of the same account', (user: DemoSession['user']) => user, 1000],
  ])('%s neither sees nor sends the proof', async (_case, otherUser, venueShift) => {
    const first = await openPayment('android');
    pointTestApiAt(UNREACHABLE_API);
    await buy(10, 'Credit Card');
    await enterCard();
    await screen.findByTestId('payment.pack.10.unsent');
    const club = first.store.getState().club.club;
    if (!club) throw new Error('no venue');
    await first.unmount();

    pointTestApiAt(backend().apiUrl);
    await openPayment('android', [
      login(owner.user.email, '', owner.token, otherUser(owner.user)),
      setClub({ ...club, id: club.id + venueShift }),
    ]);
    // Kept proofs are read asynchronously after the start; without the pause the check could pass
    // simply because nothing had been loaded yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('payment.pack.10.unsent')).toBeNull();
    await buy(10, null);
    // The press opened a payment of its own instead of sending the other owner's proof.
    expect(sheet).toHaveBeenCalledTimes(2);
    expect(requestsTo('/club/pay_with_stripe')).toHaveLength(0);
    // The proof is hidden from this session but not deleted, so its rightful owner can still send
    // it later.
    expect(keychain.size).toBe(1);
  });
});
