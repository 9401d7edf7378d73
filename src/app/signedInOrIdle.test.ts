/*
 * Pins down when the promise of `signedInOrIdle` resolves, with a real Redux store and an idle
 * task that the test holds back. `setUp` starts the wait; a test then dispatches a token or calls
 * `idle`, and flushes before it looks at `resolved`.
 */
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { signedInOrIdle } from './signedInOrIdle';

const auth = createSlice({
  name: 'auth',
  initialState: { token: '' },
  reducers: { setToken: (state, action: PayloadAction<string>) => ({ token: action.payload }) },
});

function setUp(token = '') {
  const store = configureStore({
    reducer: { auth: auth.reducer },
    preloadedState: { auth: { token } },
  });
  // Stays null when a token is held from the start, since `signedInOrIdle` then returns before it
  // reaches `whenIdle`.
  let idle: (() => void) | null = null;
  const resolved = jest.fn();
  void signedInOrIdle(store, (task) => (idle = task)).then(resolved);
  // Pending promise callbacks run before a timer, so `resolved` has had its turn.
  const flush = () => new Promise((done) => setTimeout(done, 0));
  return { store, resolved, flush, idle: () => idle?.() };
}

describe('the session code of the browser is fetched', () => {
  test('at once when a token is held from the start', async () => {
    const { resolved, flush } = setUp('t0k3n');
    await flush();
    expect(resolved).toHaveBeenCalled();
  });

  test('signed out, only once the first screen has painted and the browser is idle', async () => {
    const { resolved, flush, idle, store } = setUp();
    store.dispatch(auth.actions.setToken(''));
    await flush();
    expect(resolved).not.toHaveBeenCalled();
    idle();
    await flush();
    expect(resolved).toHaveBeenCalledTimes(1);
  });

  test('at once when a token arrives before that (the stored one read back)', async () => {
    const { resolved, flush, idle, store } = setUp();
    store.dispatch(auth.actions.setToken('restored'));
    await flush();
    expect(resolved).toHaveBeenCalledTimes(1);
    // Resolving a settled promise again does nothing.
    idle();
    await flush();
    expect(resolved).toHaveBeenCalledTimes(1);
  });
});
