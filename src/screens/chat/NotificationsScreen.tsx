/*
 * Draws the notifications held in the store and lets the user refresh them or tap one. The screen
 * keeps no copy of the list: refreshing and marking as read both go through the session, and the
 * changed list comes back through the store selector. Nothing is fetched when the screen opens, so
 * it first shows whatever the store already holds.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '@/api/records';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { useSession } from '@/session';
import { AvatarButton } from '@/ui/AvatarButton';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';
import { RefreshButton } from '@/ui/RefreshButton';
import { Colors, Fonts } from '@/ui/theme';

import { A11Y } from './a11yLabels';

/** The in-app notifications of the store; a tap opens the event and marks the notification read. */
export function NotificationsScreen({ navigation }: DrawerSectionProps<'Notifications'>) {
  const session = useSession();
  const notifications = useAppSelector((state) => state.notification.notifications);
  // Shared by the header button and the pull gesture, so both show the same progress; it also
  // holds back the empty-list message while a refresh runs.
  const [refreshing, setRefreshing] = useState(false);

  // The outcome of the refresh is not looked at: after a refusal the indicator stops and the old
  // list stays. This relies on refresh resolving in that case too, since the flag is cleared only
  // after the await.
  async function getNotifications() {
    setRefreshing(true);
    await session.notifications.refresh();
    setRefreshing(false);
  }

  function handlePressNotification(notification: Notification) {
    // Without an event there is no page to open; the tap still marks it read, so that its dot
    // and the side menu's count do not stay forever.
    if (notification.event) navigation.navigate('EventDetail', { eventId: notification.event.id });
    // Not awaited, so the event page opens without waiting for the backend. The status is not
    // checked here, so a tap on a notification already read makes this call as well.
    void session.notifications.markRead(notification.id);
  }

  // Draws one row, with every test id built on the row's own: id 12 gives notifications.row.12,
  // then .event, .club and so on. A missing event or club leaves its text blank, and the dot
  // appears only for status 0.
  function renderNotification({ item }: { item: Notification; index: number }) {
    const testID = `notifications.row.${item.id}`;
    // The picture has a Pressable of its own because the innermost one takes the touch, which
    // keeps it from the row. The blank box used when there is no event has none, so a press there
    // counts as a press on the row.
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => handlePressNotification(item)}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        {item.event ? (
          // A press on the picture itself does nothing.
          <Pressable onPress={() => {}} accessible={false}>
            <AvatarButton
              source={item.event.image ?? ''}
              size={64}
              testID={`${testID}.picture`}
              accessibilityLabel={A11Y.eventPicture}
            />
          </Pressable>
        ) : (
          <View style={styles.noPicture} testID={`${testID}.no_picture`} />
        )}
        <View style={styles.texts}>
          <Text style={styles.eventName} numberOfLines={1} testID={`${testID}.event`}>
            {item.event?.name ?? ''}
          </Text>
          <Text
            style={styles.clubName}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testID}.club`}
          >
            {item.club?.name ?? ''}
          </Text>
        </View>
        {item.status === 0 ? (
          <View style={styles.dot} testID={`${testID}.unread`} accessibilityLabel={A11Y.unread} />
        ) : null}
      </Pressable>
    );
  }

  return (
    <View style={styles.screen} testID="notifications">
      <HeaderBar
        testID="notifications.header"
        title={t('NOTIFICATIONS')}
        left="menu"
        leftTestID="notifications.menu"
        right={
          <RefreshButton
            testID="notifications.refresh"
            refreshing={refreshing}
            onPress={() => void getNotifications()}
          />
        }
      />
      <FlatList
        testID="notifications.list"
        data={notifications}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderNotification}
        refreshing={refreshing}
        onRefresh={() => void getNotifications()}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          refreshing ? null : (
            <EmptyList
              testID="notifications.empty"
              title={t('NOTIFICATIONS_EMPTY')}
              hint={t('NOTIFICATIONS_EMPTY_HINT')}
            />
          )
        }
      />
    </View>
  );
}

/**
 * Defined outside the screen so that it stays the same component between renders; one created
 * inline would be mounted anew each time. The list puts it between rows only, not before the first
 * or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Some sizes depend on each other. The separator's left margin of 88 is the row's padding of 12,
 * the picture's 64 and the gap of 12, so the line starts where the texts do. The blank box has the
 * picture's size of 64 to keep the texts aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  rowPressed: { backgroundColor: '#f6ecf6' },
  noPicture: { width: 64, height: 64 },
  texts: { flex: 1 },
  eventName: { fontFamily: Fonts.medium, fontSize: 16, color: '#1f1724' },
  clubName: { marginTop: 3, fontSize: 14, color: Colors.textSecondary },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#f44336' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e4d3e4', marginLeft: 88 },
});
