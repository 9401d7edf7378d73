/*
 * Draws the signed-in user's conversations and keeps them current from two directions. Whole pages
 * come from session.chatList through _refreshChannelList, while single channels reported by the
 * chat client's handlers go through _channelUpdate; both end in the same channelList state. A load
 * starts when the section opens, on pulling the list or pressing refresh, after the chat
 * reconnects, and on coming back from a conversation. Rows are memoized and the callbacks handed
 * to them keep their identity, so one changed channel need not redraw the others. Requests carry
 * the leave() signal, and a cancelled answer changes no state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import type { ChatChannel } from '@/services/chat';
import { useLeaveSignal, useSession } from '@/session';
import { AvatarButton } from '@/ui/AvatarButton';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { personPicture } from '@/ui/pictureSource';
import { RefreshButton } from '@/ui/RefreshButton';
import { Colors, Fonts } from '@/ui/theme';

import { A11Y } from './a11yLabels';
import { counterpartOf } from './counterpartOf';
import { memberName } from './memberName';
import { messageTimeLabel } from './messageTimeLabel';
import { moveChannelToTop } from './moveChannelToTop';
import { useSectionOpened } from '../venues/useSectionOpened';

/**
 * The effect below adds and removes its handlers by these ids, so both calls must use the same
 * constant.
 */
export const CHANNEL_LIST_HANDLER_ID = 'ChannelHandlerInList';
export const CONNECTION_LIST_HANDLER_ID = 'ConnectionHandlerInList';

