/*
 * Checks how a request ends when no answer arrives in time or when someone gives it up. A held
 * backend records each request and leaves it open until the test answers it by hand, so the test
 * decides whether the answer, the time limit or an abort comes first. The limits run on real
 * timers, which is why they are short and why some tests wait a few milliseconds.
 */
import { createApiClient, type ApiClient } from './client';
import { BASE_URL, TOKEN } from './testing/apiHarness';
import type { FetchLike, RequestInitLike } from './transport';

const LIMITS = { requestMs: 40, uploadMs: 200 };

type Pending = { url: string; init: RequestInitLike; answer(body: string): void };

/** A backend that answers only when the test says so, and never by itself. */
function heldBackend() {
  const pending: Pending[] = [];
  // The signal is recorded but not listened to, so this promise stays open after an abort. A
  // result can then come only from the transport settling the request itself.
  const fetch: FetchLike = (url, init) =>
    new Promise((resolve) => {
      pending.push({ url, init, answer: (body) => resolve({ text: async () => body }) });
    });
  return { pending, fetch };
}

function client(fetch: FetchLike, signal?: AbortSignal): ApiClient {
  return createApiClient({
    baseUrl: BASE_URL,
    fetch,
    appendFile: (form, part) => form.append(part.name, new Blob(['x']), part.fileName),
    timeLimits: LIMITS,
    timeoutMessage: 'No answer in time',
    signal,
  });
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('time limits', () => {
  test('a request that never answers fails after its limit and its transfer is aborted', async () => {
    const backend = heldBackend();
    const started = Date.now();
    const result = await client(backend.fetch).club.getFavorites({ token: TOKEN });
    // `toEqual` would also fail if `unreachable` or `unreadable` were set to true: a timeout
    // carries neither.
    expect(result).toEqual({ kind: 'failed', message: 'No answer in time' });
    // Timers and the clock can disagree by a millisecond or so, hence the slack: with a limit of
    // 40, 35 ms is enough.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMITS.requestMs - 5);
    expect(backend.pending[0].init.signal?.aborted).toBe(true);
  });

  test('an answer after the limit is not used', async () => {
    const backend = heldBackend();
    const result = client(backend.fetch).club.getFavorites({ token: TOKEN });
    // At about 60 ms the 40 ms limit has passed and the result is already settled.
    await later(LIMITS.requestMs + 20);
    backend.pending[0].answer(JSON.stringify({ success: true, result: [] }));
    await expect(result).resolves.toEqual({ kind: 'failed', message: 'No answer in time' });
  });

  test('uploads get the longer limit', async () => {
    const backend = heldBackend();
    const api = client(backend.fetch);
    const upload = api.auth.setProfile({
      token: TOKEN,
      gender: 'male',
      dob: '1990-12-24',
      relationship: 0,
      image: 'file:///cache/a.jpg',
    });
    const plain = api.club.getFavorites({ token: TOKEN });
    // Waiting for this failure proves that the 40 ms limit is over while the upload, with 200 ms,
    // is still open.
    await expect(plain).resolves.toMatchObject({ kind: 'failed' });
    // Looked up by path because the form awaits its file part before it is posted, so the upload
    // need not be first in `pending`.
    const sent = backend.pending.find((each) => each.url.endsWith('/auth/set_profile'));
    sent?.answer(
      JSON.stringify({
        success: true,
        result: { gender: 'male', dob: '1990-12-24', relationship: 0 },
      }),
    );
    await expect(upload).resolves.toMatchObject({ kind: 'success' });
  });
});

describe('giving requests up', () => {
  test.each([
    ['the caller', 'call'],
    ['the whole client (its session ended)', 'client'],
  ] as const)('aborted by %s, a request in flight ends as cancelled', async (_who, which) => {
    const backend = heldBackend();
    const session = new AbortController();
    const screen = new AbortController();
    const api = client(backend.fetch, session.signal);
    const result = api.event.getEvent({ token: TOKEN, event_id: 3 }, { signal: screen.signal });
    // Lets the request reach the fetch. Aborted earlier, it would end before sending and
    // `pending[0]` would not exist.
    await later(0);
    (which === 'call' ? screen : session).abort();
    // An answer that still comes afterwards changes nothing.
    backend.pending[0].answer(JSON.stringify({ success: true, result: { id: 3 } }));
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
    expect(backend.pending[0].init.signal?.aborted).toBe(true);
  });

  test('after the client is given up nothing more is sent', async () => {
    const backend = heldBackend();
    const session = new AbortController();
    session.abort();
    await expect(
      client(backend.fetch, session.signal).club.getFavorites({ token: TOKEN }),
    ).resolves.toEqual({ kind: 'cancelled' });
    // The `cancelled` result alone would not show this: a request aborted in flight ends the same
    // way, but has been sent.
    expect(backend.pending).toHaveLength(0);
  });

  test("one caller's abort leaves the other requests alone", async () => {
    const backend = heldBackend();
    const api = client(backend.fetch);
    const leaving = new AbortController();
    const left = api.club.getFavorites({ token: TOKEN }, { signal: leaving.signal });
    const staying = api.club.getFavorites({ token: TOKEN });
    await later(0);
    leaving.abort();
    // Both requests have the same path, so the order of the calls tells them apart: index 1 is
    // `staying`. The first is never answered.
    backend.pending[1].answer(JSON.stringify({ success: true, result: [] }));
    await expect(left).resolves.toEqual({ kind: 'cancelled' });
    await expect(staying).resolves.toEqual({ kind: 'success', clubs: [] });
  });
});
