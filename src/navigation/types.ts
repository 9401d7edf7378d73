import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Club, Event, UserSummary } from '@/api/records';
import type { ChatChannel } from '@/services/chat';

/** The top-level sections, offered by the side menu. */
export type DrawerParamList = {
  Map: undefined;
  Spots: undefined;
  Events: undefined;
  MyEvents: undefined;
  MyFavorites: undefined;
  MyClub: undefined;
  NewMessage: undefined;
  Notifications: undefined;
  Chats: undefined;
  Profile: undefined;
  Information: NavigatorScreenParams<InformationParamList> | undefined;
};

export type DrawerRouteName = keyof DrawerParamList;

/** What the event editor starts from: nothing, or the event to change or to copy. */
export type CreateEventParams = { mode: 'create' } | { mode: 'edit' | 'clone'; event: Event };

/** The screens of a signed-in user; `MainDrawer` comes first and holds the sections. */
export type MainStackParamList = {
  MainDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
  ClubDetail: { club: Club };
  EventDetail: { eventId: number };
  EventMembers: { members: UserSummary[] };
  /** `onRefresh` runs when the conversation is left. */
  Chat: { channel: ChatChannel; onRefresh?: () => void };
  CreateEvent: CreateEventParams;
  EditClub: undefined;
  EditProfile: undefined;
  Filter: undefined;
  UserDetail: { user: UserSummary };
  Payment: undefined;
  BankForm: undefined;
  Report: { club: Club };
};

export type MainRouteName = keyof MainStackParamList;

/** Props of a screen pushed on the main stack. */
export type MainStackScreenProps<T extends MainRouteName> = NativeStackScreenProps<
  MainStackParamList,
  T
>;

/** Props of a top-level section: it can open drawer routes and push stack routes alike. */
export type DrawerSectionProps<T extends DrawerRouteName> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  MainStackScreenProps<'MainDrawer'>
>;

/** The information section's own stack: the menu first, each page opened from it. */
export type InformationParamList = {
  InformationMain: undefined;
  TermsOfUse: undefined;
  DataProtection: undefined;
  Imprint: undefined;
  InfoClubOwner: undefined;
  PriceList: undefined;
};

export type InformationRouteName = keyof InformationParamList;

/** Props of a screen of the information stack. */
export type InformationScreenProps<T extends InformationRouteName> = CompositeScreenProps<
  NativeStackScreenProps<InformationParamList, T>,
  DrawerSectionProps<'Information'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParamList {}
  }
}
