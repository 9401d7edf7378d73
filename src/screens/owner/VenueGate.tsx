import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Club } from '@/api';
import { t } from '@/core/i18n';
import { useOwnerVenue } from '@/session';
import { EmptyList } from '@/ui/EmptyList';
import { Colors } from '@/ui/theme';
import { WideButton } from '@/ui/WideButton';

/**
 * The body of a screen of the owner's tools: drawn once the owner's venue is there. Until then
 * it is loaded (the screen's header stays usable), a failed load says so with "Try again", and
 * an owner without a venue is told how to get one.
 */
export function VenueGate({
  testID,
  children,
}: {
  /** Prefix of the gate's test ids, e.g. "my_club". */
  testID: string;
  children: (club: Club) => ReactNode;
}) {
  const venue = useOwnerVenue();
  switch (venue.state) {
    case 'held':
      return children(venue.club);
    case 'loading':
      return (
        <View style={styles.loading} testID={`${testID}.venue_loading`}>
          <ActivityIndicator size="large" color={Colors.brandPrimary} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.box}>
          <EmptyList
            testID={`${testID}.venue_failed`}
            title={t('VENUE_LOAD_FAILED')}
            hint={t('VENUE_LOAD_FAILED_HINT')}
          />
          <WideButton
            testID={`${testID}.venue_retry`}
            title={t('TRY_AGAIN')}
            onPress={venue.retry}
          />
        </View>
      );
    case 'none':
      return (
        <EmptyList
          testID={`${testID}.no_venue`}
          title={t('VENUE_NONE')}
          hint={t('VENUE_NONE_HINT')}
        />
      );
  }
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 48, alignItems: 'center' },
  box: { paddingHorizontal: 24, gap: 8 },
});
