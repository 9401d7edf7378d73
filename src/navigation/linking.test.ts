/*
 * Checks the address tables in both directions: navigation states are written as paths and read
 * back, and fixed paths are read and compared with the screen and parameters they should open.
 * Tables of sample parameters feed the round trip, and small builders wrap each route in the
 * nesting it has in the app. Comparisons look at the focused route only, so screens placed beneath
 * it do not matter except in the test made for them. The last group covers building links and what
 * happens to an address while signed out.
 */
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import type { AuthStackParamList } from '@/screens/auth/routes';

import { authConfig, idParam, linkingFor, mainConfig, pathOf, webLinkOf } from './linking';
import type {
  DrawerRouteName,
  InformationRouteName,
  MainRouteName,
  MainStackParamList,
} from './types';

type State = PartialState<NavigationState>;

/** The screen an address opens, and its parameters. */
function focus(state: State | undefined) {
  // Follows the nested states down to the innermost active route. No state gives an undefined name
  // and parameters, so a path that fails to parse shows up as a mismatch and not as a crash.
  const route = state ? findFocusedRoute(state) : undefined;
  return { name: route?.name, params: route?.params };
}

// One address of every route, with the parameters it carries. The tables are typed by the route
// lists, so a route added without a path here does not compile.
const STACK: { [Route in Exclude<MainRouteName, 'MainDrawer'>]: MainStackParamList[Route] } = {
  ClubDetail: { clubId: 12 },
  EventDetail: { eventId: 7 },
  EventMembers: { eventId: 7 },
  Chat: { channelUrl: 'channel_3f/9?a b' },
  CreateEvent: { mode: 'edit', eventId: 5 },
  EditClub: undefined,
  EditProfile: undefined,
  Filter: undefined,
  UserDetail: { email: 'ben+night@nocturo.test' },
  Payment: undefined,
  BankForm: undefined,
  Report: { clubId: 12 },
};
/**
 * Only the keys are used; the record type makes the compiler ask for every section. Information is
 * left out because it holds a navigator of its own, whose pages are listed next.
 */
const SECTIONS: Record<Exclude<DrawerRouteName, 'Information'>, true> = {
  Map: true,
  Spots: true,
  Events: true,
  MyEvents: true,
  MyFavorites: true,
  MyClub: true,
  NewMessage: true,
  Notifications: true,
  Chats: true,
  Profile: true,
};
const INFORMATION: Record<InformationRouteName, true> = {
  InformationMain: true,
  TermsOfUse: true,
  DataProtection: true,
  Imprint: true,
  InfoClubOwner: true,
  PriceList: true,
};
const AUTH: { [Route in keyof AuthStackParamList]: AuthStackParamList[Route] } = {
  UserType: undefined,
  Login: { user_type: 'owner' },
  Register: { user_type: 'user' },
  ForgotPassword: { user_type: 'owner' },
};

/**
 * The builders differ in depth: a stack route stands alone, a section sits inside MainDrawer, and
 * an information page sits one level deeper, inside Information.
 */
const stackState = (name: string, params?: object): State => ({ routes: [{ name, params }] });
const sectionState = (name: string): State => ({
  routes: [{ name: 'MainDrawer', state: { routes: [{ name }] } }],
});
const informationState = (name: string): State => ({
  routes: [
    {
      name: 'MainDrawer',
      state: { routes: [{ name: 'Information', state: { routes: [{ name }] } }] },
    },
  ],
});

/**
 * CreateEvent appears three times because its mode is part of the address and the table above
 * holds only the edit form. The words in brackets keep the test titles apart.
 */
const MAIN_CASES: [string, State][] = [
  ...Object.entries(STACK).map(([name, params]): [string, State] => [
    name,
    stackState(name, params),
  ]),
  ...Object.keys(SECTIONS).map((name): [string, State] => [name, sectionState(name)]),
  ...Object.keys(INFORMATION).map((name): [string, State] => [name, informationState(name)]),
  ['CreateEvent (new)', stackState('CreateEvent', { mode: 'create' })],
  ['CreateEvent (clone)', stackState('CreateEvent', { mode: 'clone', eventId: 5 })],
];

