/*
 * Shows a question and one button per entry of REASONS. A press runs report, which keeps the
 * overlay up while the request is out and then branches on the result's kind: success shows a
 * toast and goes back, while a rejected or failed request shows a toast and leaves the buttons
 * there for another try. An id that does not pass isId replaces the whole screen with Unavailable,
 * so the buttons exist only for an id that passed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportReason } from '@/api';
import { failureText, t, type TranslationKey } from '@/core/i18n';
import { isId } from '@/navigation/linking';
import type { MainStackScreenProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Colors, Fonts } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Unavailable } from '@/ui/Unavailable';

/**
 * The order here is the order of the buttons. The number is what goes to the backend, and it also
 * serves as the React key and the end of the testID, so it must be unique.
 */
const REASONS: readonly { reason: ReportReason; text: TranslationKey }[] = [
  { reason: 0, text: 'REPORT_REASON_0' },
  { reason: 1, text: 'REPORT_REASON_1' },
  { reason: 2, text: 'REPORT_REASON_2' },
];

/**
 * Tells the backend that a venue's entry is out of date; one press on a reason sends it. Only
 * the venue's id is needed, so an address opens it as it is.
 */
export function ReportScreen({ navigation, route }: MainStackScreenProps<'Report'>) {
  const session = useSession();
  const leave = useLeaveSignal();
  const clubId = route.params?.clubId;
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  // This check stands after the hooks because React needs the same hooks on each render. It also
  // narrows clubId, which report below relies on.
  if (!isId(clubId)) {
    return (
      <Unavailable
        testID="report.unavailable"
        left="back"
        message={t('VENUE_NOT_FOUND')}
        onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
      />
    );
  }

  const report = async (reason: ReportReason) => {
    setSpinnerVisible(true);
    // The signal is asked for at each press, so the request gets the one that is current then.
    const result = await session.venues.report(clubId, reason, { signal: leave() });
    // A cancelled request ends here, before any state change, toast or navigation.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (result.kind === 'success') {
      showToast(t('REPORT_SUCCESS'));
      navigation.goBack();
    } else if (result.kind === 'rejected') {
      // A rejected result brings its own message to show; for a failed one the text is worked out
      // by failureText.
      showToast(result.message);
    } else if (result.kind === 'failed') {
      showToast(failureText(result));
    }
  };

  return (
    <View style={styles.screen} testID="report">
      <HeaderBar testID="report.header" title={t('REPORT')} left="back" leftTestID="report.back" />
      <View style={styles.band}>
        <Text style={styles.question}>{t('REPORT_QUESTION')}</Text>
      </View>
      {REASONS.map(({ reason, text }) => (
        <View key={reason} style={styles.band}>
          <Pressable
            testID={`report.reason.${reason}`}
            accessibilityRole="button"
            accessibilityLabel={t(text)}
            onPress={() => void report(reason)}
            style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
          >
            <Text style={styles.reasonText}>{t(text)}</Text>
          </Pressable>
        </View>
      ))}
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  band: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  question: { color: '#222', fontSize: 18, textAlign: 'center', fontFamily: Fonts.medium },
  reason: {
    backgroundColor: Colors.brandPrimary,
    borderRadius: 12,
    paddingVertical: 18,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  reasonText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.medium },
});
