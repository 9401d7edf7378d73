import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { WEB_APP_URL } from '@/core/config';
import type { AuthStackParamList } from '@/screens/auth/routes';

import type { CreateEventParams, MainStackParamList } from './types';

/*
 * The app's addresses: one table for the browser's address bar and the phones' links
 * (nocturo://… and the web app's https links), beside the route types. Every route has a path;
 * every parameter is an id that fits in one.
 */

/** The phones' own scheme; its links carry the same paths as the web app's. */
export const APP_SCHEME = 'nocturo';

/** A whole positive number as written in an address; anything else reads as no id (NaN). */
export function idParam(value: string): number {
  return /^[1-9]\d{0,14}$/.test(value) ? Number(value) : Number.NaN;
}

/** An id the screens can ask for: a positive whole number. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

const byId = (name: string) => ({ parse: { [name]: idParam } });

// The editor's modes as the address writes them: a new event is /my-events/new.
const MODE_IN_PATH: Record<CreateEventParams['mode'], string> = {
  create: 'new',
  edit: 'edit',
  clone: 'clone',
};
function modeParam(value: string): CreateEventParams['mode'] | 'unknown' {
  if (value === 'new') return 'create';
  return value === 'edit' || value === 'clone' ? value : 'unknown';
}

export const mainScreens: PathConfigMap<MainStackParamList> = {
  MainDrawer: {
    path: '',
    initialRouteName: 'Map',
    screens: {
      // The bare address opens the map, as the app does.
      Map: { path: 'map', alias: [''] },
      Spots: 'spots',
      Events: 'events',
      MyEvents: 'my-events',
      MyFavorites: 'favorites',
      MyClub: 'my-club',
      NewMessage: 'messages/new',
      Notifications: 'notifications',
      Chats: 'chats',
      Profile: 'profile',
      Information: {
        path: 'information',
        initialRouteName: 'InformationMain',
        screens: {
          InformationMain: '',
          TermsOfUse: 'terms-of-use',
          DataProtection: 'data-protection',
          Imprint: 'imprint',
          InfoClubOwner: 'for-club-owners',
          PriceList: 'prices',
        },
      },
    },
  },
  ClubDetail: { path: 'venues/:clubId', ...byId('clubId') },
  Report: { path: 'venues/:clubId/report', ...byId('clubId') },
  EventDetail: { path: 'events/:eventId', ...byId('eventId') },
  EventMembers: { path: 'events/:eventId/participants', ...byId('eventId') },
  UserDetail: 'users/:email',
  Chat: 'chats/:channelUrl',
  CreateEvent: {
    path: 'my-events/:mode/:eventId?',
    parse: { mode: modeParam, eventId: idParam },
    stringify: { mode: (mode: CreateEventParams['mode']) => MODE_IN_PATH[mode] ?? String(mode) },
  },
  EditClub: 'my-club/edit',
  EditProfile: 'profile/edit',
  Filter: 'spots/filter',
  Payment: 'payment',
  BankForm: 'payment/bank-account',
};

const ACCOUNT_TYPES = new Set(['user', 'owner']);
const accountType = {
  parse: { user_type: (value: string) => (ACCOUNT_TYPES.has(value) ? value : 'user') },
};

export const authScreens: PathConfigMap<AuthStackParamList> = {
  UserType: '',
  Login: { path: 'login', ...accountType },
  Register: { path: 'signup', ...accountType },
  ForgotPassword: { path: 'forgot-password', ...accountType },
};

export const mainConfig = { initialRouteName: 'MainDrawer' as const, screens: mainScreens };
export const authConfig = { initialRouteName: 'UserType' as const, screens: authScreens };

/** What the phones' links start with; in the browser the page's own address is read instead. */
export const LINK_PREFIXES = [`${APP_SCHEME}://`, WEB_APP_URL];

type MainState = ReturnType<typeof getStateFromPath>;

/** The signed-in screens of an address; undefined when it names none of them. */
export function mainStateOf(path: string): MainState {
  return getStateFromPath(path, mainConfig);
}

/** The address of a route of the main stack (a path from the root, e.g. /events/12). */
export function pathOf<Route extends keyof MainStackParamList>(
  route: Route,
  ...params: undefined extends MainStackParamList[Route]
    ? [MainStackParamList[Route]?]
    : [MainStackParamList[Route]]
): string {
  return getPathFromState(
    { routes: [{ name: route, params: params[0] as object | undefined }] },
    mainConfig,
  );
}

/** The https link of a route, on the web app's address: what is shared. */
export function webLinkOf<Route extends keyof MainStackParamList>(
  route: Route,
  ...params: undefined extends MainStackParamList[Route]
    ? [MainStackParamList[Route]?]
    : [MainStackParamList[Route]]
): string {
  return `${WEB_APP_URL}${pathOf(route, ...params)}`;
}

/**
 * The linking options of one side of the sign-in. Signed out, an address of a signed-in screen
 * is handed to `keep` (to be opened after the login) and the authentication screens are shown.
 */
export function linkingFor(
  side: 'auth',
  keep: (path: string) => void,
): LinkingOptions<AuthStackParamList>;
export function linkingFor(side: 'main'): LinkingOptions<MainStackParamList>;
export function linkingFor(
  side: 'auth' | 'main',
  keep?: (path: string) => void,
): LinkingOptions<AuthStackParamList> | LinkingOptions<MainStackParamList> {
  if (side === 'main') return { prefixes: LINK_PREFIXES, config: mainConfig };
  return {
    prefixes: LINK_PREFIXES,
    config: authConfig,
    getStateFromPath(path, options) {
      const auth = getStateFromPath(path, options);
      if (auth) return auth;
      if (mainStateOf(path)) keep?.(path);
      return undefined;
    },
  };
}
