import type { AppStore } from '@/core/store';

import type { SignIn } from './signIn';
import type { Session, SessionSetup } from './types';

/** What sessions are made with; the browser fetches it with the code after the first screen. */
export type SessionMaker = {
  createSession(token: string, store: AppStore, setup: SessionSetup): Session;
  createSignIn(store: AppStore, setup: SessionSetup): SignIn;
};

/** The maker itself, or how to fetch it; a fetch that failed is made again on the next call. */
export type SessionMakerSource = SessionMaker | (() => Promise<SessionMaker>);

export function makerLoader(source: SessionMakerSource): () => Promise<SessionMaker> {
  if (typeof source !== 'function') return () => Promise.resolve(source);
  let loading: Promise<SessionMaker> | null = null;
  return () =>
    (loading ??= source().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The sign-in requests before their code is there: each call waits for it, then runs. The
 * authentication screens that call them come with that code anyway.
 */
export function lazySignIn(
  load: () => Promise<SessionMaker>,
  store: AppStore,
  setup: SessionSetup,
): SignIn {
  let made: SignIn | null = null;
  const signIn = async () => (made ??= (await load()).createSignIn(store, setup));
  return {
    logIn: async (...args) => (await signIn()).logIn(...args),
    facebookLogIn: async (...args) => (await signIn()).facebookLogIn(...args),
    signUp: async (...args) => (await signIn()).signUp(...args),
    recover: async (...args) => (await signIn()).recover(...args),
  };
}
