import type { SessionMakerSource } from '@/session/lazySignIn';

// The session's code (the backend client, payments, chat start) comes with the deferred chunk:
// the first screen needs none of it.
export const sessionMaker: SessionMakerSource = async () =>
  (await import('./deferredParts')).sessionCode;
