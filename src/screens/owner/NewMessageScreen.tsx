import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/api';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { useSession } from '@/session';
import { Dropdown } from '@/ui/Dropdown';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Colors, Fonts, Images } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { WideButton } from '@/ui/WideButton';

import { A11Y } from './a11yLabels';
import { currentPlatform } from './currentPlatform';

type EventChoice = { label: string; value: number };

/** No event chosen. */
const NO_EVENT = 0;

/** The picker's entries: the events, after a "please select" entry everywhere but on iOS. */
export function eventChoices(events: readonly Event[], platform: string): EventChoice[] {
  const choices = events.map((event) => ({ label: event.name, value: event.id }));
  return platform === 'ios'
    ? choices
    : [{ label: t('NEW_MESSAGE_PLEASE_SELECT_AN_EVENT'), value: NO_EVENT }, ...choices];
}

/** Spends one of the venue's push messages on one of its events. */
export function NewMessageScreen({ navigation }: DrawerSectionProps<'NewMessage'>) {
  const session = useSession();
  const club = useAppSelector((state) => state.club.club);
  const events = useAppSelector((state) => state.club.events);
  // Taken once: events made while the screen is open are offered the next time it opens.
  const [choices] = useState(() => eventChoices(events, currentPlatform()));
  const [eventId, setEventId] = useState(NO_EVENT);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  const onEventChange = (value: number) => setEventId(value);

  const onSend = async () => {
    if (eventId === NO_EVENT) return showToast(t('NEW_MESSAGE_EVENT_MISSING'));
    if (!club) return;
    setSpinnerVisible(true);
    const result = await session.myClub.sendPush(eventId);
    setSpinnerVisible(false);
    if (result?.kind === 'success') {
      showToast(t('NEW_MESSAGE_SEND_SUCCESS'));
      setEventId(NO_EVENT);
    } else if (result?.kind === 'rejected') {
      showToast(result.message);
    }
  };

  const remaining = club?.notification_count ?? 0;

  return (
    <View style={styles.root} testID="new_message">
      <HeaderBar
        testID="new_message.header"
        title={t('NEW_MESSAGE')}
        left="menu"
        leftTestID="new_message.menu"
        right={
          <HeaderButton
            testID="new_message.payment"
            accessibilityLabel={A11Y.buyMessages}
            icon={Images.iconEuro}
            onPress={() => navigation.navigate('Payment')}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('NEW_MESSAGE_HEADING')}
        </Text>
        <Text style={styles.remaining} testID="new_message.remaining">
          {`${remaining}${t('NEW_MESSAGE_REMAINING')}`}
        </Text>
        <Text style={styles.description}>{t('NEW_MESSAGE_DESC')}</Text>
        <Text style={styles.label}>{t('NEW_MESSAGE_EVENT')}</Text>
        <View style={styles.picker}>
          <Dropdown
            testID="new_message.event"
            accessibilityLabel={t('NEW_MESSAGE_EVENT')}
            items={choices}
            selectedValue={eventId}
            onValueChange={onEventChange}
            prompt="Select one"
            style={styles.pickerText}
          />
        </View>
        <WideButton
          testID="new_message.send"
          title={t('NEW_MESSAGE_SEND')}
          onPress={() => void onSend()}
        />
      </ScrollView>
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20 },
  heading: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 22 },
  remaining: { color: '#1A1029', fontSize: 17, marginTop: 10 },
  description: { color: Colors.textSecondary, fontSize: 13, marginTop: 8, lineHeight: 18 },
  label: { color: Colors.textSecondary, fontFamily: Fonts.medium, marginTop: 24, marginBottom: 6 },
  picker: {
    borderWidth: 1,
    borderColor: 'rgba(128,0,128,0.35)',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  pickerText: {
    color: '#1A1029',
    backgroundColor: '#FFFFFF',
    height: 44,
    fontSize: 16,
    borderWidth: 0,
  },
});
