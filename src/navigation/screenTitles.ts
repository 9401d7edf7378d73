import { t, type TranslationKey } from '@/core/i18n';

import type { DrawerRouteName, MainRouteName } from './types';

/*
 * What the browser's tab says for each screen ("Spots · Nocturo"). Screens that show one venue,
 * event or person name themselves after it once it is known.
 */

const SECTIONS: Record<DrawerRouteName, TranslationKey> = {
  Map: 'MAP',
  Spots: 'SPOTS',
  Events: 'EVENTS',
  MyEvents: 'MY_EVENTS',
  MyFavorites: 'MY_FAVORITES',
  MyClub: 'MY_CLUB',
  NewMessage: 'NEW_MESSAGE',
  Notifications: 'NOTIFICATIONS',
  Chats: 'CHATS',
  Profile: 'PROFILE',
  Information: 'INFORMATION',
};

const STACK: Partial<Record<MainRouteName, TranslationKey>> = {
  EventMembers: 'PARTICIPANTS',
  EditClub: 'EDIT_CLUB',
  EditProfile: 'EDIT_PROFILE',
  Filter: 'FILTER',
  Payment: 'PAYMENT',
  BankForm: 'BANK_FORM_TITLE',
  Report: 'REPORT',
  UserDetail: 'USER_PROFILE',
};

export const sectionTitle = (route: DrawerRouteName) => t(SECTIONS[route]);

/** The stack screen's title until the screen names itself; undefined: the product's name. */
export function stackTitle(route: MainRouteName): string | undefined {
  const key = STACK[route];
  return key ? t(key) : undefined;
}
