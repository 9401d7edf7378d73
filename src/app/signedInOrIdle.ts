/** What is read of the store: the session token, and when it changes. */
type TokenStore = {
  getState(): { auth: { token: string } };
  subscribe(listener: () => void): () => void;
};

/**
 * Resolves as soon as the store holds a session token (the signed-in start needs its session at
 * once) or else once `whenIdle` runs its task (signed out, the first screen paints first).
 */
export function signedInOrIdle(
  store: TokenStore,
  whenIdle: (task: () => void) => void,
): Promise<void> {
  return new Promise((resolve) => {
    if (store.getState().auth.token !== '') return resolve();
    const unsubscribe = store.subscribe(() => {
      if (store.getState().auth.token === '') return;
      unsubscribe();
      resolve();
    });
    whenIdle(() => {
      unsubscribe();
      resolve();
    });
  });
}
