import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isUnreachable } from '@/api';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import {
  ChatRefusal,
  MAX_MESSAGE_LENGTH,
  MESSAGE_PAGE_SIZE,
  type ChatChannel,
  type ChatMessage,
  type PreviousMessageListQuery,
} from '@/services/chat';
import { useLeaveSignal, useOffered, useSession } from '@/session';
import { showActionSheet } from '@/ui/actionSheet';
import { AvatarButton } from '@/ui/AvatarButton';
import { Glyphs } from '@/ui/glyphs';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { personPicture } from '@/ui/pictureSource';
import { Colors, Fonts } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Unavailable } from '@/ui/Unavailable';
import { useScreenTitle } from '@/ui/useScreenTitle';

import { A11Y } from './a11yLabels';
import { chooseAndReport, confirmBlock, unblock } from './blockAndReport';
import { CHAT_INPUT_MULTILINE, isSendKey } from './chatInputKeys';
import { counterpartOf } from './counterpartOf';
import { isNearOldestEnd } from './isNearOldestEnd';
import { memberName } from './memberName';
import { messageTimeLabel } from './messageTimeLabel';
import { withHttps } from './withHttps';

export const CHAT_HANDLER_ID = 'ChatScreen';

/** `incoming` in front of `held`, leaving out what is held already (a page can overlap an event). */
function withoutDuplicates(incoming: ChatMessage[], held: ChatMessage[]): ChatMessage[] {
  const seen = new Set(held.map((message) => message.messageId));
  return incoming.filter((message) => !seen.has(message.messageId));
}

type MessageRowProps = {
  message: ChatMessage;
  mine: boolean;
  /** The newest of one's own messages the other person has read: it says so. */
  read: boolean;
};

const sameSender = (a: ChatMessage['sender'], b: ChatMessage['sender']) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.userId === b.userId &&
    a.nickname === b.nickname &&
    a.profileUrl === b.profileUrl);

/** A row is drawn again only when what it shows changed, not on every keystroke or page. */
const sameRow = (before: MessageRowProps, after: MessageRowProps) =>
  before.mine === after.mine &&
  before.read === after.read &&
  (before.message === after.message ||
    (before.message.messageId === after.message.messageId &&
      before.message.kind === after.message.kind &&
      before.message.message === after.message.message &&
      before.message.createdAt === after.message.createdAt &&
      before.message.url === after.message.url &&
      sameSender(before.message.sender, after.message.sender)));

const MessageRow = memo(function MessageRow({ message, mine, read }: MessageRowProps) {
  const testID = `chat.message.${message.messageId}`;
  if (message.kind === 'user') {
    return (
      <View style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}>
        <View
          style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}
          testID={testID}
        >
          {/* Shown as plain text: markup, links and control characters are never interpreted. */}
          <Text style={styles.bubbleText} testID={`${testID}.text`} selectable>
            {message.message}
          </Text>
          <Text style={styles.time} testID={`${testID}.time`}>
            {messageTimeLabel(message.createdAt)}
          </Text>
        </View>
        {read ? (
          <Text style={styles.read} testID={`${testID}.read`}>
            {t('CHAT_READ')}
          </Text>
        ) : null}
      </View>
    );
  }
  if (message.kind === 'file') {
    // What a press on a file should do is not settled; it does nothing for now.
    return (
      <View style={styles.fileRow} testID={testID}>
        <Image
          source={{ uri: withHttps(message.sender?.profileUrl ?? '') }}
          style={styles.senderPicture}
          testID={`${testID}.sender_picture`}
          cachePolicy="memory-disk"
          accessibilityLabel={A11Y.picture}
        />
        <View>
          <Text style={styles.senderName}>{message.sender?.nickname ?? ''}</Text>
          <Image
            source={{ uri: withHttps(message.url) }}
            style={styles.filePicture}
            testID={`${testID}.file`}
            cachePolicy="memory-disk"
            contentFit="cover"
          />
        </View>
      </View>
    );
  }
  if (message.kind === 'admin') {
    return (
      <View style={styles.adminBand} testID={testID}>
        <Text style={styles.adminText}>{message.message}</Text>
      </View>
    );
  }
  return null;
}, sameRow);

