import type { ApiClient } from '@/api';
import type { AppAction, RootState } from '@/core/store';

import type { KnownRecords } from './knownRecords';
import type { RequestKeys } from './requestKeys';

/** What each area's operations share: the session's client and its way into the store. */
export type SessionScope = {
  /** Bound to the session: ending it gives up every request still in flight. */
  api: ApiClient;
  token: string;
  alive(): boolean;
  getState(): RootState;
  /** Dispatches only while the session lives; an ended session's answers change nothing. */
  write(action: AppAction): void;
  /** What the session's answers told it lately, for screens opened from inside the app. */
  known: KnownRecords;
  /** The ids of creating requests whose outcome is not known yet, for their retries. */
  keys: RequestKeys;
};
