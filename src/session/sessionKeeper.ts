import type { AppStore } from '@/core/store';

import type { Session } from './types';

export type SessionKeeper = {
  /** The session of the token in the store; null while signed out. */
  current(): Session | null;
  subscribe(listener: () => void): () => void;
  /** Stops following the store and ends the current session (without signing out). */
  close(): void;
};

/**
 * Makes a session whenever a token arrives in the store (a login, or the stored session read
 * back at start) and ends it when the token goes. It follows the store from its creation, ahead
 * of any screen, so no screen ever acts on a token without its session.
 */
export function createSessionKeeper(
  store: AppStore,
  open: (token: string) => Session,
): SessionKeeper {
  let token = '';
  let current: Session | null = null;
  const listeners = new Set<() => void>();

  const follow = () => {
    const next = store.getState().auth.token;
    if (next === token) return;
    token = next;
    current?.end();
    current = next ? open(next) : null;
    listeners.forEach((listener) => listener());
  };
  const unsubscribe = store.subscribe(follow);
  follow();

  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      unsubscribe();
      current?.end();
      current = null;
      token = '';
      listeners.forEach((listener) => listener());
    },
  };
}