type ChatProps = MainStackScreenProps<'Chat'>;

/**
 * One conversation, opened by its channel's address: the channel the session was just given
 * (from the chat list or a profile) at once, or, opened from an address, looked up once the chat
 * is connected.
 */
export function ChatScreen({ route, navigation }: ChatProps) {
  const url = typeof route.params?.channelUrl === 'string' ? route.params.channelUrl : '';
  const session = useSession();
  const leave = useLeaveSignal();
  const [channel, setChannel] = useState<ChatChannel | null>(() =>
    url ? session.known.channel(url) : null,
  );
  const [missing, setMissing] = useState(url === '');

  useEffect(() => {
    if (channel || url === '') return;
    void session.chatList.getChannel(url, { signal: leave() }).then((result) => {
      if (result.kind === 'success') setChannel(result.channel);
      else if (result.kind === 'failed') setMissing(true);
    });
    // Looked up once, when the channel was not known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (channel) return <Conversation channel={channel} navigation={navigation} />;
  if (missing) {
    return (
      <Unavailable
        testID="chat.unavailable"
        left="back"
        message={t('CHAT_NOT_FOUND')}
        onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
      />
    );
  }
  return (
    <View style={styles.screen} testID="chat">
      <HeaderBar testID="chat.header" title="" left="back" leftTestID="chat.back" />
      <LoadingOverlay visible />
    </View>
  );
}

/** The conversation itself: newest message at the bottom, older pages as the user scrolls up. */
function Conversation({
  channel,
  navigation,
}: {
  channel: ChatChannel;
  navigation: ChatProps['navigation'];
}) {
  const myUserId = useAppSelector((state) => state.auth.user?.email ?? '');
  const insets = useSafeAreaInsets();
  const counterpart = useMemo(() => counterpartOf(channel, myUserId), [channel, myUserId]);
  const session = useSession();
  const client = session.chat;
  const leave = useLeaveSignal();
  const blockOffered = useOffered('/user/block');
  const unblockOffered = useOffered('/user/unblock');
  const reportOffered = useOffered('/user/report');
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  // Up to when the other person has read, where the service says; marks only move on.
  const counterpartId = counterpart?.userId ?? '';
  const [readAt, setReadAt] = useState<number | null>(
    () => channel.readMarks[counterpartId] ?? null,
  );
  const takeReadMarks = useCallback(
    (fresh: ChatChannel) => {
      const mark = fresh.readMarks[counterpartId];
      if (typeof mark !== 'number') return;
      setReadAt((held) => (held === null || mark > held ? mark : held));
    },
    [counterpartId],
  );
  useScreenTitle(navigation, counterpart?.nickname);

  // Made with the first page: a query of its own for each opening of the screen.
  const messageQuery = useRef<PreviousMessageListQuery | null>(null);
  const hasRendered = useRef(false);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const disabled = text.trim() === '';
  // One send at a time: a second press while one runs would send the text twice.
  const sending = useRef(false);
  const [sendRunning, setSendRunning] = useState(false);

  const markAsRead = useCallback(() => {
    client?.markAsRead(channel).catch(() => {
      // The unread count stays until the next read mark.
    });
  }, [client, channel]);

  const getChannelMessages = useCallback(
    (reset: boolean) => {
      if (!client) return;
      if (reset || !messageQuery.current) {
        messageQuery.current = client.createPreviousMessageListQuery(channel, MESSAGE_PAGE_SIZE);
        if (reset) setMessages([]);
      }
      const query = messageQuery.current;
      if (!query || !query.hasNext) return;
      query.load().then(
        (page) => {
          // A page of a query replaced meanwhile (after a reconnection) is of no use.
          if (messageQuery.current !== query) return;
          const newestFirst = [...page].reverse();
          setMessages((held) => [...held, ...withoutDuplicates(newestFirst, held)]);
        },
        () => {
          // The list keeps what it holds; the next scroll to the top tries again.
        },
      );
    },
    [client, channel],
  );

  useEffect(() => {
    if (!client) return;
    // The channel as the list had it may be older than the other person's reading.
    const refresh = () => client.refreshChannel(channel).then(takeReadMarks, () => {});
    if (!hasRendered.current) {
      hasRendered.current = true;
      getChannelMessages(false);
      markAsRead();
      void refresh();
    }
    client.addChannelHandler(CHAT_HANDLER_ID, {
      onMessageReceived(received, message) {
        if (received.url !== channel.url) return;
        setMessages((held) => [...withoutDuplicates([message], held), ...held]);
        takeReadMarks(received);
        markAsRead();
      },
      onReadMarksChanged(changed) {
        if (changed.url === channel.url) takeReadMarks(changed);
      },
    });
    client.addConnectionHandler(CHAT_HANDLER_ID, {
      onReconnectSucceeded() {
        getChannelMessages(true);
        void refresh();
      },
    });
    return () => {
      client.removeChannelHandler(CHAT_HANDLER_ID);
      client.removeConnectionHandler(CHAT_HANDLER_ID);
    };
  }, [client, channel, getChannelMessages, markAsRead, takeReadMarks]);

  function handleChangeText(value: string) {
    setText(value);
  }

  function handleSend() {
    if (disabled || sending.current || !client) return;
    const typed = text;
    sending.current = true;
    setSendRunning(true);
    // Sent again after a failure, the same text is the same message: it is stored once.
    void session.conversation.send(channel, typed).then((result) => {
      sending.current = false;
      setSendRunning(false);
      if (result.kind === 'success') {
        const sent = result.message;
        setMessages((held) => [...withoutDuplicates([sent], held), ...held]);
        // Whatever was typed while the message went out stays in the input.
        setText((current) => (current === typed ? '' : current));
        return;
      }
      // The text stays in the input for another try. Only a refusal that trying again cannot
      // mend is explained: the other person does not take one's messages, or the service's own
      // words on a message that is too long.
      const { error } = result;
      if (error instanceof ChatRefusal && error.reason === 'blocked') {
        showToast(t('CHAT_BLOCKED_BY_THEM'));
      } else if (typed.length > MAX_MESSAGE_LENGTH && error instanceof Error) {
        showToast(error.message);
      }
    });
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (isNearOldestEnd(event.nativeEvent)) getChannelMessages(false);
  }

  // A deleted account is there to block or report no more.
  const canAct =
    counterpart !== null &&
    counterpart.deleted !== true &&
    counterpartId !== myUserId &&
    (blockOffered || unblockOffered || reportOffered);

  /** Block (or unblock) and report the other person, who is looked up by their chat id first. */
  async function onActions() {
    if (!counterpart) return;
    setSpinnerVisible(true);
    const found = await session.chatList.getUserDetails(counterpart.userId, { signal: leave() });
    if (found.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (found.kind !== 'success') {
      showToast(t(isUnreachable(found) ? 'SERVER_UNREACHABLE' : 'ACTION_FAILED'));
      return;
    }
    const person = found.user;
    const blocked = session.people.isBlocked(person);
    const actions: { label: string; run: () => void }[] = [];
    if (blocked && unblockOffered) {
      actions.push({ label: t('USER_UNBLOCK'), run: () => void unblock(session, person, leave()) });
    } else if (!blocked && blockOffered) {
      actions.push({
        label: t('USER_BLOCK'),
        run: () =>
          void confirmBlock(session, person, leave()).then((done) => {
            // The conversation is hidden now: back to where it was opened from, which loads
            // its list again when it shows again.
            if (!done) return;
            navigation.goBack();
          }),
      });
    }
    if (reportOffered) {
      actions.push({
        label: t('USER_REPORT'),
        run: () => void chooseAndReport(session, person, leave()),
      });
    }
    const chosen = await showActionSheet({
      title: person.name,
      options: actions.map((action) => action.label),
      cancel: t('PICKER_CANCEL'),
      destructiveIndex: !blocked && blockOffered ? 0 : undefined,
    });
    if (chosen !== null) actions[chosen]?.run();
  }

  // The newest of one's own messages that the other person has read.
  const readMessageId = useMemo(() => {
    if (readAt === null) return null;
    const read = messages.find(
      (message) =>
        message.kind === 'user' &&
        message.sender?.userId === myUserId &&
        message.createdAt <= readAt,
    );
    return read?.messageId ?? null;
  }, [messages, myUserId, readAt]);

  const renderMessage = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => (
      <MessageRow
        message={item}
        mine={item.sender?.userId === myUserId}
        read={item.messageId === readMessageId}
      />
    ),
    [myUserId, readMessageId],
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat"
    >
      <HeaderBar
        testID="chat.header"
        title={memberName(counterpart)}
        left="back"
        leftTestID="chat.back"
        picture={
          <AvatarButton
            source={personPicture(withHttps(counterpart?.profileUrl ?? ''), undefined)}
            size={40}
            testID="chat.header.picture"
            accessibilityLabel={A11Y.picture}
          />
        }
        right={
          canAct ? (
            <HeaderButton
              testID="chat.actions"
              accessibilityLabel={A11Y.actions}
              icon={Glyphs.more}
              onPress={() => void onActions()}
            />
          ) : null
        }
      />
      <FlatList
        testID="chat.messages"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        inverted
        keyExtractor={(message) => message.messageId}
        renderItem={renderMessage}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={MESSAGE_PAGE_SIZE}
        maxToRenderPerBatch={MESSAGE_PAGE_SIZE}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
      {counterpart?.deleted ? (
        // Nobody is there to read a reply: the conversation stays, to be read.
        <View
          testID="chat.partner_deleted"
          style={[styles.goneRow, { paddingBottom: insets.bottom + 12 }]}
        >
          <Text style={styles.goneText}>{t('CHAT_PARTNER_DELETED')}</Text>
        </View>
      ) : (
        <View style={[styles.inputRow, { paddingBottom: insets.bottom }]}>
          <TextInput
            testID="chat.input"
            style={styles.input}
            value={text}
            onChangeText={handleChangeText}
            placeholder={t('PLEASE_TYPE_MESSAGE')}
            placeholderTextColor={Colors.textSecondary}
            accessibilityLabel={A11Y.messageInput}
            multiline={CHAT_INPUT_MULTILINE}
            onKeyPress={(event) => {
              if (!isSendKey(event)) return;
              event.preventDefault();
              handleSend();
            }}
          />
          <Pressable
            testID="chat.send"
            accessibilityRole="button"
            accessibilityLabel={A11Y.send}
            accessibilityState={{ disabled: disabled || sendRunning }}
            onPress={handleSend}
            style={[styles.send, (disabled || sendRunning) && styles.sendDisabled]}
          >
            <View style={styles.sendIcon} />
          </Pressable>
        </View>
      )}
      <LoadingOverlay visible={spinnerVisible} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  bubbleRow: { paddingHorizontal: 10, marginVertical: 4 },
  rowMine: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  read: { marginTop: 2, marginRight: 4, fontSize: 11, color: Colors.textSecondary },
  bubble: { width: '70%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleMine: { backgroundColor: '#f7d1f8', borderBottomRightRadius: 0 },
  bubbleTheirs: { backgroundColor: '#edebee', borderTopLeftRadius: 0 },
  bubbleText: { color: '#1f1724', fontSize: 15, lineHeight: 20 },
  time: { marginTop: 4, alignSelf: 'flex-end', fontSize: 11, color: Colors.textSecondary },
  fileRow: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 6, gap: 8 },
  senderPicture: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#edebee' },
  senderName: { fontFamily: Fonts.medium, fontSize: 13, color: '#1f1724', marginBottom: 4 },
  filePicture: { width: 100, height: 70, borderRadius: 6, backgroundColor: '#edebee' },
  adminBand: {
    backgroundColor: '#e6e9f0',
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginVertical: 6,
  },
  adminText: { fontWeight: 'bold', textAlign: 'center', color: '#1f1724' },
  goneRow: {
    paddingTop: 12,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d8d2dc',
    backgroundColor: '#FFFFFF',
  },
  goneText: { color: '#5c5366', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d8d2dc',
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    minHeight: 50,
    paddingHorizontal: 14,
    // Centres one line, also in the browser's multi-line field.
    paddingVertical: 15,
    fontSize: 15,
    color: '#1f1724',
  },
  send: {
    width: 80,
    minHeight: 50,
    backgroundColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  // A white arrowhead pointing right, drawn with borders.
  sendIcon: {
    width: 0,
    height: 0,
    marginLeft: 6,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderLeftWidth: 18,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
});
