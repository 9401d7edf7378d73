/*
 * Builds the drawer's panel from the store, the session and the chat client. The account type, the
 * venue's state and whether events are offered decide the list of entries; each becomes a row that
 * navigates and closes the drawer. Two badge numbers come from different places: notifications
 * from the store, chats from a count kept here and refreshed by chat events. Opening the drawer
 * can also start a new load of the owner's venue.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { useOffered, useSession } from '@/session';
import { UI_A11Y } from '@/ui/a11yLabels';
import { showAlert } from '@/ui/alert';
import { AvatarButton } from '@/ui/AvatarButton';
import { MenuIcons } from '@/ui/menuIcons';
import { personPicture } from '@/ui/pictureSource';
import { Colors, Fonts } from '@/ui/theme';

import { menuEntriesFor, venueStateOf, type MenuBadge, type MenuEntry } from './sideMenuEntries';
import type { DrawerRouteName } from './types';

/**
 * Registers and later removes the chat handler; both calls must use the same id or the handler
 * stays behind.
 */
export const SIDE_MENU_HANDLER_ID = 'ChannelHandlerInSideMenu';
/**
 * Wait before the count that is made without any chat event, once for each chat client.
 */
export const UNREAD_REFRESH_DELAY_MS = 3000;

const INK = '#2A1533';
const SOFT = '#F6ECF6';

/**
 * One line of the menu, used for the sections and for logout. The badge is left out both when none
 * is passed and when its count is 0, so callers can pass a zero count as it is. Any other number
 * is printed in full, without an upper limit.
 */
function MenuRow({
  testID,
  label,
  icon,
  badge,
  onPress,
}: {
  testID: string;
  label: string;
  icon: MenuEntry['icon'];
  badge?: { testID: string; count: number };
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowIcon}>
        <Image source={icon} style={styles.icon} />
      </View>
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      {badge && badge.count !== 0 ? (
        <View style={styles.badge} testID={badge.testID}>
          <Text style={styles.badgeText}>{badge.count}</Text>
        </View>
      ) : null}
      <Image source={MenuIcons.forward} style={styles.forward} />
    </Pressable>
  );
}

