import { CardField, createToken } from '@stripe/stripe-react-native';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CardEntryFormProps } from './types';

/**
 * Stripe's card field in a sheet. The card data stays inside Stripe's native field; the app only
 * gets the single-use token. Stripe's field offers no SMS or stored-card autofill, so there is
 * nothing to switch off.
 */
export function StripeCardEntryForm({ visible, onDone }: CardEntryFormProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => onDone({ kind: 'cancelled' })}
    >
      {/* Mounted per opening: every payment starts with an empty field and a fresh token. */}
      {visible ? <StripeFields onDone={onDone} /> : null}
    </Modal>
  );
}

function StripeFields({ onDone }: Pick<CardEntryFormProps, 'onDone'>) {
  const [complete, setComplete] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const onPay = async () => {
    setBusy(true);
    try {
      const { token, error } = await createToken({ type: 'Card' });
      setBusy(false);
      if (token?.id) return onDone({ kind: 'token', tokenId: token.id });
      // The field stays open so that the owner can correct the card.
      setProblem(error?.localizedMessage ?? error?.message ?? 'The card could not be used');
    } catch (error) {
      setBusy(false);
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} testID="card_form" accessibilityViewIsModal>
        <CardField
          testID="card_form.field"
          postalCodeEnabled={false}
          autofocus={false}
          onCardChange={(details) => setComplete(details.complete)}
          cardStyle={{ backgroundColor: '#FFFFFF', textColor: '#000000' }}
          style={styles.field}
        />
        {problem ? (
          <Text style={styles.problem} testID="card_form.problem" accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            testID="card_form.cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            disabled={busy}
            onPress={() => onDone({ kind: 'cancelled' })}
            style={styles.button}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            testID="card_form.pay"
            accessibilityRole="button"
            accessibilityLabel="Pay"
            accessibilityState={{ disabled: !complete || busy }}
            disabled={!complete || busy}
            onPress={() => void onPay()}
            style={[styles.button, styles.payButton, (!complete || busy) && styles.disabled]}
          >
            {busy ? <ActivityIndicator color="#FFF" /> : <Text style={styles.payText}>Pay</Text>}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    backgroundColor: '#1A1029',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 32,
  },
  field: { width: '100%', height: 50 },
  problem: { color: '#FF5C7A', marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8 },
  payButton: { backgroundColor: '#800080', minWidth: 80, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  cancelText: { color: '#A99BBE', fontSize: 16 },
  payText: { color: '#FFF', fontSize: 16, fontWeight: '600' },
});
