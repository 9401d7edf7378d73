import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Club, Event } from '@/api';
import { fillIn } from '@/core/helpers';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { showAlert } from '@/ui/alert';
import { Dropdown } from '@/ui/Dropdown';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Colors, Fonts, Images } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { WideButton } from '@/ui/WideButton';

import { A11Y } from './a11yLabels';
import { comingAndPastEvents } from './comingAndPastEvents';
import { currentPlatform } from './currentPlatform';
import { VenueGate } from './VenueGate';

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
      <VenueGate testID="new_message">
        {(club) => <Composer club={club} navigation={navigation} />}
      </VenueGate>
    </View>
  );
}

/** The form, made once the venue is there, with the events it has then. */
function Composer({
  club,
  navigation,
}: {
  club: Club;
  navigation: DrawerSectionProps<'NewMessage'>['navigation'];
}) {
  const session = useSession();
  const leave = useLeaveSignal();
  const events = useAppSelector((state) => state.club.events);
  // Taken once: events made while the screen is open are offered the next time it opens. Only
  // events that have not ended are worth a message.
  const [choices] = useState(() =>
    eventChoices(comingAndPastEvents(events).coming, currentPlatform()),
  );
  // The entry the picker shows is the one held: iOS's wheel, which has no "please select"
  // entry, shows the first event, so that event is the one chosen.
  const firstChoice = choices[0]?.value ?? NO_EVENT;
  const [eventId, setEventId] = useState(firstChoice);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  const onEventChange = (value: number) => setEventId(value);

  const send = async (venueId: number, chosen: number) => {
    setSpinnerVisible(true);
    // The store then holds the venue's remaining credit.
    const result = await session.myClub.sendPush(venueId, chosen, { signal: leave() });
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (result.kind === 'success') {
      showToast(t('NEW_MESSAGE_SEND_SUCCESS'));
      setEventId(firstChoice);
    } else if (result.kind === 'rejected') {
      showToast(result.message);
    }
  };

  const remaining = club.notification_count ?? 0;

  // A message is paid for: the owner confirms what it is about and what it costs first.
  const onSend = () => {
    const chosen = choices.find((choice) => choice.value === eventId && choice.value !== NO_EVENT);
    if (!chosen) return showToast(t('NEW_MESSAGE_EVENT_MISSING'));
    const question = fillIn(t('NEW_MESSAGE_CONFIRM'), {
      event: chosen.label,
      venue: club.name,
      count: remaining,
    });
    showAlert(t('NEW_MESSAGE'), question, [
      { text: t('CANCLE'), style: 'cancel' },
      { text: t('NEW_MESSAGE_SEND'), onPress: () => void send(club.id, chosen.value) },
    ]);
  };

  const noEvents = choices.every((choice) => choice.value === NO_EVENT);

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('NEW_MESSAGE_HEADING')}
        </Text>
        <Text style={styles.remaining} testID="new_message.remaining">
          {`${remaining}${t('NEW_MESSAGE_REMAINING')}`}
        </Text>
        <Text style={styles.description}>{t('NEW_MESSAGE_DESC')}</Text>
        {noEvents ? (
          <View style={styles.empty} testID="new_message.no_events">
            <Text style={styles.emptyText}>{t('NEW_MESSAGE_NO_EVENTS')}</Text>
            <WideButton
              testID="new_message.create_event"
              title={t('CREATE_EVENT')}
              onPress={() => navigation.navigate('CreateEvent', { mode: 'create' })}
            />
          </View>
        ) : (
          <>
            <Text style={styles.label}>{t('NEW_MESSAGE_EVENT')}</Text>
            <View style={styles.picker}>
              <Dropdown
                testID="new_message.event"
                accessibilityLabel={t('NEW_MESSAGE_EVENT')}
                items={choices}
                selectedValue={eventId}
                onValueChange={onEventChange}
                iosHeader="Select one"
                style={styles.pickerText}
              />
            </View>
            <WideButton testID="new_message.send" title={t('NEW_MESSAGE_SEND')} onPress={onSend} />
          </>
        )}
      </ScrollView>
      {/* The form lies below the header already. */}
      <LoadingOverlay visible={spinnerVisible} header={false} />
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
  empty: { marginTop: 24, gap: 16 },
  emptyText: { color: '#1A1029', fontSize: 15, lineHeight: 21 },
  pickerText: {
    color: '#1A1029',
    backgroundColor: '#FFFFFF',
    height: 44,
    fontSize: 16,
    borderWidth: 0,
  },
});
