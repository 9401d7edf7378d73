import { CardElement, Elements, useElements, useStripe } from '@stripe/react-stripe-js';
import type { Stripe, StripeCardElementOptions } from '@stripe/stripe-js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { language, t } from '@/core/i18n';

import { CardSheet } from './CardSheet';
import type { CardEntryFormProps, CardEntryResult } from './types';

/** Stripe.js for this deployment's account, or null when it cannot be had. */
export type StripeSource = () => Promise<Stripe | null>;

// Stripe draws the field inside its own frame; only its colours can be given.
const CARD_OPTIONS: StripeCardElementOptions = {
  hidePostalCode: true,
  disableLink: true,
  style: {
    base: {
      color: '#FFFFFF',
      iconColor: '#C9B6E4',
      fontSize: '16px',
      '::placeholder': { color: '#8E82A3' },
    },
    invalid: { color: '#FF5C7A', iconColor: '#FF5C7A' },
  },
};

/**
 * Stripe's card field (Stripe.js Elements) in the app's card sheet. The card data stays in
 * Stripe's frame; the app only gets the single-use token.
 */
export function createStripeBrowserCardEntryForm(source: StripeSource) {
  return function StripeBrowserCardEntryForm({ visible, onDone }: CardEntryFormProps) {
    return (
      <Modal
        visible={visible}
        transparent
        animationType="slide"
        onRequestClose={() => onDone({ kind: 'cancelled' })}
      >
        {/* Mounted per opening: every payment starts with an empty field and a fresh token. */}
        {visible ? <StripeLoading source={source} onDone={onDone} /> : null}
      </Modal>
    );
  };
}

function StripeLoading({
  source,
  onDone,
}: Pick<CardEntryFormProps, 'onDone'> & { source: StripeSource }) {
  const [stripe, setStripe] = useState<Stripe | null>(null);
  // The latest callback, so that a re-render of the screen does not load Stripe.js again.
  const onDoneRef = useRef(onDone);
  useLayoutEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    let open = true;
    const failed: CardEntryResult = { kind: 'failed', message: t('CARD_FORM_NOT_LOADED') };
    source().then(
      (loaded) => {
        if (!open) return;
        if (loaded) setStripe(loaded);
        else onDoneRef.current(failed);
      },
      () => {
        if (open) onDoneRef.current(failed);
      },
    );
    return () => {
      open = false;
    };
  }, [source]);

  if (!stripe) {
    return (
      <CardSheet
        problem={null}
        payDisabled
        onCancel={() => onDone({ kind: 'cancelled' })}
        onPay={noop}
      >
        <ActivityIndicator testID="card_form.loading" color="#FFFFFF" style={styles.field} />
      </CardSheet>
    );
  }
  return (
    <Elements stripe={stripe} options={{ locale: language }}>
      <StripeFields onDone={onDone} />
    </Elements>
  );
}

const noop = () => {};

function StripeFields({ onDone }: Pick<CardEntryFormProps, 'onDone'>) {
  const stripe = useStripe();
  const elements = useElements();
  const [complete, setComplete] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const onPay = async () => {
    const card = elements?.getElement(CardElement);
    if (!stripe || !card) return;
    setBusy(true);
    try {
      const { token, error } = await stripe.createToken(card);
      setBusy(false);
      if (token?.id) return onDone({ kind: 'token', tokenId: token.id });
      // The field stays open so that the owner can correct the card.
      setProblem(error?.message ?? t('CARD_NOT_USABLE'));
    } catch (error) {
      setBusy(false);
      setProblem(error instanceof Error ? error.message : t('CARD_NOT_USABLE'));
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
      <View style={styles.field} testID="card_form.field">
        <CardElement
          options={CARD_OPTIONS}
          onChange={(event) => {
            setComplete(event.complete);
            setProblem(event.error?.message ?? null);
          }}
        />
      </View>
    </CardSheet>
  );
}

const styles = StyleSheet.create({
  field: {
    justifyContent: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: 'rgba(180,76,255,0.45)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
