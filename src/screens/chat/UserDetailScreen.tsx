/*
 * Shows one person's details and offers to chat with, block or report them. The e-mail from the
 * route leads to a record, either at once from the session or later from a look-up, and the user
 * state decides between the waiting view, the not-found view and the profile. Whether the person
 * is blocked comes from a hook and not from local state, so the button follows the session after a
 * block or unblock. Those actions and the report run in helpers that get the session, the person
 * and a leave signal.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { profileRows } from '@/screens/profile/profileFields';
import { useBlocked, useLeaveSignal, useOffered, useSession } from '@/session';
import { AvatarButton } from '@/ui/AvatarButton';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { personPicture } from '@/ui/pictureSource';
import { Colors, Fonts } from '@/ui/theme';
import { Unavailable } from '@/ui/Unavailable';
import { useScreenTitle } from '@/ui/useScreenTitle';

import { A11Y } from './a11yLabels';
import { chooseAndReport, confirmBlock, unblock } from './blockAndReport';

/**
 * Hooks must run in the same order on every render, so useBlocked needs an argument even while no
 * person is loaded. Kept outside the component, it is the same object each time.
 */
const NOBODY = { id: 0, is_blocked: false };

/**
 * Another person's profile, with the way into a conversation with them. Opened from inside the
 * app it shows the record the session was given (an event's participant, the chat list's look-up)
 * and fetches nothing; opened from an address it looks the person up by their e-mail.
 */
export function UserDetailScreen({ route, navigation }: MainStackScreenProps<'UserDetail'>) {
  // Route parameters can be absent or of another type when they come from an address. Anything but
  // text is treated like a missing e-mail, and so is text made of spaces alone.
  const email = typeof route.params?.email === 'string' ? route.params.email.trim() : '';
  const session = useSession();
  const leave = useLeaveSignal();
  // The function form reads the session on the first render only; a later change of the route's
  // e-mail does not replace the person held here.
  const [user, setUser] = useState(() => (email ? session.known.user(email) : null));
  // Without an e-mail there is nothing to look up, so the first render already shows the not-found
  // view.
  const [missing, setMissing] = useState(email === '');
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const myId = useAppSelector((state) => state.auth.user?.id);
  useScreenTitle(navigation, user?.name);

  useEffect(() => {
    if (user || email === '') return;
    const load = async () => {
      setSpinnerVisible(true);
      const result = await session.chatList.getUserDetails(email, { signal: leave() });
      // Cancelled means the leave signal ended the look-up, so no state is set any more.
      if (result.kind === 'cancelled') return;
      setSpinnerVisible(false);
      // Only a refusal counts as "no such person"; other failures do not make that claim.
      if (result.kind === 'success') setUser(result.user);
      else if (result.kind === 'refused') setMissing(true);
    };
    void load();
    // Looked up once, when the person was not known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the person is known, nobody is blocked.
  const blocked = useBlocked(user ?? NOBODY);
  const blockOffered = useOffered('/user/block');
  const unblockOffered = useOffered('/user/unblock');
  // The button needs the operation it would perform. If the person is blocked and the backend
  // offers only /user/block, it stays hidden, because unblocking would be the next step.
  const canBlock = blocked ? unblockOffered : blockOffered;
  const canReport = useOffered('/user/report');

  // This return has to stay below the hooks above: leaving earlier would change how many of them
  // run between renders.
  if (!user) {
    return missing ? (
      <Unavailable
        testID="user_detail.unavailable"
        left="back"
        message={t('USER_NOT_FOUND')}
        onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
      />
    ) : (
      <View style={styles.screen} testID="user_detail">
        <HeaderBar
          testID="user_detail.header"
          title={t('USER_PROFILE')}
          left="back"
          leftTestID="user_detail.back"
        />
        <LoadingOverlay visible={spinnerVisible} />
      </View>
    );
  }

  const someoneElse = user.id !== myId;

  function handleStartChat() {
    const client = session.chat;
    // The check on user is repeated because TypeScript does not carry the narrowing from the early
    // return into a function declaration.
    if (!client || !user) return;
    client.createDistinctChannel([user.email]).then(
      (channel) => {
        // Remembered before navigating, because the Chat route gets only the URL and the
        // conversation finds its channel in what the session knows.
        session.known.remember({ channels: [channel] });
        navigation.navigate('Chat', { channelUrl: channel.url });
      },
      () => {
        // Nothing is shown; the button can be pressed again.
      },
    );
  }

  // Each row's key serves twice, as the React key and as the end of the test id: 'gender' becomes
  // user_detail.gender.
  const rows = profileRows(user);

  return (
    <View style={styles.screen} testID="user_detail">
      <HeaderBar
        testID="user_detail.header"
        title={t('USER_PROFILE')}
        left="back"
        leftTestID="user_detail.back"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <AvatarButton
          source={personPicture(user.image, user.gender)}
          size={120}
          testID="user_detail.picture"
          accessibilityLabel={A11Y.picture}
        />
        <Text style={styles.name} testID="user_detail.title_name">
          {user.name ?? ''}
        </Text>
        <View style={styles.rows}>
          {rows.map(({ key: id, label, value }) => (
            <View key={id} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} testID={`user_detail.${id}`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        {someoneElse ? (
          <Pressable
            testID="user_detail.start_chat"
            accessibilityRole="button"
            accessibilityLabel={t('START_CHAT')}
            onPress={handleStartChat}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>{t('START_CHAT')}</Text>
          </Pressable>
        ) : null}
        {someoneElse && (canBlock || canReport) ? (
          <View style={styles.safety}>
            {canBlock ? (
              <Pressable
                testID={blocked ? 'user_detail.unblock' : 'user_detail.block'}
                accessibilityRole="button"
                accessibilityLabel={t(blocked ? 'USER_UNBLOCK' : 'USER_BLOCK')}
                onPress={() => void (blocked ? unblock : confirmBlock)(session, user, leave())}
                style={({ pressed }) => [styles.quiet, pressed && styles.quietPressed]}
              >
                <Text style={styles.quietText}>{t(blocked ? 'USER_UNBLOCK' : 'USER_BLOCK')}</Text>
              </Pressable>
            ) : null}
            {canReport ? (
              <Pressable
                testID="user_detail.report"
                accessibilityRole="button"
                accessibilityLabel={t('USER_REPORT')}
                onPress={() => void chooseAndReport(session, user, leave())}
                style={({ pressed }) => [styles.quiet, pressed && styles.quietPressed]}
              >
                <Text style={styles.quietText}>{t('USER_REPORT')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The radii are half the button heights (25 of 50, 22 of 44), which gives round ends. With flex 1
 * the quiet buttons share their line equally, and one alone fills it. A long value shrinks and
 * wraps instead of pushing its label away.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  name: {
    marginTop: 12,
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 22,
    textAlign: 'center',
  },
  rows: { alignSelf: 'stretch', marginTop: 20 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 49,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e4d3e4',
    gap: 12,
  },
  label: { color: Colors.textSecondary, fontSize: 15 },
  value: {
    flexShrink: 1,
    color: '#1f1724',
    fontFamily: Fonts.medium,
    fontSize: 15,
    textAlign: 'right',
  },
  button: {
    marginTop: 28,
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontFamily: Fonts.medium, fontSize: 16 },
  // Block and report: there when needed, quieter than the way into a conversation.
  safety: { alignSelf: 'stretch', flexDirection: 'row', gap: 12, marginTop: 16 },
  quiet: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#c9b8cc',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  quietPressed: { backgroundColor: '#f4edf5' },
  quietText: { color: '#5b4a60', fontFamily: Fonts.medium, fontSize: 15 },
});
