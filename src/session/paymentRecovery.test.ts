/*
 * Runs startPaymentRecovery against a reference backend, with a local purchase store and a mocked
 * keychain, to check that what was paid but not credited reaches the venue. Each test first leaves
 * unsettled payments behind, then starts a session and looks at the requests it sent; the owner's
 * tests also follow the venue's count and the calls of finish. The owner signs in once for the
 * whole file and the venue is shared, so counts are compared with a reading taken beforehand,
 * while the keychain is emptied before each test.
 */
import { waitFor } from '@testing-library/react-native';

import { login, type AppAction } from '@/core/store';
import { createLocalInAppPurchase } from '@/services/inAppPurchase/localInAppPurchase';
import { secureStorage } from '@/services/secureStorage';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { ownerSessionActions, signInDemo, type DemoSession } from '@/test/demoSession';
import { jsonBody } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { createTestStore } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';

import { startPaymentRecovery } from './paymentRecovery';
import { createUnsentPayments, type PaymentOwner } from './unsentPayments';
import type { expoSecureStoreMock } from '../../jest/mocks/expoSecureStore';

const keychain = jest.requireMock<typeof expoSecureStoreMock>('expo-secure-store').__items;
const backend = referenceBackendForFile();

let owner: DemoSession;
let venue: PaymentOwner;

beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  venue = { accountId: owner.user.id, venueId: mine.club.id };
});

beforeEach(() => keychain.clear());

async function creditAtBackend(): Promise<number> {
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('no demo venue');
  // A missing count reads as -1, which keeps it apart from a real zero.
  return mine.club.notification_count ?? -1;
}

/**
 * What an earlier run left behind: a card proof it kept, a store purchase it never finished for
 * this owner, and one the store holds for somebody else.
 */
async function leftBehind(stripeId: string) {
  const earlier = createUnsentPayments({ owner: venue, storage: secureStorage });
  await earlier.keep({ method: 'card', count: 10, stripeId });
  // The token ties a store purchase to this owner: the first purchase below carries it, the second
  // a foreign one that recovery has to leave alone.
  const accountToken = await earlier.storeAccountToken();
  const store = createLocalInAppPurchase();
  await store.purchase('com.kelvo.nocturoapp.20_stk', { accountToken });
  await store.purchase('com.kelvo.nocturoapp.40_stk', { accountToken: 'somebody-else' });
  return { store, accountToken, finish: jest.spyOn(store, 'finish') };
}

async function startSession(
  store: ReturnType<typeof createLocalInAppPurchase>,
  actions?: AppAction[],
) {
  // Ready-made actions let a test prepare the session while the backend answers and start it when
  // it no longer does.
  const appStore = await createTestStore(actions ?? (await ownerSessionActions(owner)));
  const stop = startPaymentRecovery({ store: appStore, api: testApi, inAppPurchase: store });
  return { appStore, stop };
}

describe('at the start of an owner session, what was paid but not credited is sent', () => {
  test("kept proofs and the store's unfinished purchases of this owner are credited, then finished", async () => {
    const before = await creditAtBackend();
    const { store, accountToken, finish } = await leftBehind('tok_dev_left_behind');
    const { appStore, stop } = await startSession(store);

    // Recovery goes on after startPaymentRecovery has returned, so the count is waited for: 10
    // from the card proof and 20 from the store purchase make 30.
    await waitFor(() =>
      expect(appStore.getState().club.club?.notification_count).toBe(before + 30),
    );
    expect(await creditAtBackend()).toBe(before + 30);
    expect(jsonBody(requestsTo('/club/pay_with_stripe')[0]).stripe_id).toBe('tok_dev_left_behind');
    expect(jsonBody(requestsTo('/club/pay_with_inapp_purchase')[0]).response).toMatchObject({
      productIdentifier: 'com.kelvo.nocturoapp.20_stk',
    });
    expect(requestsTo('/club/pay_with_inapp_purchase')).toHaveLength(1);
    // Only the purchase has something to finish; the card proof was never in the store.
    expect(finish).toHaveBeenCalledTimes(1);
    await expect(store.pendingPurchases(accountToken)).resolves.toEqual([]);
    // Somebody else's purchase stays in the store, unsent and unfinished.
    await expect(store.pendingPurchases('somebody-else')).resolves.toHaveLength(1);
    // A new list over the same storage shows what is really left on the device, not what an
    // earlier object holds in memory; ready is awaited before list is read.
    const later = createUnsentPayments({ owner: venue, storage: secureStorage });
    await later.ready();
    expect(later.list()).toEqual([]);
    stop();
  });

  test('with the backend out of reach nothing is finished or lost; the next session sends it all', async () => {
    const { store, finish } = await leftBehind('tok_dev_still_waiting');
    const actions = await ownerSessionActions(owner);
    pointTestApiAt(UNREACHABLE_API);
    const first = await startSession(store, actions);
    await waitFor(() => expect(requestsTo('/club/pay_with_stripe')).toHaveLength(1));
    // The first refusal of the connection stops the round; nothing else is tried.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('/club/pay_with_inapp_purchase')).toHaveLength(0);
    expect(finish).not.toHaveBeenCalled();
    first.stop();
    const kept = createUnsentPayments({ owner: venue, storage: secureStorage });
    await kept.ready();
    // Only the card proof was kept beforehand. The purchase is listed too because the first
    // session had already stored its proof, even though it sent no request for it.
    expect(kept.list().map((payment) => payment.method)).toEqual(['card', 'inAppPurchase']);

    pointTestApiAt(backend().apiUrl);
    // Read only after the API points back at the backend, since the reading is itself a request.
    const before = await creditAtBackend();
    const second = await startSession(store);
    await waitFor(() =>
      expect(second.appStore.getState().club.club?.notification_count).toBe(before + 30),
    );
    expect(finish).toHaveBeenCalledTimes(1);
    second.stop();
  });

  test('a guest session sends nothing', async () => {
    const { store } = await leftBehind('tok_dev_not_for_guests');
    const guest = await signInDemo('user');
    const appStore = await createTestStore([login(guest.user.email, '', guest.token, guest.user)]);
    const stop = startPaymentRecovery({ store: appStore, api: testApi, inAppPurchase: store });
    // There is no event to wait for when no request is expected, so recovery gets 50 ms in which
    // it could have sent one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('/club/pay_with')).toHaveLength(0);
    stop();
  });
});
