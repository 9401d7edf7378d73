import type * as ApiModule from '@/api';
// Not from '@/api' itself: that is the module this one stands in for.
import { createApiClient, type ApiClient } from '@/api/client';
import { TIME_LIMITS } from '@/core/config/timeLimits';

import { createNodeFetch, nodeAppendFile, type SentRequest } from './nodeFetch';

/**
 * Stands in for `api` of `@/api` in screen tests (see `mockApiModule`): empty until
 * `pointTestApiAt` connects it to a running backend, then a real client over real HTTP.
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

export function pointTestApiAt(apiUrl: string): void {
  sentRequests.length = 0;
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

/**
 * The real `@/api` with `api` replaced, for
 * `jest.mock('@/api', () => require('@/test/testApi').mockApiModule())`.
 */
export function mockApiModule() {
  const actual = jest.requireActual<typeof ApiModule>('@/api');
  return { ...actual, api: testApi };
}