/** The drawer's content: who is signed in, the sections the account may open, and logout. */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const session = useSession();
  const user = useAppSelector((state) => state.auth.user);
  // Selects the derived state and not the whole club slice, so other changes in that slice need
  // not redraw the menu.
  const venue = useAppSelector(({ club }) => venueStateOf(club));
  const drawerStatus = useDrawerStatus();
  const unread = useAppSelector((state) => state.notification.unread);
  // Listed once the backend has shown it has them.
  const eventsOffered = useOffered('/event/get_events_near');
  // Zero hides the badge, so none shows until the first count has arrived.
  const [unreadMessageCount, setUnreadMessageCount] = useState(0);
  const insets = useContext(SafeAreaInsetsContext);

  const chat = session.chat;
  // Asks the chat client for the total and stores the answer. The identity changes only with chat,
  // which keeps the effect below from registering its handler again on every render. The second
  // argument of then handles a failed request, so it neither resets the count nor becomes an
  // unhandled rejection.
  const _getTotalUnreadMessageCount = useCallback(() => {
    if (!chat) return;
    chat.getTotalUnreadMessageCount().then(setUnreadMessageCount, () => {
      // The badge keeps its last value.
    });
  }, [chat]);

  // Joining, leaving and channel changes each trigger a full recount, so no running total has to
  // be kept in step. Without a chat client the optional calls do nothing, and the timer's callback
  // returns at once.
  useEffect(() => {
    chat?.addChannelHandler(SIDE_MENU_HANDLER_ID, {
      onUserJoined: _getTotalUnreadMessageCount,
      onUserLeft: _getTotalUnreadMessageCount,
      onChannelChanged: _getTotalUnreadMessageCount,
    });
    // Gives the badge a first value even when no event arrives; an event within these three
    // seconds counts sooner.
    const timer = setTimeout(_getTotalUnreadMessageCount, UNREAD_REFRESH_DELAY_MS);
    // Uses the client of the run being cleaned up, so after a change of client the handler leaves
    // the old one before the new one gets its own.
    return () => {
      clearTimeout(timer);
      chat?.removeChannelHandler(SIDE_MENU_HANDLER_ID);
    };
  }, [chat, _getTotalUnreadMessageCount]);

  // A venue that failed to load at start is asked for again when the menu opens.
  const isOwner = user?.type === 'owner';
  // Runs again only when a dependency changes, so a load that leaves all of them as they were is
  // not repeated in a loop. Closing and opening the drawer changes drawerStatus and allows another
  // try. Accounts other than owners never ask.
  useEffect(() => {
    if (drawerStatus === 'open' && isOwner && venue === 'unknown') void session.myClub.load();
  }, [drawerStatus, isOwner, venue, session]);

  // Every section row ends here; logout does not, so the drawer stays open behind its question.
  function navigateToScreen(route: DrawerRouteName) {
    navigation.navigate(route);
    navigation.closeDrawer();
  }

  // Nothing ends until OK is pressed. The cancel button has no handler, so it leaves the session
  // as it was.
  function logout() {
    showAlert(t('LOGOUT'), t('LOGOUT_MESSAGE'), [
      { text: t('CANCLE'), style: 'cancel' },
      // Ends the session: what it still awaits is given up, and the backend is told.
      { text: 'OK', onPress: () => session.logOut() },
    ]);
  }

  // Typed by MenuBadge, so a new kind of badge does not compile until it has a count here. Entries
  // carry only the kind; the number is looked up while the rows are drawn.
  const badgeCount: Record<MenuBadge, number> = {
    chats: unreadMessageCount,
    notifications: unread,
  };

  // The safe-area insets are added inside the scrolled content: the header's colour runs up under
  // the status bar, and the last row can be scrolled clear of the bottom edge. The empty view
  // after the title is as wide as the close button, which keeps the title centred.
  return (
    <View style={styles.panel} testID="side_menu">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: (insets?.bottom ?? 0) + 16 }]}
      >
        <View style={[styles.header, { paddingTop: (insets?.top ?? 0) + 8 }]}>
          <Pressable
            testID="side_menu.close"
            accessibilityRole="button"
            accessibilityLabel={UI_A11Y.closeMenu}
            hitSlop={12}
            onPress={() => navigation.closeDrawer()}
            style={styles.close}
          >
            <Image source={MenuIcons.back} style={styles.closeIcon} />
          </Pressable>
          <Text style={styles.title} testID="side_menu.title" accessibilityRole="header">
            {user?.type === 'user' ? t('PROFILE') : t('CLUB_OWNER')}
          </Text>
          <View style={styles.close} />
        </View>
        <View style={styles.identity}>
          <AvatarButton
            source={personPicture(user?.image, user?.gender)}
            size={120}
            testID="side_menu.avatar"
            accessibilityLabel={user?.name ?? ''}
          />
          <Text style={styles.name} testID="side_menu.name" numberOfLines={2}>
            {user?.name ?? ''}
          </Text>
        </View>
        <View style={styles.entries}>
          {menuEntriesFor(user?.type, venue, eventsOffered).map((entry) => (
            <MenuRow
              key={entry.route}
              testID={`side_menu.entry.${entry.route}`}
              label={t(entry.label)}
              icon={entry.icon}
              badge={
                entry.badge
                  ? { testID: `side_menu.badge.${entry.badge}`, count: badgeCount[entry.badge] }
                  : undefined
              }
              onPress={() => navigateToScreen(entry.route)}
            />
          ))}
          <View style={styles.divider} />
          <MenuRow
            testID="side_menu.logout"
            label={t('LOGOUT')}
            icon={MenuIcons.logout}
            onPress={logout}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some numbers belong together. The identity block moves up by 60, half the avatar's size of 120,
 * so the picture lies half over the coloured header. The header's bottom padding of 64 makes room
 * for that half and leaves 4 below the title row. Change one of them and the others have to
 * follow.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 64,
    backgroundColor: Colors.brandPrimary,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 24, height: 24, tintColor: '#FFFFFF' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: Fonts.medium,
    fontSize: 18,
    letterSpacing: 0.5,
  },
  content: { flexGrow: 1 },
  identity: { alignItems: 'center', marginTop: -60, paddingHorizontal: 16 },
  name: {
    marginTop: 10,
    color: INK,
    fontFamily: Fonts.medium,
    fontSize: 20,
    textAlign: 'center',
  },
  entries: { marginTop: 18, paddingHorizontal: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 8,
    borderRadius: 14,
  },
  rowPressed: { backgroundColor: SOFT },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: SOFT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
  rowLabel: {
    flex: 1,
    marginLeft: 14,
    color: INK,
    fontFamily: Fonts.bold,
    fontSize: 16,
  },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 7,
    borderRadius: 12,
    backgroundColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  badgeText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 12 },
  forward: { width: 18, height: 18, opacity: 0.45 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E4D3E4',
    marginVertical: 10,
    marginHorizontal: 8,
  },
});
