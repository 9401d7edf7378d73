import { FlatList, StyleSheet, View } from 'react-native';

import { t } from '@/core/i18n';
import type { MainStackScreenProps } from '@/navigation/types';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';

import { ParticipantRow } from './components/ParticipantRow';

/** Everyone taking part, as the event page passed them; loads nothing. */
export function EventMembersScreen({ navigation, route }: MainStackScreenProps<'EventMembers'>) {
  const members = route.params?.members ?? [];
  return (
    <View style={styles.screen} testID="event_members">
      <HeaderBar testID="event_members.header" title={t('PARTICIPANTS')} left="back" />
      <FlatList
        testID="event_members.list"
        data={members}
        keyExtractor={(member, index) => `${String(member.id)}-${index}`}
        renderItem={({ item }) => (
          <ParticipantRow
            testID={`event_members.row.${String(item.id)}`}
            member={item}
            avatarSize={64}
            onPress={(user) => navigation.navigate('UserDetail', { user })}
          />
        )}
        ListEmptyComponent={
          <EmptyList
            testID="event_members.empty"
            title={t('PARTICIPANTS_EMPTY')}
            hint={t('PARTICIPANTS_EMPTY_HINT')}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFF' } });
