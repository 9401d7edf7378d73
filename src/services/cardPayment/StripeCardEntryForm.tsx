import { CardField, createToken } from '@stripe/stripe-react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { t } from '@/core/i18n';

import { CardSheet } from './CardSheet';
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
      accessibilityLabel={t('PAYMENT_CREDIT_CARD')}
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
      setProblem(error?.localizedMessage ?? error?.message ?? t('CARD_NOT_USABLE'));
    } catch (error) {
      setBusy(false);
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <CardSheet
      problem={problem}
      busy={busy}
      payDisabled={!complete}
      onCancel={() => onDone({ kind: 'cancelled' })}
      onPay={() => void onPay()}
    >
      <CardField
        testID="card_form.field"
        postalCodeEnabled={false}
        autofocus={false}
        onCardChange={(details) => setComplete(details.complete)}
        cardStyle={{ backgroundColor: '#FFFFFF', textColor: '#000000' }}
        style={styles.field}
      />
    </CardSheet>
  );
}

const styles = StyleSheet.create({ field: { width: '100%', height: 50 } });