describe('every route has an address that reads back as the same route and parameters', () => {
  // The chat sample has a slash, a question mark and a space in its channelUrl. Unless they are
  // escaped, the slash would split the path and the question mark would start a query, and the
  // route read back would differ. The plus sign in the sample email tests the same for UserDetail.
  test.each(MAIN_CASES)('%s', (name, state) => {
    // Cutting at the space turns "CreateEvent (new)" into "CreateEvent", the name the next check
    // looks for.
    const path = getPathFromState(state, mainConfig);
    // A route without a path of its own would be written as its name.
    expect(path).not.toContain(name.split(' ')[0]);
    expect(focus(getStateFromPath(path, mainConfig) as State)).toEqual(focus(state));
  });

  // Uses the signed-out table, where user_type has to survive the round trip. For UserType the
  // parameters are undefined, which toEqual treats like a missing key.
  test.each(Object.entries(AUTH))('%s (signed out)', (name, params) => {
    const path = getPathFromState(stackState(name, params), authConfig);
    expect(focus(getStateFromPath(path, authConfig) as State)).toEqual({
      name,
      params,
    });
  });

  // The set drops repeated paths, so its size falls below the list's when two cases collide. The
  // three CreateEvent modes count as separate cases and need separate paths.
  test('no two routes share an address', () => {
    const paths = MAIN_CASES.map(([, state]) => getPathFromState(state, mainConfig));
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('the addresses people read and type', () => {
  // Written out by hand, so a changed path fails here even if it still reads back correctly. Ids
  // must arrive as numbers, while an added query value stays a string next to them.
  test.each([
    ['/', 'Map', undefined],
    ['/map', 'Map', undefined],
    ['/spots', 'Spots', undefined],
    ['/favorites', 'MyFavorites', undefined],
    ['/venues/12', 'ClubDetail', { clubId: 12 }],
    ['/venues/12/report', 'Report', { clubId: 12 }],
    ['/events/7', 'EventDetail', { eventId: 7 }],
    ['/events/7/participants', 'EventMembers', { eventId: 7 }],
    ['/users/ben%40nocturo.test', 'UserDetail', { email: 'ben@nocturo.test' }],
    ['/chats', 'Chats', undefined],
    ['/chats/c_1', 'Chat', { channelUrl: 'c_1' }],
    ['/notifications', 'Notifications', undefined],
    ['/profile', 'Profile', undefined],
    ['/profile/edit', 'EditProfile', undefined],
    ['/my-club', 'MyClub', undefined],
    ['/my-club/edit', 'EditClub', undefined],
    ['/my-events', 'MyEvents', undefined],
    ['/my-events/new', 'CreateEvent', { mode: 'create' }],
    ['/my-events/edit/5', 'CreateEvent', { mode: 'edit', eventId: 5 }],
    ['/my-events/clone/5', 'CreateEvent', { mode: 'clone', eventId: 5 }],
    ['/messages/new', 'NewMessage', undefined],
    ['/payment', 'Payment', undefined],
    ['/payment/bank-account', 'BankForm', undefined],
    ['/information', 'InformationMain', undefined],
    ['/information/terms-of-use', 'TermsOfUse', undefined],
    // Whatever follows a page's address (a query someone added) does not change the page.
    ['/events/7?utm_source=chat', 'EventDetail', { eventId: 7, utm_source: 'chat' }],
  ])('%s opens %s', (path, name, params) => {
    expect(focus(getStateFromPath(path, mainConfig) as State)).toEqual({
      name,
      params,
    });
  });

  // The route still matches and only the bad part is marked: an id becomes NaN, which toEqual
  // accepts as equal to NaN, and an unlisted mode becomes 'unknown' while its id 5 is still read.
  // The form 1e3 is refused although Number would read it as 1000.
  test.each([
    ['/events/abc', 'EventDetail', { eventId: Number.NaN }],
    ['/events/0', 'EventDetail', { eventId: Number.NaN }],
    ['/venues/1e3', 'ClubDetail', { clubId: Number.NaN }],
    ['/my-events/delete/5', 'CreateEvent', { mode: 'unknown', eventId: 5 }],
  ])('%s opens %s with nothing it can load (the screen says so)', (path, name, params) => {
    expect(focus(getStateFromPath(path, mainConfig) as State)).toEqual({
      name,
      params,
    });
  });

  test('a signed-in screen opened under the map, so that its back arrow has somewhere to go', () => {
    const state = getStateFromPath('/events/7', mainConfig) as State;
    // Looks at the whole list of routes, since the focused one alone would not show that
    // MainDrawer was put first.
    expect(state.routes.map((route) => route.name)).toEqual(['MainDrawer', 'EventDetail']);
  });

  test('an unknown address names no screen', () => {
    expect(getStateFromPath('/nowhere/at/all', mainConfig)).toBeUndefined();
  });

  test('ids: whole positive numbers only', () => {
    // The leading zero in 012 is enough for a refusal, and the empty string gives NaN, where
    // Number would give 0.
    expect([idParam('12'), idParam('012'), idParam('-3'), idParam('2.5'), idParam('')]).toEqual([
      12,
      Number.NaN,
      Number.NaN,
      Number.NaN,
      Number.NaN,
    ]);
  });
});

describe('links', () => {
  test('a page and its https link on the web app', () => {
    expect(pathOf('EventDetail', { eventId: 7 })).toBe('/events/7');
    expect(pathOf('Payment')).toBe('/payment');
    expect(webLinkOf('ClubDetail', { clubId: 12 })).toBe('http://127.0.0.1:8081/venues/12');
  });

  test('signed out, a signed-in address is kept for after the login; the login screens open', () => {
    const kept: string[] = [];
    // Collects the paths handed to the callback, to be checked at the end.
    const linking = linkingFor('auth', (path) => kept.push(path));
    // Passes the linking object's own config, as the navigation container does when it reads an
    // address.
    const read = (path: string) => linking.getStateFromPath?.(path, linking.config);
    // Returns no state, so nothing opens for it now; the path goes to the callback instead.
    expect(read('/events/7')).toBeUndefined();
    expect(focus(read('/login?user_type=owner') as State)).toEqual({
      name: 'Login',
      params: { user_type: 'owner' },
    });
    // A user_type outside the known ones falls back to 'user', so the screen gets a value it can
    // work with.
    expect(focus(read('/signup?user_type=admin') as State)).toEqual({
      name: 'Register',
      params: { user_type: 'user' },
    });
    expect(read('/nowhere')).toBeUndefined();
    // Four addresses were read and one was kept: neither those that open a login screen nor one
    // that matches no route reaches the callback.
    expect(kept).toEqual(['/events/7']);
  });
});
