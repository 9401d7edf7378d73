/*
 * Checks how the owner's venue is loaded when the backend fails, refuses or answers, with fake
 * timers in place of the real waits. Each test builds the operations over a real store and a
 * scripted getMyClub, then moves the clock and counts the requests. Retries are scheduled inside
 * load, so no test calls it again to get one.
 */
import type { ApiClient, GetMyClubResult } from '@/api';
import { createAppStore } from '@/core/store/createAppStore';
import { memoryStorage } from '@/test/memoryStorage';

import { createKnownRecords } from './knownRecords';
import { createMyClubOperations } from './myClubOperations';
import { createRequestKeys } from './requestKeys';

const FAILED: GetMyClubResult = { kind: 'failed', message: 'Network request failed' };
const NO_VENUE: GetMyClubResult = { kind: 'success', club: null, events: [] };

/** The venue operations over a backend that gives `answers` in turn. */
function venueLoads(answers: GetMyClubResult[]) {
  const { store } = createAppStore({ storage: memoryStorage(), secureStorage: memoryStorage() });
  let alive = true;
  // A script that has run out answers FAILED, which would keep retries going, so an unwanted one
  // shows up as an extra call.
  const getMyClub = jest.fn(async () => answers.shift() ?? FAILED);
  const api = { club: { getMyClub } } as unknown as ApiClient;
  const myClub = createMyClubOperations(
    {
      api,
      token: 't',
      alive: () => alive,
      getState: store.getState,
      write: (action) => void store.dispatch(action),
      keys: createRequestKeys(),
      known: createKnownRecords(),
    },
    [100, 300],
  );
  // Same order as the session's own end: alive turns false first, then the pending timer is
  // cleared.
  const end = () => {
    alive = false;
    myClub.stop();
  };
  return { myClub, getMyClub, store, end };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading a venue that is not known', () => {
  test('while it fails it is asked again with a growing wait, until an answer says', async () => {
    const { myClub, getMyClub, store } = venueLoads([FAILED, FAILED, FAILED, NO_VENUE]);
    await myClub.load();
    expect(getMyClub).toHaveBeenCalledTimes(1);
    // The waits are 100, 300, then 300 again. 99 ms bring nothing and 1 ms more the second call;
    // 299 and 1 bring the third, and a further 300 the fourth, which succeeds.
    for (const [wait, calls] of [
      [99, 1],
      [1, 2],
      [299, 2],
      [1, 3],
      // The last wait repeats.
      [300, 4],
    ] as const) {
      await jest.advanceTimersByTimeAsync(wait);
      expect(getMyClub).toHaveBeenCalledTimes(calls);
    }
    expect(store.getState().club).toMatchObject({ club: null, known: true });
    // A success schedules no timer, even when the club it brings is null.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(getMyClub).toHaveBeenCalledTimes(4);
  });

  test('loads asked for at once share one request; a refusal is not asked again by itself', async () => {
    const { myClub, getMyClub } = venueLoads([{ kind: 'refused' }]);
    const [first, second] = await Promise.all([myClub.load(), myClub.load()]);
    expect(first).toBe(second);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(getMyClub).toHaveBeenCalledTimes(1);
  });

  test('an ended session asks no more', async () => {
    const { myClub, getMyClub, end } = venueLoads([FAILED]);
    await myClub.load();
    end();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(getMyClub).toHaveBeenCalledTimes(1);
  });
});
