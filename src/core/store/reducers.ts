import type { Club, Event, Notification, SessionUser } from '@/api/records';

import type { AppAction, PushIds, StripeTokenRecord } from './actions';

export type AuthState = {
  email: string;
  password: string;
  token: string;
  user: SessionUser | null;
};
/**
 * `known`: the backend has answered which venue the owner holds (`club`, or null for none);
 * until then `club` null means only that it is not loaded yet.
 */
export type ClubState = { club: Club | null; events: Event[]; known: boolean };
export type GlobalState = PushIds & { stripeToken: StripeTokenRecord | null };
export type FilterState = {
  disco: boolean;
  bar: boolean;
  shisha: boolean;
  city: string;
  music: number;
  /** Only the venues open now, by their opening hours. */
  openNow: boolean;
  isFilterOn: boolean;
};
export type NotificationState = { notifications: Notification[]; unread: number };

export const initialAuth: AuthState = { email: '', password: '', token: '', user: null };
export const initialClub: ClubState = { club: null, events: [], known: false };
export const initialGlobal: GlobalState = { userId: '', pushToken: '', stripeToken: null };
export const initialFilter: FilterState = {
  disco: true,
  bar: true,
  shisha: true,
  city: 'Aachen',
  music: 0,
  openNow: false,
  isFilterOn: false,
};
export const initialNotification: NotificationState = { notifications: [], unread: 0 };

export function auth(state: AuthState = initialAuth, action: AppAction): AuthState {
  switch (action.type) {
    case 'LOGIN':
      return {
        ...state,
        email: action.email,
        password: action.password,
        token: action.token,
        user: action.user,
      };
    case 'FBLOGIN':
      return { ...state, token: action.token, user: action.user };
    case 'SET_CREDENTIALS':
      return { ...state, email: action.email, password: action.password };
    case 'SET_PROFILE':
      return { ...state, user: action.user };
    case 'UPDATE_PROFILE_IMAGE':
      return { ...state, user: { ...(state.user as SessionUser), image: action.profile_image } };
    case 'LOGOUT':
      return { ...state, token: '', user: null };
    case 'UPDATE_USER_LOCATION': {
      const { latitude, longitude } = action.region;
      // Before login there is no user yet: the position alone is kept.
      const base = (state.user ?? {}) as SessionUser;
      return { ...state, user: { ...base, latitude, longitude, locationUpdated: true } };
    }
    case 'UPDATE_USER_LOCATION_DONE': {
      if (!state.user) return state;
      const { locationUpdated: _done, ...user } = state.user;
      return { ...state, user: user as SessionUser };
    }
    case 'AUTH_RESTORED': {
      // A login that finished before the read-back owns the session: the stored token and user
      // belong to an older one. The remembered credentials still pre-fill the form after a
      // Facebook login, which sets none of its own.
      if (state.token === '') return { ...state, ...action.auth };
      if (state.email !== '') return state;
      const { email = '', password = '' } = action.auth;
      return { ...state, email, password };
    }
    default:
      return state;
  }
}

export function club(state: ClubState = initialClub, action: AppAction): ClubState {
  switch (action.type) {
    case 'SET_CLUB':
      return { ...state, club: action.club, known: true };
    case 'SET_EVENTS':
      return { ...state, events: action.events };
    // The venue is the signed-in owner's; the next account on this device must not see it.
    case 'LOGOUT':
      return initialClub;
    default:
      return state;
  }
}

export function global(state: GlobalState = initialGlobal, action: AppAction): GlobalState {
  switch (action.type) {
    case 'SET_PUSH_INFO':
      return { ...state, pushToken: action.payload.pushToken, userId: action.payload.userId };
    case 'SET_STRIPE_TOKEN':
      return { ...state, stripeToken: action.payload };
    // The device's push registration stays; the bank token was the owner's.
    case 'LOGOUT':
      return { ...state, stripeToken: null };
    default:
      return state;
  }
}

export function filter(state: FilterState = initialFilter, action: AppAction): FilterState {
  switch (action.type) {
    case 'SET_SEARCH_FILTER': {
      const { disco, bar, shisha, city, music, openNow = false } = action.payload;
      return { disco, bar, shisha, city, music, openNow, isFilterOn: true };
    }
    case 'CLEAR_SEARCH_FILTER':
      return { ...state, isFilterOn: false };
    default:
      return state;
  }
}

export function notification(
  state: NotificationState = initialNotification,
  action: AppAction,
): NotificationState {
  switch (action.type) {
    case 'SET_NOTIFICATIONS':
      return {
        ...state,
        notifications: action.payload.notifications,
        unread: action.payload.unread,
      };
    case 'LOGOUT':
      return initialNotification;
    default:
      return state;
  }
}
