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

import { lazySignIn, makerLoader, type SessionMaker, type SessionMakerSource } from './lazySignIn';
import { createSessionKeeper, type SessionKeeper } from './sessionKeeper';
import type { SignIn } from './signIn';
import type { Session, SessionSetup } from './types';

const SessionContext = createContext<Session | null>(null);
const SignInContext = createContext<SignIn | null>(null);

const noKeeper = { subscribe: () => () => {}, current: () => null };

/**
 * Keeps the session of the store's token for everything below it: made when a token arrives,
 * ended when it goes (and when this provider goes). `maker` is the code that makes sessions, or
 * (in the browser) how to fetch it: until it is there, a token has no session yet.
 */
export function SessionProvider({
  setup,
  maker,
  children,
}: {
  setup: SessionSetup;
  maker: SessionMakerSource;
  children: ReactNode;
}) {
  const store = useStore() as AppStore;
  const [load] = useState(() => makerLoader(maker));
  const [signIn] = useState(() => lazySignIn(load, store, setup));
  const keep = (made: SessionMaker) =>
    createSessionKeeper(store, (token) => made.createSession(token, store, setup));
  // At once when the maker is here, so that a stored token has its session in the first frame.
  const [keeper, setKeeper] = useState<SessionKeeper | null>(() =>
    typeof maker === 'function' ? null : keep(maker),
  );

  useEffect(() => {
    if (keeper) return () => keeper.close();
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchMaker = () =>
      load().then(
        (made) => {
          if (!gone) setKeeper(keep(made));
        },
        () => {
          // Without a connection the code comes later: try again in a while.
          if (!gone) retry = setTimeout(fetchMaker, 10_000);
        },
      );
    void fetchMaker();
    return () => {
      gone = true;
      clearTimeout(retry);
    };
    // The keeper is made once; what it is made with does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keeper]);

  const source = keeper ?? noKeeper;
  const session = useSyncExternalStore(source.subscribe, source.current, source.current);
  return (
    <SignInContext.Provider value={signIn}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </SignInContext.Provider>
  );
}

/** The current session, or null while signed out (or while its code is still coming). */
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
