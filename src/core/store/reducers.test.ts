/*
 * Drives the root reducer as a plain function, with no store or storage involved: a list of
 * actions is folded over the initial state and the resulting slices are compared. The first groups
 * pin the initial values and the records the action creators build. The later ones play sequences,
 * because what counts there is what one action leaves of the state set by an earlier one, such as
 * credentials after a logout. toEqual compares contents, whereas toBe demands the same object and
 * so proves that a slice was not rebuilt.
 */
import type { Club, Event, SessionUser, User } from '@/api/records';

import * as actions from './actions';
import { rootReducer, type RootState } from './createAppStore';

/**
 * The span of 0.05 differs from the deltas of 9 used in the position tests, so a result shows
 * which of the two was kept.
 */
const guest = {
  id: 7,
  email: 'guest@nocturo.test',
  name: 'Mia',
  image: null,
  type: 'user',
  phone: '',
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
} as User;

const start = (): RootState => rootReducer(undefined, { type: '@@INIT' } as never);
/**
 * Applies the actions from left to right, each to the state the previous one returned; with no
 * actions it gives the initial state.
 */
const run = (...list: actions.AppAction[]) => list.reduce(rootReducer, start());

describe('initial state', () => {
  test('the five slices start with their initial values', () => {
    expect(start()).toEqual({
      auth: { email: '', password: '', token: '', user: null },
      club: { club: null, events: [], known: false },
      global: { userId: '', pushToken: '', stripeToken: null },
      filter: {
        disco: true,
        bar: true,
        shisha: true,
        city: 'Aachen',
        music: 0,
        openNow: false,
        isFilterOn: false,
      },
      notification: { notifications: [], unread: 0 },
    });
  });
});

// Auth, club and event actions carry their data at the top level, while push, bank token, filter
// and notification actions carry it under payload. The reducers read exactly these places, so a
// key renamed here has to change there too.
describe('action creators', () => {
  test.each([
    [
      actions.login('a@b.de', 'pw', 'tok', guest),
      { type: 'LOGIN', email: 'a@b.de', password: 'pw', token: 'tok', user: guest },
    ],
    [actions.fblogin('tok', guest), { type: 'FBLOGIN', token: 'tok', user: guest }],
    [
      actions.setCredentials('a@b.de', 'pw'),
      { type: 'SET_CREDENTIALS', email: 'a@b.de', password: 'pw' },
    ],
    [actions.setProfile(guest), { type: 'SET_PROFILE', user: guest }],
    [
      actions.updateProfileImage('http://x/a.jpg'),
      { type: 'UPDATE_PROFILE_IMAGE', profile_image: 'http://x/a.jpg' },
    ],
    [actions.logout(), { type: 'LOGOUT' }],
    [
      actions.updateLocation({ latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 }),
      {
        type: 'UPDATE_USER_LOCATION',
        region: { latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 },
      },
    ],
    [actions.updateLocationDone(), { type: 'UPDATE_USER_LOCATION_DONE' }],
    [
      actions.setPushInfo({ userId: 'dev', pushToken: 'pt' }),
      { type: 'SET_PUSH_INFO', payload: { userId: 'dev', pushToken: 'pt' } },
    ],
    [actions.setStripeToken({ id: 'btok' }), { type: 'SET_STRIPE_TOKEN', payload: { id: 'btok' } }],
    [
      actions.setSearchFilter({ disco: true, bar: false, shisha: true, city: 'Bonn', music: 3 }),
      {
        type: 'SET_SEARCH_FILTER',
        payload: { disco: true, bar: false, shisha: true, city: 'Bonn', music: 3 },
      },
    ],
    [actions.clearSearchFilter(), { type: 'CLEAR_SEARCH_FILTER' }],
    [actions.setClub(null), { type: 'SET_CLUB', club: null }],
    [actions.setEvents([]), { type: 'SET_EVENTS', events: [] }],
    [
      actions.setNotifications([], 2),
      { type: 'SET_NOTIFICATIONS', payload: { notifications: [], unread: 2 } },
    ],
  ])('%o is a plain record', (action, expected) => {
    expect(action).toEqual(expected);
  });
});

