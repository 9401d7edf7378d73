import { Platform } from 'react-native';

import type { FetchLike, RequestInitLike } from '@/api';
import { TIME_LIMITS } from '@/core/config/timeLimits';
import { chatService } from '@/services/chat';
import type { SessionMaker, SessionSetup } from '@/session';
import { createSession } from '@/session/createSession';
import { createSignIn } from '@/session/signIn';

import { createNodeFetch, nodeAppendFile } from './nodeFetch';
import { currentTestApiUrl, onTestApiPointed, sentRequests } from './testApi';

/** What the sessions of screen tests address; each request goes to the backend of the moment. */
const TEST_BASE_URL = 'http://test-backend.invalid/api';

const send = createNodeFetch(sentRequests);

type Rewrite = (body: Record<string, unknown>) => Record<string, unknown>;

let inFlight = 0;
const held = new Map<string, Promise<void>>();
const rewrites = new Map<string, Rewrite>();
const withheld = new Set<string>();
const spoilers = new Map<string, (text: string) => string>();
onTestApiPointed(() => {
  held.clear();
  rewrites.clear();
  withheld.clear();
  spoilers.clear();
});

function rewritten(path: string, init: RequestInitLike): RequestInitLike {
  const rewrite = rewrites.get(path);
  if (!rewrite || typeof init.body !== 'string') return init;
  return { ...init, body: JSON.stringify(rewrite(JSON.parse(init.body))) };
}

// Re-aimed at each request, so that a test can stop its backend or switch to another one while
// its screens are open; every request is recorded for `requestsTo`.
const testFetch: FetchLike = async (url, init) => {
  const path = url.slice(TEST_BASE_URL.length);
  inFlight += 1;
  try {
    // A path the backend does not know gets its real answer to an unknown operation.
    const sentTo = withheld.has(path) ? `/no-such-operation${path}` : path;
    const answer = await send(currentTestApiUrl() + sentTo, rewritten(path, init));
    await held.get(path);
    const spoil = spoilers.get(path);
    if (!spoil) return answer;
    const text = spoil(await answer.text());
    return { status: answer.status, text: async () => text };
  } finally {
    inFlight -= 1;
  }
};

/**
 * Holds the answers to `path` (e.g. '/club/get_club') back until the returned release is
 * called: the request reaches the backend, its answer arrives late.
 */
export function holdAnswersTo(path: string): () => void {
  let release = () => {};
  held.set(path, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    held.delete(path);
    release();
  };
}

/**
 * The sessions' backend has none of `paths` (until the next test): it answers them as any
 * operation it does not know, with its 404.
 */
export function backendWithout(...paths: string[]): void {
  paths.forEach((path) => withheld.add(path));
}

/** Changes the JSON body of the requests to `path` before they go out (until the next test). */
export function rewriteRequestsTo(path: string, rewrite: Rewrite): void {
  rewrites.set(path, rewrite);
}

/**
 * Spoils the answers to `path` on their way back (until the next test): the backend has carried
 * the request out, the app gets `spoil(answer)` instead, e.g. a body cut short.
 */
export function spoilAnswersTo(path: string, spoil: (text: string) => string): void {
  spoilers.set(path, spoil);
}

/** Stops spoiling the answers to `path`. */
export function mendAnswersTo(path: string): void {
  spoilers.delete(path);
}

/** Resolves once no request of a screen has been waiting for a few turns of the event loop. */
export async function requestsAnswered(): Promise<void> {
  for (let quiet = 0; quiet < 5;) {
    await new Promise((resolve) => setImmediate(resolve));
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

/** The time limits of test sessions; a test that waits for one shortens them for itself. */
export const testTimeLimits = { ...TIME_LIMITS };

/** Sets shorter time limits for the tests of a file or block, and puts them back afterwards. */
export function shortTimeLimits(ms: number): void {
  beforeEach(() => Object.assign(testTimeLimits, { requestMs: ms, uploadMs: ms }));
  afterEach(() => Object.assign(testTimeLimits, TIME_LIMITS));
}

/** Sessions of screen tests: the test backend, the file's chat service, no payment accounts. */
export const testSessionSetup: SessionSetup = {
  apiBaseUrl: TEST_BASE_URL,
  timeLimits: testTimeLimits,
  timeoutMessage: 'The server did not answer in time.',
  stripePublishableKey: '',
  paypalClientId: '',
  pushAppId: '',
  platform: Platform.OS,
  chat: () => chatService.getClient(),
  fetch: testFetch,
  appendFile: nodeAppendFile,
};

/** The session code itself, at once (as natively). */
export const testSessionMaker: SessionMaker = { createSession, createSignIn };
