/*
 * Shows a payment in a bottom sheet and turns the buyer's press into a result, without contacting
 * PayPal. Approve sends a made-up confirmation through `onDone`; Cancel and the system's close
 * request send a cancel. The component keeps no state: it is visible while `payment` is not null,
 * so the owner must clear the payment after a result.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IN_COLUMN } from '@/core/config';

import type { PaypalCheckoutProps } from './types';

/** The approval in the shape the reference backend's development verification accepts. */
export function developmentApproval(): Record<string, unknown> {
  // Joins the time in base 36 with up to six random base-36 characters, so that approvals made in
  // the same millisecond are unlikely to share an id. The slice skips the leading "0.". For
  // example, time 1700000000000 gives LOYW3V28 and a random 0.5 ("0.i") adds I, making
  // PAY-DEV-LOYW3V28I.
  const id = `PAY-DEV-${Date.now().toString(36).toUpperCase()}${Math.random().toString(36).slice(2, 8).toUpperCase()}`;
  return {
    client: { environment: 'development', platform: 'local' },
    response: { id, state: 'approved', intent: 'sale', create_time: new Date().toISOString() },
    response_type: 'payment',
  };
}

/**
 * DEVELOPMENT STAND-IN for PayPal's checkout: shows the payment it was asked for and approves or
 * cancels it on a press. No money moves; only the reference backend's development verification
 * accepts its approvals.
 */
export function LocalPaypalCheckout({ payment, onDone }: PaypalCheckoutProps) {
  // The amount is rendered only with a payment, since its text reads the payment's fields, as in
  // "Message Pack: 89.90 EUR". The confirmation is built inside the press handler, so each press
  // gets its own id and time.
  return (
    <Modal
      visible={payment !== null}
      accessibilityLabel="PayPal"
      transparent
      animationType="slide"
      onRequestClose={() => onDone({ kind: 'cancelled' })}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="paypal_checkout" accessibilityViewIsModal>
          <Text style={styles.title}>PayPal</Text>
          <Text style={styles.notice}>Development checkout: no money is charged.</Text>
          {payment ? (
            <Text style={styles.amount} testID="paypal_checkout.amount">
              {`${payment.description}: ${payment.amount} ${payment.currency}`}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              testID="paypal_checkout.cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => onDone({ kind: 'cancelled' })}
              style={styles.button}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="paypal_checkout.approve"
              accessibilityRole="button"
              accessibilityLabel="Approve payment"
              onPress={() => onDone({ kind: 'approved', confirmation: developmentApproval() })}
              style={[styles.button, styles.approveButton]}
            >
              <Text style={styles.approveText}>Approve</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, which is why only its top corners are rounded.
 * `approveButton` holds just the colour and is layered over `button`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    ...IN_COLUMN,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 32,
  },
  title: { color: '#003087', fontSize: 20, fontWeight: '700' },
  notice: { color: '#8A5A00', fontSize: 13, marginTop: 4 },
  amount: { color: '#222', fontSize: 17, marginTop: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 20 },
  button: { paddingVertical: 12, paddingHorizontal: 20, borderRadius: 20 },
  approveButton: { backgroundColor: '#FFC439' },
  cancelText: { color: '#555', fontSize: 16 },
  approveText: { color: '#111', fontSize: 16, fontWeight: '600' },
});
