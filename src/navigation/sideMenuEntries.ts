import type { ImageSourcePropType } from 'react-native';

import type { AccountType } from '@/api/records';
import type { TranslationKey } from '@/core/i18n';
import type { ClubState } from '@/core/store';
import { MenuIcons } from '@/ui/menuIcons';

import type { DrawerRouteName } from './types';

export type MenuBadge = 'chats' | 'notifications';

export type MenuEntry = {
  route: DrawerRouteName;
  label: TranslationKey;
  icon: ImageSourcePropType;
  badge?: MenuBadge;
};

/**
 * What the store says of the owner's venue: held, answered as absent, or not known yet (not
 * loaded, or its loads failed).
 */
export type VenueState = 'held' | 'none' | 'unknown';

export function venueStateOf(club: ClubState): VenueState {
  if (club.club) return 'held';
  return club.known ? 'none' : 'unknown';
}

type Rule = MenuEntry & {
  listed: (type: string, venue: VenueState, eventsOffered: boolean) => boolean;
};

const always = () => true;
// While the venue is not known the owner keeps the tools; opening one loads it first.
const ownerWithVenue = (type: string, venue: VenueState) => type === 'owner' && venue !== 'none';
const guest = (type: string) => type === 'user';
const whereOffered = (_type: string, _venue: VenueState, eventsOffered: boolean) => eventsOffered;

const RULES: Rule[] = [
  { route: 'Map', label: 'MAP', icon: MenuIcons.map, listed: always },
  { route: 'Spots', label: 'SPOTS', icon: MenuIcons.spots, listed: always },
  { route: 'Events', label: 'EVENTS', icon: MenuIcons.events, listed: whereOffered },
  { route: 'MyEvents', label: 'MY_EVENTS', icon: MenuIcons.myEvents, listed: ownerWithVenue },
  { route: 'MyFavorites', label: 'MY_FAVORITES', icon: MenuIcons.favorites, listed: always },
  { route: 'MyClub', label: 'MY_CLUB', icon: MenuIcons.myClub, listed: ownerWithVenue },
  { route: 'NewMessage', label: 'NEW_MESSAGE', icon: MenuIcons.newMessage, listed: ownerWithVenue },
  { route: 'Chats', label: 'CHATS', icon: MenuIcons.chats, badge: 'chats', listed: guest },
  { route: 'Profile', label: 'PROFILE', icon: MenuIcons.profile, listed: guest },
  {
    route: 'Notifications',
    label: 'NOTIFICATIONS',
    icon: MenuIcons.notifications,
    badge: 'notifications',
    listed: guest,
  },
  { route: 'Information', label: 'INFORMATION', icon: MenuIcons.information, listed: always },
];

/**
 * Whether an account may open a section: the same rule that lists it in the side menu, so that
 * an address opens exactly the sections the menu offers.
 */
export function sectionOpenTo(
  route: DrawerRouteName,
  type: AccountType | string | undefined,
  venue: VenueState,
): boolean {
  // Events open to everyone: where the backend lacks them, the section itself goes to the map.
  return RULES.find((rule) => rule.route === route)?.listed(type ?? '', venue, true) ?? true;
}

/**
 * The side menu's entries for an account type, in menu order (Logout, always last, is not
 * among them). Owner entries are left out only for an owner the backend said holds no venue;
 * any other type sees the common ones. Events are listed for every account unless the backend
 * has said it does not offer them.
 */
export function menuEntriesFor(
  type: AccountType | string | undefined,
  venue: VenueState,
  eventsOffered = true,
) {
  return RULES.filter((rule) => rule.listed(type ?? '', venue, eventsOffered)).map(
    ({ listed: _listed, ...entry }): MenuEntry => entry,
  );
}
