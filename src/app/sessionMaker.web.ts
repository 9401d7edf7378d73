import type { SessionMakerSource } from '@/session/lazySignIn';
import { whenIdle } from '@/ui/lazyComponent';

import { signedInOrIdle } from './signedInOrIdle';
import { store } from './store';

// The session's code (the backend client, payments, chat start) comes with the deferred chunk:
// the first screen needs none of it, so signed out it is fetched only after that screen painted.
export const sessionMaker: SessionMakerSource = async () => {
  await signedInOrIdle(store, whenIdle);
  return (await import('./deferredParts')).sessionCode;
};
