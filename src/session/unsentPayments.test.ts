/*
 * Checks the list of payment proofs that are paid for but not yet credited, using storages held in
 * memory. Several lists are created over one storage to stand in for separate app starts, so what
 * a later list shows must have been written by an earlier one. Storages that are slow, garbled or
 * failing cover the loading path, and the last case covers the account token stored beside the
 * proofs.
 */
import { memoryStorage } from '@/test/memoryStorage';

import { createUnsentPayments, unsentPaymentsKey, type PaymentOwner } from './unsentPayments';

const OWNER: PaymentOwner = { accountId: 7, venueId: 70 };
/**
 * `as const` keeps `method` and `count` as literals, so the object fits the proof union; 10 is one
 * of the accepted pack sizes.
 */
const card = (stripeId: string) => ({ method: 'card', count: 10, stripeId }) as const;

describe('the unsent payments of one owner', () => {
  test('one entry per payment, oldest first, kept across starts until dropped', async () => {
    const storage = memoryStorage();
    const first = createUnsentPayments({ owner: OWNER, storage });
    const a = await first.keep(card('tok_a'));
    // The id comes from the nested `response.response.id`, giving `paypal:PAY-1`.
    await first.keep({ method: 'paypal', count: 1, response: { response: { id: 'PAY-1' } } });
    // The same proof again (a second press, a second collection) is the entry already held.
    expect(await first.keep(card('tok_a'))).toBe(a);
    expect(first.list().map((payment) => payment.id)).toEqual(['card:tok_a', 'paypal:PAY-1']);

    const second = createUnsentPayments({ owner: OWNER, storage });
    // Before this resolves, `list()` is still the empty starting array.
    await second.ready();
    expect(second.list()).toEqual(first.list());
    await second.drop('card:tok_a');
    await second.drop('paypal:PAY-1');
    // With no proofs and no account token left, the key is deleted instead of an empty list being
    // written.
    expect(storage.items.has(unsentPaymentsKey(OWNER))).toBe(false);
  });

  test('a proof kept while the stored list is still being read is added to it, not over it', async () => {
    const storage = memoryStorage();
    await createUnsentPayments({ owner: OWNER, storage }).keep(card('tok_old'));
    // The read takes 20 ms, so `keep` starts before it ends; if it did not wait, the loaded list
    // would replace `tok_new`.
    const slow = {
      ...storage,
      getItem: (key: string) =>
        new Promise<string | null>((resolve) =>
          setTimeout(() => resolve(storage.items.get(key) ?? null), 20),
        ),
    };
    const list = createUnsentPayments({ owner: OWNER, storage: slow });
    await list.keep(card('tok_new'));
    expect(list.list().map((payment) => payment.id)).toEqual(['card:tok_old', 'card:tok_new']);
  });

  test('stored entries that are no proof are left out; unreadable text is an empty list', async () => {
    const key = unsentPaymentsKey(OWNER);
    // Stored without an `id`, which is worked out again from the proof on reading.
    const good = { method: 'card', count: 20, stripeId: 'tok_good' };
    // Only the first entry survives: 5 is no pack size, the purchase lacks a transaction
    // identifier, `cash` is no known method, and null is no record.
    const storage = memoryStorage(true, {
      [key]: JSON.stringify({
        version: 1,
        accountToken: 'token-1',
        payments: [
          good,
          { method: 'card', count: 5, stripeId: 'tok_no_such_pack' },
          { method: 'inAppPurchase', count: 1, purchase: { productIdentifier: 'x' } },
          { method: 'cash', count: 1 },
          null,
        ],
      }),
    });
    const list = createUnsentPayments({ owner: OWNER, storage });
    await list.ready();
    expect(list.list()).toEqual([{ ...good, id: 'card:tok_good' }]);
    await expect(list.storeAccountToken()).resolves.toBe('token-1');

    const garbled = createUnsentPayments({
      owner: OWNER,
      storage: memoryStorage(true, { [key]: '{"payments": [' }),
    });
    await garbled.ready();
    expect(garbled.list()).toEqual([]);
  });

  test('a storage that fails keeps the list for the run and throws nothing', async () => {
    const failing = {
      getItem: async () => {
        throw new Error('keychain locked');
      },
      setItem: async () => {
        throw new Error('keychain locked');
      },
      deleteItem: async () => {},
    };
    const list = createUnsentPayments({ owner: OWNER, storage: failing });
    // The failed write is caught inside the list, so `keep` still resolves with the entry.
    await expect(list.keep(card('tok_a'))).resolves.toMatchObject({ id: 'card:tok_a' });
    expect(list.list()).toHaveLength(1);
  });

  test('the store account token is one UUID per owner, made once', async () => {
    const storage = memoryStorage();
    const mine = createUnsentPayments({ owner: OWNER, storage });
    // None is made until a store purchase asks for it.
    await expect(mine.heldStoreAccountToken()).resolves.toBeNull();
    // Asking for the held token writes nothing.
    expect(storage.items.size).toBe(0);
    const token = await mine.storeAccountToken();
    await expect(mine.heldStoreAccountToken()).resolves.toBe(token);
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await createUnsentPayments({ owner: OWNER, storage }).storeAccountToken()).toBe(token);
    // Another account id means another storage key, hence a token of its own.
    const other = createUnsentPayments({ owner: { ...OWNER, accountId: 8 }, storage });
    expect(await other.storeAccountToken()).not.toBe(token);
  });
});