describe('auth', () => {
  // LOGOUT clears only token and user. An e-mail in the state is therefore no sign of a session.
  test('after LOGOUT the remembered e-mail and password stay for the login form', () => {
    const { auth } = run(actions.login('a@b.de', 'pw', 'tok', guest), actions.logout());
    expect(auth).toEqual({ email: 'a@b.de', password: 'pw', token: '', user: null });
  });

  test('FBLOGIN after an e-mail login keeps that e-mail and password', () => {
    const { auth } = run(
      actions.login('a@b.de', 'pw', 'tok', guest),
      actions.logout(),
      actions.fblogin('fbtok', { ...guest, email: 'fb@b.de' }),
    );
    expect(auth).toMatchObject({ email: 'a@b.de', password: 'pw', token: 'fbtok' });
    expect(auth.user?.email).toBe('fb@b.de');
  });

  test('SET_CREDENTIALS leaves the session alone', () => {
    const { auth } = run(
      actions.login('a@b.de', 'pw', 'tok', guest),
      actions.setCredentials('n@b.de', 'new'),
    );
    expect(auth).toEqual({ email: 'n@b.de', password: 'new', token: 'tok', user: guest });
  });

  // The new user is not merged with the old one: latitudeDelta, longitudeDelta, phone and the
  // other fields missing from the new profile are gone afterwards. A caller that wants to keep
  // them must pass them along.
  test('SET_PROFILE replaces the user as a whole, dropping the stored span', () => {
    const { auth } = run(
      actions.login('a@b.de', 'pw', 'tok', guest),
      actions.setProfile({ id: 7, email: 'guest@nocturo.test', name: 'Mia B.' } as SessionUser),
    );
    expect(auth.user).toEqual({ id: 7, email: 'guest@nocturo.test', name: 'Mia B.' });
  });

  test('UPDATE_PROFILE_IMAGE changes only the picture', () => {
    const { auth } = run(
      actions.login('a@b.de', 'pw', 'tok', guest),
      actions.updateProfileImage('http://x/logo.jpg'),
    );
    expect(auth.user).toEqual({ ...guest, image: 'http://x/logo.jpg' });
  });

  // The reducer starts from an empty object when user is null and takes only latitude and
  // longitude from the region, so the deltas of 9 disappear. A user that is not null thus does not
  // mean signed in; the token tells that.
  test('a position while signed out yields a position-only user and no session', () => {
    const { auth } = run(
      actions.updateLocation({
        latitude: 50.1,
        longitude: 6.2,
        latitudeDelta: 9,
        longitudeDelta: 9,
      }),
    );
    expect(auth.user).toEqual({ latitude: 50.1, longitude: 6.2, locationUpdated: true });
    expect(auth.token).toBe('');
  });

  test('a position update keeps the map span merged in at login and is cleared when done', () => {
    const moved = run(
      actions.login('a@b.de', 'pw', 'tok', guest),
      actions.updateLocation({ latitude: 1, longitude: 2, latitudeDelta: 9, longitudeDelta: 9 }),
    );
    // latitudeDelta stays at the 0.05 from login although the region brought 9.
    expect(moved.auth.user).toMatchObject({
      latitude: 1,
      longitude: 2,
      latitudeDelta: 0.05,
      locationUpdated: true,
    });
    const done = rootReducer(moved, actions.updateLocationDone());
    // The flag is removed, not set to false, so the user gets back the shape it had before the
    // move, now with the new position.
    expect(done.auth.user).not.toHaveProperty('locationUpdated');
    expect(done.auth.user).toMatchObject({ latitude: 1, longitude: 2 });
  });

  test('values are replaced, never altered in place', () => {
    const before = run(actions.login('a@b.de', 'pw', 'tok', guest));
    // A string cannot change along with the object, so comparing it afterwards reveals any write
    // into the old state. Both actions below start from the same state; their results are dropped
    // on purpose.
    const frozen = JSON.stringify(before);
    rootReducer(
      before,
      actions.updateLocation({ latitude: 1, longitude: 2, latitudeDelta: 0, longitudeDelta: 0 }),
    );
    rootReducer(before, actions.updateLocationDone());
    expect(JSON.stringify(before)).toBe(frozen);
  });
});

