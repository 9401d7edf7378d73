/*
 * Runs the optional-operation check and the people operations against a real API client whose
 * `fetch` is a double, so paths, bodies and answers are tested as they go over the wire. `setUp`
 * builds both objects over one session scope and hands back the recorded requests, a chat double
 * and `end`, which ends that session. The first group asks what a backend's answer says about an
 * operation it may lack. The second follows a block, an unblock or a report through the backend,
 * then the chat service, and checks what is remembered afterwards.
 */
import { createApiClient, type FetchLike, type OptionalOperation } from '@/api';
import { login } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import type { ChatClient } from '@/services/chat';
import { memoryStorage } from '@/test/memoryStorage';

import { createKnownRecords } from './knownRecords';
import { createOfferedOperations } from './offeredOperations';
import { createPeopleOperations } from './peopleOperations';
import { createRequestKeys } from './requestKeys';
import type { SessionScope } from './sessionScope';

/**
 * The body is raw text, not an object, so that an answer that is no JSON can be played too.
 */
type Answer = { status: number; text: string };
/**
 * A refusal arrives with status 200: `success: false` in the body makes it one, not the status.
 */
const refusal = (message: string): Answer => ({
  status: 200,
  text: JSON.stringify({ success: false, error: { code: 'bad_input', message } }),
});
const ok: Answer = { status: 200, text: JSON.stringify({ success: true }) };
// What a backend without the operation answers: sometimes JSON, sometimes a page of its own.
const unknown: Answer = { status: 404, text: '<html>Not Found</html>' };

