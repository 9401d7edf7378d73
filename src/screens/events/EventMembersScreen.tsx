/*
 * Lists the participants of one event and opens a participant's page when a row is pressed. The
 * event is taken from what the session already knows and fetched by the route's id only when it is
 * not there. Rendering then passes two gates, one for a missing event and one for a viewer who is
 * neither member nor owner, before the list is drawn.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Event } from '@/api';
import { t } from '@/core/i18n';
import { isId } from '@/navigation/linking';
import type { MainStackScreenProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Unavailable } from '@/ui/Unavailable';

import { ParticipantRow } from './components/ParticipantRow';

/** Who may see an event's participants: those taking part, and its owner. */
const seesParticipants = (event: Event) => event.is_member || event.is_owner;

/**
 * Everyone taking part in an event: from the event page, the participants it showed; opened
 * from an address, the event is loaded first.
 */
export function EventMembersScreen({ navigation, route }: MainStackScreenProps<'EventMembers'>) {
  const session = useSession();
  const leave = useLeaveSignal();
  const eventId = route.params?.eventId;
  // Written as a function so that the session is asked on the first render alone.
  const [event, setEvent] = useState<Event | null>(() =>
    isId(eventId) ? session.known.event(eventId) : null,
  );
  const [missing, setMissing] = useState(!isId(eventId));
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  useEffect(() => {
    // A known event is shown as the session holds it, without a request. Without a valid id there
    // is nothing to ask for, and missing is already true.
    if (event || !isId(eventId)) return;
    const load = async () => {
      setSpinnerVisible(true);
      const result = await session.events.getEvent(eventId, { signal: leave() });
      if (result.kind === 'cancelled') return;
      setSpinnerVisible(false);
      // Only a refusal counts as not found; another failure leaves event null and missing false.
      if (result.kind === 'success') setEvent(result.event);
      else if (result.kind === 'refused') setMissing(true);
    };
    void load();
    // Loaded once, when it was not known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toMap = () => navigation.navigate('MainDrawer', { screen: 'Map' });
  if (missing) {
    return (
      <Unavailable
        testID="event_members.unavailable"
        left="back"
        message={t('EVENT_NOT_FOUND')}
        onToMap={toMap}
      />
    );
  }
  // While the event is still null this check lets the page through, so the header and the overlay
  // show during the load.
  if (event && !seesParticipants(event)) {
    return (
      <Unavailable
        testID="event_members.unavailable"
        left="back"
        message={t('ADDRESS_NOT_ALLOWED')}
        onToMap={toMap}
      />
    );
  }
  // The empty text waits for the event, so a list that is still loading is not announced as having
  // no participants.
  return (
    <View style={styles.screen} testID="event_members">
      <HeaderBar testID="event_members.header" title={t('PARTICIPANTS')} left="back" />
      <FlatList
        testID="event_members.list"
        data={event?.members ?? []}
        keyExtractor={(member, index) => `${String(member.id)}-${index}`}
        renderItem={({ item }) => (
          <ParticipantRow
            testID={`event_members.row.${String(item.id)}`}
            member={item}
            avatarSize={64}
            onPress={(user) => navigation.navigate('UserDetail', { email: user.email })}
          />
        )}
        ListEmptyComponent={
          event ? (
            <EmptyList
              testID="event_members.empty"
              title={t('PARTICIPANTS_EMPTY')}
              hint={t('PARTICIPANTS_EMPTY_HINT')}
            />
          ) : null
        }
      />
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFF' } });