describe('club, global, filter, notification', () => {
  const venue = { id: 3, name: 'Apollo' } as Club;
  const party = { id: 9, name: 'Friday' } as Event;

  // Splits the state by whom it belongs to: venue, events, notifications and bank token go with
  // the account, push ids and filter stay with the device.
  test("logout drops the owner's venue, notifications and bank token, keeps the device's push ids and the filter", () => {
    const signedIn = run(
      actions.setClub(venue),
      actions.setEvents([party]),
      actions.setNotifications([{ id: 1, status: 0 } as never], 1),
      actions.setStripeToken({ id: 'btok_1' }),
      actions.setPushInfo({ userId: 'dev-1', pushToken: 'pt' }),
      actions.setSearchFilter({ disco: false, bar: true, shisha: true, city: 'Bonn', music: 1 }),
    );
    // Another account logs in after the logout, so the checks cover what the next user of the
    // device would find. Starting from signedIn, the two actions run in order.
    const next = [actions.logout(), actions.login('b@b.de', 'pw', 'tok2', guest)].reduce(
      rootReducer,
      signedIn,
    );
    expect(next.club).toEqual({ club: null, events: [], known: false });
    expect(next.notification).toEqual({ notifications: [], unread: 0 });
    expect(next.global).toEqual({ userId: 'dev-1', pushToken: 'pt', stripeToken: null });
    // Neither LOGOUT nor LOGIN is named in the filter reducer, so the very same object must come
    // back, not just an equal one.
    expect(next.filter).toBe(signedIn.filter);
  });

  // A null club has two meanings, which known tells apart: not loaded yet while false, no venue
  // held once true. Only SET_CLUB sets it; loaded events say nothing about the venue.
  test('the venue is known once the backend has said which one the owner holds, also none', () => {
    expect(run().club.known).toBe(false);
    expect(run(actions.setEvents([party])).club.known).toBe(false);
    expect(run(actions.setClub(null)).club).toEqual({ club: null, events: [], known: true });
    expect(run(actions.setClub(venue)).club).toMatchObject({ club: venue, known: true });
  });

  test('push ids and the bank token are stored', () => {
    const state = run(
      actions.setPushInfo({ userId: 'dev-1', pushToken: 'pt' }),
      actions.setStripeToken({ id: 'btok_1' }),
    );
    // Each action spreads the slice before setting its own fields, so the bank token does not wipe
    // the push ids stored just before.
    expect(state.global).toEqual({
      userId: 'dev-1',
      pushToken: 'pt',
      stripeToken: { id: 'btok_1' },
    });
  });

  test('SET_SEARCH_FILTER keeps only the six filter fields and turns the filter on', () => {
    // Held in a variable because TypeScript rejects unknown keys such as extra only in an object
    // literal passed directly. The isFilterOn false in it must lose against the true set by the
    // reducer.
    const payload = {
      disco: false,
      bar: true,
      shisha: false,
      city: 'Köln',
      music: 5,
      openNow: true,
      extra: 'x',
      isFilterOn: false,
    };
    const state = run(actions.setSearchFilter(payload));
    expect(state.filter).toEqual({
      disco: false,
      bar: true,
      shisha: false,
      city: 'Köln',
      music: 5,
      openNow: true,
      isFilterOn: true,
    });
  });

  // Only isFilterOn goes back to false; 'Bonn' and disco false remain instead of the initial
  // 'Aachen' and true. Code that applies the filter must look at isFilterOn, as the other fields
  // do not show whether it is active. openNow was not passed and defaults to false.
  test('CLEAR_SEARCH_FILTER keeps the last choice', () => {
    const state = run(
      actions.setSearchFilter({ disco: false, bar: true, shisha: true, city: 'Bonn', music: 1 }),
      actions.clearSearchFilter(),
    );
    expect(state.filter).toEqual({
      disco: false,
      bar: true,
      shisha: true,
      city: 'Bonn',
      music: 1,
      openNow: false,
      isFilterOn: false,
    });
  });

  // The count is stored as given, not worked out from the list, so the caller has to pass a
  // matching pair.
  test('notifications and the unread count are replaced together', () => {
    const state = run(actions.setNotifications([{ id: 1, status: 0 } as never], 1));
    expect(state.notification).toEqual({ notifications: [{ id: 1, status: 0 }], unread: 1 });
  });

  // Keeping the reference matters for useSelector, which compares selected values by identity: a
  // rebuilt but equal slice would re-render the components that select it.
  test('an action a slice does not name leaves it unchanged', () => {
    const before = run(actions.setClub(venue));
    const after = rootReducer(before, actions.setPushInfo({ userId: 'x', pushToken: 'y' }));
    expect(after.club).toBe(before.club);
    expect(after.auth).toBe(before.auth);
    expect(after.filter).toBe(before.filter);
  });
});
