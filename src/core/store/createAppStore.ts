import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { authRestored } from './actions';
import { devToolsOptions } from './devToolsOptions';
import {
  createAuthWriter,
  readStoredAuth,
  type KeyValueStorage,
  type SecureStorage,
} from './persistence';
import { auth, club, filter, global, notification } from './reducers';

export const rootReducer = combineReducers({ auth, club, global, filter, notification });

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Creates the store and starts reading the persisted session back in the background; nothing
 * waits for it. `restored` settles once the stored values have been merged in (for tests).
 */
export function createAppStore(deps: {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  /** Connects Redux DevTools (masked); defaults to whether this is a development build. */
  development?: boolean;
}) {
  const store = configureStore({
    reducer: rootReducer,
    // Every action is a plain record; nothing needs thunks.
    middleware: (getDefault) => getDefault({ thunk: false }),
    devTools: devToolsOptions(deps.development ?? __DEV__),
  });

  const writer = createAuthWriter(deps.storage, deps.secureStorage);
  writer.seen(store.getState().auth);
  store.subscribe(() => {
    void writer.write(store.getState().auth);
  });

  const restored = readStoredAuth(deps.storage, deps.secureStorage).then((stored) => {
    if (Object.keys(stored).length > 0) store.dispatch(authRestored(stored));
  });

  return { store, restored, flushWrites: () => writer.flush() };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
