/*
 * Tests when the provider hands out a session and a sign-in, depending on whether the session
 * maker is given directly or through a promise. A stub maker records the tokens it gets, a small
 * component shows the current session's token as text, and a real store with in-memory storage
 * holds the login. The tests steer the moment the maker arrives and then read the text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, login, type AppStore } from '@/core/store';
import { memoryStorage } from '@/test/memoryStorage';
import { aUser } from '@/test/records';
import { testSessionSetup } from '@/test/testSession';

import type { SessionMaker } from './lazySignIn';
import { SessionProvider, useOptionalSession, useSignIn } from './SessionProvider';
import type { SignIn } from './signIn';
import type { Session } from './types';

/** A maker of stand-in sessions that say whose token they hold. */
function stubMaker(made: string[]): SessionMaker {
  // createSession notes the token, so a test can tell how often and for which token a session was
  // made. The session carries its token only so that the screen can show it.
  return {
    createSession: (token) => {
      made.push(token);
      return { end: () => {}, token } as unknown as Session;
    },
    createSignIn: (store: AppStore) =>
      ({
        logIn: async (request: { email: string }) => {
          store.dispatch(login(request.email, 'pw', `token-of-${request.email}`, aUser()));
          return { kind: 'success' };
        },
      }) as unknown as SignIn,
  };
}

/**
 * Filled by the effect in Shown, so that a test can call logIn from outside the component tree.
 */
let signIn: SignIn | null = null;

function Shown() {
  const session = useOptionalSession() as (Session & { token?: string }) | null;
  const given = useSignIn();
  useEffect(() => {
    signIn = given;
  }, [given]);
  return <Text testID="session">{session?.token ?? 'none'}</Text>;
}

/**
 * Takes the maker itself or a function that promises it; with the default empty token nobody is
 * logged in.
 */
async function renderProvider(maker: SessionMaker | (() => Promise<SessionMaker>), token = '') {
  const { store } = createAppStore({ storage: memoryStorage(), secureStorage: memoryStorage() });
  // Dispatched before rendering, so the provider finds the token already in the store when it
  // mounts.
  if (token) store.dispatch(login('a@b.de', 'pw', token, aUser()));
  await render(
    <Provider store={store}>
      <SessionProvider setup={testSessionSetup} maker={maker}>
        <Shown />
      </SessionProvider>
    </Provider>,
  );
  return store;
}

describe('while the session code is still coming (the browser)', () => {
  test('a stored token gets its session once the code is there', async () => {
    const made: string[] = [];
    // Receives the promise's resolve function, which lets the test decide when the maker arrives;
    // until then the promise stays pending.
    let arrive: (maker: SessionMaker) => void = () => {};
    await renderProvider(() => new Promise((resolve) => (arrive = resolve)), 'stored');
    expect(screen.getByTestId('session')).toHaveTextContent('none');
    await act(async () => arrive(stubMaker(made)));
    expect(screen.getByTestId('session')).toHaveTextContent('stored');
    expect(made).toEqual(['stored']);
  });

  test('a login waits for the code, then signs in; a fetch that failed is made again', async () => {
    jest.useFakeTimers();
    try {
      const made: string[] = [];
      // The first fetch rejects and later ones succeed, so the login can only finish if the
      // provider fetches again.
      const load = jest
        .fn<Promise<SessionMaker>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(stubMaker(made));
      const store = await renderProvider(load);
      // Pressed before the code could be fetched: it waits, and the next fetch brings it.
      let result: Promise<unknown> = Promise.resolve();
      await act(async () => {
        // Stored without awaiting, so this act can end while the login is still waiting; the next
        // act awaits it.
        result = (signIn as SignIn).logIn(
          { email: 'mia@b.de', password: 'pw', user_type: 'user' },
          (user) => user,
        );
      });
      await act(async () => {
        await result;
      });
      expect(store.getState().auth.token).toBe('token-of-mia@b.de');
      // Moves the fake clock on, so a timer due within ten seconds has run before the fetches are
      // counted: one that failed and one that succeeded.
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('session')).toHaveTextContent('token-of-mia@b.de');
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

// No act or wait follows the render, so a maker passed directly must give the session without a
// further step.
test('natively the session is there in the first frame', async () => {
  const made: string[] = [];
  await renderProvider(stubMaker(made), 'stored');
  expect(screen.getByTestId('session')).toHaveTextContent('stored');
});
