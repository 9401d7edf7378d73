import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '@/core/store';

import { createSession } from './createSession';
import { createSessionKeeper } from './sessionKeeper';
import { createSignIn, type SignIn } from './signIn';
import type { Session, SessionSetup } from './types';

const SessionContext = createContext<Session | null>(null);
const SignInContext = createContext<SignIn | null>(null);

/**
 * Keeps the session of the store's token for everything below it: made when a token arrives,
 * ended when it goes (and when this provider goes).
 */
export function SessionProvider({ setup, children }: { setup: SessionSetup; children: ReactNode }) {
  const store = useStore() as AppStore;
  const [{ keeper, signIn }] = useState(() => ({
    keeper: createSessionKeeper(store, (token) => createSession(token, store, setup)),
    signIn: createSignIn(store, setup),
  }));
  useEffect(() => () => keeper.close(), [keeper]);
  const session = useSyncExternalStore(keeper.subscribe, keeper.current, keeper.current);
  return (
    <SignInContext.Provider value={signIn}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </SignInContext.Provider>
  );
}

/** The current session, or null while signed out. */
export function useOptionalSession(): Session | null {
  return useContext(SessionContext);
}

/**
 * The signed-in session of the screen. A screen still shown for a moment after logout keeps the
 * ended session, whose requests all end as cancelled.
 */
export function useSession(): Session {
  const session = useContext(SessionContext);
  const [last, setLast] = useState(session);
  if (session && session !== last) setLast(session);
  const current = session ?? last;
  if (!current) throw new Error('useSession is for screens of a signed-in session');
  return current;
}

/** The requests of the authentication screens. */
export function useSignIn(): SignIn {
  const signIn = useContext(SignInContext);
  if (!signIn) throw new Error('useSignIn needs a SessionProvider');
  return signIn;
}