/** A backend double: each path answers from `answers` (a refusal when not listed). */
function setUp(answers: Partial<Record<string, Answer | (() => Promise<Answer>)>> = {}) {
  // Filled before the answer is worked out, so a request whose answer throws is counted as well.
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  const fetch: FetchLike = async (url, init) => {
    const path = url.replace('https://backend.test/api', '');
    sent.push({ path, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    // A function is run anew for each request, so it can throw like a lost connection or answer
    // differently the second time; a plain answer stays the same.
    const given = answers[path];
    const answer = typeof given === 'function' ? await given() : (given ?? refusal('No.'));
    return { status: answer.status, text: async () => answer.text };
  };
  const api = createApiClient({
    baseUrl: 'https://backend.test/api',
    timeLimits: { requestMs: 1_000, uploadMs: 1_000 },
    fetch,
  });
  const { store } = createAppStore({ storage: memoryStorage(), secureStorage: memoryStorage() });
  store.dispatch(login('mia@x.de', 'pw', 'token-1', { id: 1 } as never));
  // `scope.alive` reads this variable at each call, so `end()` also reaches the objects already
  // built from the scope.
  let alive = true;
  const scope: SessionScope = {
    api,
    token: 'token-1',
    alive: () => alive,
    getState: store.getState,
    write: store.dispatch,
    known: createKnownRecords(),
    keys: createRequestKeys(),
  };
  const offers = createOfferedOperations(api, scope.alive);
  const chat = {
    blockUser: jest.fn(async (_userId: string) => {}),
    unblockUser: jest.fn(async (_userId: string) => {}),
  };
  // The chat client is passed as a function because `setBlocked` asks for it only once the backend
  // has agreed.
  const people = createPeopleOperations(scope, offers, () => chat as unknown as ChatClient);
  const to = (path: string) => sent.filter((each) => each.path === path);
  return { offers, people, chat, sent, to, end: () => (alive = false) };
}

/**
 * `check` gives nothing to await. A zero timeout fires after the promise steps already queued, and
 * the `fetch` double needs no longer than those.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const ben = { id: 7, email: 'ben@x.de', name: 'Ben' };

describe('which optional operations the backend has', () => {
  // `undefined` is a third state beside true and false: the 502 neither proves nor rules out the
  // operation.
  test.each<[string, Answer, boolean | undefined]>([
    ['a refusal of the empty request: it has it', refusal('Please log in.'), true],
    ['a 404, JSON or not: it has not', unknown, false],
    [
      'an answer that is no JSON but no 404 either: nothing known',
      { status: 502, text: 'x' },
      undefined,
    ],
  ])('%s', async (_case, answer, known) => {
    const { offers, to } = setUp({ '/user/block': answer });
    offers.check('/user/block');
    await settled();
    expect(offers.known('/user/block')).toBe(known);
    // Nothing of the session goes with the question.
    expect(to('/user/block')).toEqual([{ path: '/user/block', body: {} }]);
  });

  test('is asked once per operation; again only after no answer came', async () => {
    let fail = true;
    const { offers, to } = setUp({
      '/event/leave': async () => {
        if (fail) throw new Error('offline');
        return refusal('Please log in.');
      },
    });
    const heard = jest.fn();
    offers.subscribe(heard);
    offers.check('/event/leave');
    // Comes while the first question is still open, and must not send a second one.
    offers.check('/event/leave');
    await settled();
    expect(to('/event/leave')).toHaveLength(1);
    expect(offers.known('/event/leave')).toBeUndefined();

    fail = false;
    offers.check('/event/leave');
    await settled();
    // The answer is known by now, so four checks make two requests in all.
    offers.check('/event/leave');
    expect(to('/event/leave')).toHaveLength(2);
    expect(offers.known('/event/leave')).toBe(true);
    // Counted over both rounds: what is known changed once, from undefined to true, so listeners
    // are called once.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('an ended session asks nothing', async () => {
    const { offers, sent, end } = setUp();
    end();
    offers.check('/user/report');
    await settled();
    expect(sent).toEqual([]);
  });
});

describe('blocking and reporting', () => {
  test('a block goes to the backend, then to the chat service; every screen hears it', async () => {
    const { people, chat, to } = setUp({ '/user/block': ok, '/user/unblock': ok });
    const heard = jest.fn();
    people.subscribe(heard);
    // Nothing was blocked in this session yet, so the record's own `is_blocked` decides.
    expect(people.isBlocked({ id: 7, is_blocked: false })).toBe(false);

    expect(await people.block(ben)).toEqual({ kind: 'success' });
    expect(to('/user/block').map((each) => each.body)).toEqual([{ token: 'token-1', user_id: 7 }]);
    // The backend is told the person's id, the chat service the email.
    expect(chat.blockUser).toHaveBeenCalledWith('ben@x.de');
    // What this session did wins over an older record of the person.
    expect(people.isBlocked({ id: 7, is_blocked: false })).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    await people.unblock(ben);
    expect(chat.unblockUser).toHaveBeenCalledWith('ben@x.de');
    // The unblock stores `false` instead of removing the entry. `??` passes over only null and
    // undefined, so that `false` still wins over the record's `true`.
    expect(people.isBlocked({ id: 7, is_blocked: true })).toBe(false);
  });

  test('a refused block says why and tells the chat service nothing', async () => {
    const { people, chat } = setUp({ '/user/block': refusal('This user does not exist.') });
    expect(await people.block(ben)).toEqual({
      kind: 'rejected',
      message: 'This user does not exist.',
    });
    // `setBlocked` returns on any result but a success, before it asks for the chat client.
    expect(chat.blockUser).not.toHaveBeenCalled();
    expect(people.isBlocked({ id: 7 })).toBe(false);
  });

  test('a chat service that fails leaves the person unblocked here, so that pressing again mends it', async () => {
    const { people, chat } = setUp({ '/user/block': ok });
    // Only the first call rejects; the next one falls back to the double's own resolving function.
    chat.blockUser.mockRejectedValueOnce(new Error('chat: not connected'));
    expect(await people.block(ben)).toEqual({ kind: 'failed', message: 'chat: not connected' });
    expect(people.isBlocked({ id: 7 })).toBe(false);
    expect(await people.block(ben)).toEqual({ kind: 'success' });
    // The second press repeats the whole sequence, backend included, because the failed one
    // recorded nothing.
    expect(chat.blockUser).toHaveBeenCalledTimes(2);
  });

  test.each<[OptionalOperation, (people: ReturnType<typeof setUp>['people']) => Promise<unknown>]>([
    ['/user/block', (people) => people.block(ben)],
    ['/user/unblock', (people) => people.unblock(ben)],
    ['/user/report', (people) => people.report(ben, 2)],
  ])('%s answered 404 hides the feature from then on', async (path, act) => {
    const { people, offers } = setUp({ [path]: unknown });
    expect(await act(people)).toEqual({ kind: 'unavailable' });
    // No `check` ran here: the `unavailable` result itself marks the operation as missing.
    expect(offers.known(path)).toBe(false);
  });

  test('a report carries the person and the reason', async () => {
    const { people, to } = setUp({ '/user/report': ok });
    expect(await people.report(ben, 3)).toEqual({ kind: 'success' });
    // The id is random here, so only its form can be matched.
    expect(to('/user/report').map((each) => each.body)).toEqual([
      // Kept for a retry: a report sent again after a lost answer is stored once.
      { token: 'token-1', user_id: 7, reason: 3, request_id: expect.stringMatching(/^[\w-]{22}$/) },
    ]);
  });
});
