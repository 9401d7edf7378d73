/*
 * Draws a sheet at the bottom of a dimmed backdrop: the caller's fields, then the problem line if
 * there is one, then Cancel and Pay. It keeps no state. The form that renders it passes the
 * problem and the flags in, and hears of presses through the two callbacks. Closing is left to
 * that form, since neither button changes what is drawn here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { IN_COLUMN } from '@/core/config';
import { t } from '@/core/i18n';

type CardSheetProps = {
  /** Why the last attempt could not be paid; shown above the buttons. */
  problem: string | null;
  /** A payment is under way: both buttons wait, Pay shows a spinner. */
  busy?: boolean;
  /** The card is not complete yet. */
  payDisabled?: boolean;
  onCancel: () => void;
  /**
   * Its result is not awaited here, so a form with an async handler shows progress through busy
   * and failure through problem.
   */
  onPay: () => void;
  children: ReactNode;
};

/** The bottom sheet every card form draws its fields in, with the problem line and its buttons. */
export function CardSheet({
  problem,
  busy = false,
  payDisabled = false,
  onCancel,
  onPay,
  children,
}: CardSheetProps) {
  // Either flag blocks Pay, but busy alone blocks Cancel, so a form with an incomplete card can
  // still be left. Accessibility state, press handling and dimming share this one value and so
  // stay in step.
  const cannotPay = payDisabled || busy;
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} testID="card_form" accessibilityViewIsModal>
        {children}
        {problem ? (
          <Text style={styles.problem} testID="card_form.problem" accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            testID="card_form.cancel"
            accessibilityRole="button"
            accessibilityLabel={t('PAYMENT_CANCEL')}
            disabled={busy}
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.cancelText}>{t('PAYMENT_CANCEL')}</Text>
          </Pressable>
          <Pressable
            testID="card_form.pay"
            accessibilityRole="button"
            accessibilityLabel={t('PAYMENT_PAY')}
            accessibilityState={{ disabled: cannotPay }}
            disabled={cannotPay}
            onPress={onPay}
            style={[styles.button, styles.payButton, cannotPay && styles.disabled]}
          >
            {busy ? (
              <ActivityIndicator color="#FFF" />
            ) : (
              <Text style={styles.payText}>{t('PAYMENT_PAY')}</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * IN_COLUMN is spread first, so the sheet's own keys win over it. The Pay button's minWidth limits
 * how far it shrinks when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    ...IN_COLUMN,
    backgroundColor: '#1A1029',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 32,
  },
  problem: { color: '#FF5C7A', marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8 },
  payButton: { backgroundColor: '#800080', minWidth: 80, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  cancelText: { color: '#A99BBE', fontSize: 16 },
  payText: { color: '#FFF', fontSize: 16, fontWeight: '600' },
});