/** The signed-in user's conversations: one page of them, kept up to date while shown. */
export function ChatListScreen({ navigation }: DrawerSectionProps<'Chats'>) {
  const session = useSession();
  const leave = useLeaveSignal();
  // The account's email doubles as the chat user id, which is how a row tells the user apart from
  // the other member.
  const myUserId = useAppSelector((state) => state.auth.user?.email ?? '');
  const client = session.chat;
  const [channelList, setChannelList] = useState<ChatChannel[]>([]);
  // Until the first page has come, an empty list says nothing yet.
  const pageLoaded = useRef(false);
  // State rather than a ref, because the empty-list text has to appear when it changes. pageLoaded
  // is a ref for the opposite reason: the load callback reads it without having to be rebuilt.
  const [firstPageShown, setFirstPageShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  /** A conversation was opened from here: the list is loaded again when it shows again. */
  const leftForChat = useRef(false);

  // Works from the list handed to the updater, not from channelList, so it needs no dependencies.
  // A changing identity here would make the handler effect unregister and register again on each
  // update.
  const _channelUpdate = useCallback((channel: ChatChannel | null | undefined) => {
    if (!channel) return;
    setChannelList((list) => moveChannelToTop(list, channel));
  }, []);

  // The first page, asked afresh; until it has come once, changes reported meanwhile are newer.
  const _refreshChannelList = useCallback(() => {
    setRefreshing(true);
    void session.chatList.firstChannelPage({ signal: leave() }).then((result) => {
      if (result.kind === 'cancelled') return;
      setRefreshing(false);
      // A failed load leaves the list as it is; the next opening, the refresh button and the
      // chat's reconnection each ask again.
      if (result.kind !== 'success') return;
      const page = result.channels;
      // Read before the ref is set, and kept in a constant: React may run the updater below later,
      // when pageLoaded.current is already true.
      const first = !pageLoaded.current;
      pageLoaded.current = true;
      // Before the first page, a channel already in the list was put there by a handler, so it
      // keeps its place and its newer content. With [B] shown and a page of [A, B, C], the result
      // is [B, A, C]. Later pages replace the list whole, which also drops channels that are no
      // longer in the page.
      setChannelList((list) =>
        first
          ? [...list, ...page.filter((channel) => !list.some((shown) => shown.url === channel.url))]
          : page,
      );
      // Set even when the page holds no channels; that is the case in which the empty text is
      // wanted.
      setFirstPageShown(true);
    });
  }, [session, leave]);

  // Each opening of the section loads the list again.
  useSectionOpened(_refreshChannelList);

  // Without a chat client there is nothing to listen to, and the list then lives from page loads
  // alone. The effect runs again once session.chat is there.
  useEffect(() => {
    if (!client) return;
    client.addChannelHandler(CHANNEL_LIST_HANDLER_ID, {
      onUserJoined: (channel) => _channelUpdate(channel),
      onUserLeft: (channel) => _channelUpdate(channel),
      onChannelChanged: (channel) => _channelUpdate(channel),
    });
    // Changes made while the connection was down may not have reached the channel handler, so the
    // page is asked again.
    client.addConnectionHandler(CONNECTION_LIST_HANDLER_ID, {
      onReconnectSucceeded: _refreshChannelList,
    });
    return () => {
      client.removeChannelHandler(CHANNEL_LIST_HANDLER_ID);
      client.removeConnectionHandler(CONNECTION_LIST_HANDLER_ID);
    };
  }, [client, _channelUpdate, _refreshChannelList]);

  // Coming back from a conversation, its last message and read state have changed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also returns from a profile, which sets no flag and therefore causes no load here.
        // The flag is cleared before loading, so one visit to a conversation gives one reload.
        if (!leftForChat.current) return;
        leftForChat.current = false;
        _refreshChannelList();
      }),
    [navigation, _refreshChannelList],
  );

  // The overlay stays up until the details have come. On failure it goes away and the list
  // remains; the profile opens only on success, with the email from the answer.
  const onPressAvtar = useCallback(
    (email: string) => {
      setSpinnerVisible(true);
      // The session keeps the answer, which the profile then shows at once.
      void session.chatList.getUserDetails(email, { signal: leave() }).then((result) => {
        if (result.kind === 'cancelled') return;
        setSpinnerVisible(false);
        if (result.kind === 'success') {
          navigation.navigate('UserDetail', { email: result.user.email });
        }
      });
    },
    [session, leave, navigation],
  );

  const openChannel = useCallback(
    (channel: ChatChannel) => {
      // The route carries only the channel's url, so the channel itself is handed to the session
      // before navigating, where the conversation can find it for its first drawing.
      session.known.remember({ channels: [channel] });
      leftForChat.current = true;
      navigation.navigate('Chat', { channelUrl: channel.url });
    },
    [session, navigation],
  );

  const renderChannel = useCallback(
    ({ item }: { item: ChatChannel }) => (
      <ChannelRow
        channel={item}
        myUserId={myUserId}
        onPressPicture={onPressAvtar}
        onOpen={openChannel}
      />
    ),
    [myUserId, onPressAvtar, openChannel],
  );

  return (
    <View style={styles.screen} testID="chats">
      <HeaderBar
        testID="chats.header"
        title={t('CHATS')}
        left="menu"
        leftTestID="chats.menu"
        right={
          <RefreshButton
            testID="chats.refresh"
            refreshing={refreshing}
            onPress={_refreshChannelList}
          />
        }
      />
      <FlatList
        testID="chats.list"
        data={channelList}
        keyExtractor={(channel) => channel.url}
        renderItem={renderChannel}
        ItemSeparatorComponent={Separator}
        refreshing={refreshing}
        onRefresh={_refreshChannelList}
        ListEmptyComponent={
          firstPageShown ? (
            <EmptyList testID="chats.empty" title={t('CHATS_EMPTY')} hint={t('CHATS_EMPTY_HINT')} />
          ) : null
        }
      />
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * Both callbacks take the email or channel as an argument, so all rows share the same two
 * functions. A closure made per row in renderChannel would defeat the memo.
 */
type ChannelRowProps = {
  channel: ChatChannel;
  myUserId: string;
  onPressPicture(email: string): void;
  onOpen(channel: ChatChannel): void;
};

/** One conversation; drawn again only when its channel (or a callback) changes. */
const ChannelRow = memo(function ChannelRow({
  channel,
  myUserId,
  onPressPicture,
  onOpen,
}: ChannelRowProps) {
  // May be missing, hence the fallback for the picture and the check before a profile is opened.
  const counterpart = counterpartOf(channel, myUserId);
  const testID = `chats.row.${channel.url}`;
  const last = channel.lastMessage;
  return (
    <View style={styles.row} testID={testID}>
      <AvatarButton
        source={personPicture(counterpart?.profileUrl ?? '', undefined)}
        size={64}
        testID={`${testID}.picture`}
        accessibilityLabel={`${A11Y.picture}: ${memberName(counterpart)}`}
        onPress={() => {
          // A deleted account has no profile to open.
          if (counterpart && !counterpart.deleted) onPressPicture(counterpart.userId);
        }}
      />
      <View style={styles.texts}>
        <Text style={styles.nickname} numberOfLines={1} testID={`${testID}.nickname`}>
          {memberName(counterpart)}
        </Text>
        {last ? (
          <Text
            style={styles.lastMessage}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testID}.last_message`}
          >
            {last.message}
          </Text>
        ) : null}
        {/* A line of its own, so that neither the name nor the message gives way to it; a
            message without a readable time (0) has none to show. */}
        {last && last.createdAt > 0 ? (
          <Text style={styles.time} numberOfLines={1} testID={`${testID}.time`}>
            {messageTimeLabel(last.createdAt)}
          </Text>
        ) : null}
      </View>
      {channel.unreadMessageCount !== 0 ? (
        <View
          style={styles.badge}
          testID={`${testID}.unread`}
          accessibilityLabel={`${A11Y.unread}: ${channel.unreadMessageCount}`}
        >
          <Text style={styles.badgeText}>{channel.unreadMessageCount}</Text>
        </View>
      ) : null}
      <Pressable
        testID={`${testID}.chat`}
        accessibilityRole="button"
        accessibilityLabel="Chat"
        style={({ pressed }) => [styles.chatButton, pressed && styles.chatButtonPressed]}
        onPress={() => onOpen(channel)}
      >
        <Text style={styles.chatButtonText}>Chat</Text>
      </Pressable>
    </View>
  );
});

/**
 * Declared outside the screen so that its identity is stable; a component created during render
 * would be mounted anew each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Some sizes depend on each other. The separator starts where the texts do: 12 padding + 64
 * picture + 12 gap = 88. The badge's radius is half its height of 24, so a single digit sits in a
 * circle and longer counts widen it into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  texts: { flex: 1, justifyContent: 'center' },
  nickname: { fontFamily: Fonts.medium, fontSize: 16, color: '#1f1724' },
  time: { marginTop: 2, fontSize: 12, color: Colors.textSecondary },
  lastMessage: { marginTop: 3, fontSize: 14, color: Colors.textSecondary },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 7,
    borderRadius: 12,
    backgroundColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 12 },
  chatButton: {
    paddingHorizontal: 16,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatButtonPressed: { backgroundColor: '#f7d1f8' },
  chatButtonText: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 14 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e4d3e4', marginLeft: 88 },
});
