import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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

/** What the event editor starts from: nothing, or the id of the event to change or to copy. */
export type CreateEventParams = { mode: 'create' } | { mode: 'edit' | 'clone'; eventId: number };

/**
 * The screens of a signed-in user; `MainDrawer` comes first and holds the sections. Every
 * parameter fits in an address (src/navigation/linking.ts): a screen gets ids, and takes the
 * records from what the session already knows or loads them.
 */
export type MainStackParamList = {
  MainDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
  ClubDetail: { clubId: number };
  EventDetail: { eventId: number };
  EventMembers: { eventId: number };
  Chat: { channelUrl: string };
  CreateEvent: CreateEventParams;
  EditClub: undefined;
  EditProfile: undefined;
  Filter: undefined;
  /** The person's e-mail, which is how the backend and the chat service know them. */
  UserDetail: { email: string };
  Payment: undefined;
  BankForm: undefined;
  Report: { clubId: number };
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
