import type { Club, Event, Notification, SessionUser, User } from '@/api/records';

/** A map region as the map reports it; only the centre is kept in the session. */
export type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** The push service's ids of this device. */
export type PushIds = { userId: string; pushToken: string };

/** The token record that the card service returned for a bank account. */
export type StripeTokenRecord = Record<string, unknown>;

export type SearchFilterChoice = {
  disco: boolean;
  bar: boolean;
  shisha: boolean;
  city: string;
  music: number;
  /** Only the venues open now, by their opening hours; off when left out. */
  openNow?: boolean;
};

/** The persisted part of `auth` as read back at start; only the fields that were stored. */
export type RestoredAuth = Partial<{
  email: string;
  password: string;
  token: string;
  user: SessionUser | null;
}>;

export type AppAction =
  | { type: 'LOGIN'; email: string; password: string; token: string; user: User }
  | { type: 'FBLOGIN'; token: string; user: User }
  | { type: 'SET_CREDENTIALS'; email: string; password: string }
  | { type: 'SET_PROFILE'; user: SessionUser }
  | { type: 'UPDATE_PROFILE_IMAGE'; profile_image: string }
  | { type: 'LOGOUT' }
  | { type: 'UPDATE_USER_LOCATION'; region: Region }
  | { type: 'UPDATE_USER_LOCATION_DONE' }
  | { type: 'SET_PUSH_INFO'; payload: PushIds }
  | { type: 'SET_STRIPE_TOKEN'; payload: StripeTokenRecord }
  | { type: 'SET_SEARCH_FILTER'; payload: SearchFilterChoice }
  | { type: 'CLEAR_SEARCH_FILTER' }
  | { type: 'SET_CLUB'; club: Club | null }
  | { type: 'SET_EVENTS'; events: Event[] }
  | { type: 'SET_NOTIFICATIONS'; payload: { notifications: Notification[]; unread: number } }
  // Internal: the persisted session arriving from storage at start.
  | { type: 'AUTH_RESTORED'; auth: RestoredAuth };

// Auth
export const login = (email: string, password: string, token: string, user: User): AppAction => ({
  type: 'LOGIN',
  email,
  password,
  token,
  user,
});
export const fblogin = (token: string, user: User): AppAction => ({ type: 'FBLOGIN', token, user });
export const setCredentials = (email: string, password: string): AppAction => ({
  type: 'SET_CREDENTIALS',
  email,
  password,
});
export const setProfile = (user: SessionUser): AppAction => ({ type: 'SET_PROFILE', user });
export const updateProfileImage = (profileImage: string): AppAction => ({
  type: 'UPDATE_PROFILE_IMAGE',
  profile_image: profileImage,
});
export const logout = (): AppAction => ({ type: 'LOGOUT' });

// Club
export const setClub = (club: Club | null): AppAction => ({ type: 'SET_CLUB', club });
export const setEvents = (events: Event[]): AppAction => ({ type: 'SET_EVENTS', events });

// Filter
export const setSearchFilter = (filter: SearchFilterChoice): AppAction => ({
  type: 'SET_SEARCH_FILTER',
  payload: filter,
});
export const clearSearchFilter = (): AppAction => ({ type: 'CLEAR_SEARCH_FILTER' });

// Global
export const setPushInfo = (ids: PushIds): AppAction => ({ type: 'SET_PUSH_INFO', payload: ids });
export const setStripeToken = (token: StripeTokenRecord): AppAction => ({
  type: 'SET_STRIPE_TOKEN',
  payload: token,
});
export const updateLocation = (region: Region): AppAction => ({
  type: 'UPDATE_USER_LOCATION',
  region,
});
export const updateLocationDone = (): AppAction => ({ type: 'UPDATE_USER_LOCATION_DONE' });

// Notification
export const setNotifications = (notifications: Notification[], unread: number): AppAction => ({
  type: 'SET_NOTIFICATIONS',
  payload: { notifications, unread },
});

export const authRestored = (auth: RestoredAuth): AppAction => ({ type: 'AUTH_RESTORED', auth });
