import { createApiClient, type ApiClient } from '@/api/client';
import { TIME_LIMITS } from '@/core/config/timeLimits';

import { createNodeFetch, nodeAppendFile, type SentRequest } from './nodeFetch';

/**
 * The tests' own client, for arranging what a screen finds and checking what it left: empty
 * until `pointTestApiAt` connects it to a running backend, then a real client over real HTTP.
 */
export const testApi = {} as ApiClient;

/**
 * Replies from a real server arrive whenever they arrive, not inside `act`; screen tests using
 * this client wait for their effects with `findBy…`/`waitFor`. React is told so here, which
 * keeps it from warning about every update a reply causes.
 */
export function expectRealTimeReplies(): void {
  let previous: unknown;
  beforeAll(() => {
    previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = previous;
  });
}

/** Every request the screens sent since the last `pointTestApiAt`, in order. */
export const sentRequests: SentRequest[] = [];

let currentUrl = 'http://127.0.0.1:9/api';

/** The backend that screens' sessions and `testApi` speak to at the moment. */
export function currentTestApiUrl(): string {
  return currentUrl;
}

const pointed = new Set<() => void>();

/** Calls `listener` at each `pointTestApiAt`, where a test's arrangements start afresh. */
export function onTestApiPointed(listener: () => void): void {
  pointed.add(listener);
}

/**
 * Points screens' sessions and `testApi` at `apiUrl`, and forgets the requests recorded so far
 * (and any answers held back).
 */
export function pointTestApiAt(apiUrl: string): void {
  currentUrl = apiUrl;
  sentRequests.length = 0;
  pointed.forEach((listener) => listener());
  Object.assign(
    testApi,
    createApiClient({
      baseUrl: apiUrl,
      timeLimits: TIME_LIMITS,
      fetch: createNodeFetch(sentRequests),
      appendFile: nodeAppendFile,
    }),
  );
}

/** The recorded requests to one operation, e.g. `requestsTo('/auth/login')`. */
export function requestsTo(path: string): SentRequest[] {
  return sentRequests.filter((sent) => new URL(sent.url).pathname.endsWith(path));
}
