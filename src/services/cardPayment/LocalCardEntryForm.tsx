import { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n';

import { CardSheet } from './CardSheet';
import { passesLuhn } from './iban';
import type { CardEntryFormProps } from './types';

/** A token the reference backend's development verification accepts; never a real card token. */
export function developmentCardToken(last4: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `tok_dev_${last4}_${unique}`;
}

/** The card's problem, or null when it may be used. `now` decides whether it has expired. */
export function cardProblem(number: string, expiry: string, cvc: string, now: Date): string | null {
  const digits = number.replace(/\s+/g, '');
  if (!passesLuhn(digits)) return 'The card number is not valid';
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(expiry.trim());
  const month = match ? Number(match[1]) : 0;
  if (!match || month < 1 || month > 12) return 'Enter the expiry date as MM/YY';
  const year = 2000 + Number(match[2]);
  // A card is good until the end of its expiry month.
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
    return 'The card has expired';
  }
  if (!/^\d{3,4}$/.test(cvc)) return 'The security code has 3 or 4 digits';
  return null;
}

/**
 * DEVELOPMENT STAND-IN for the card service's card form: it checks the entered card the way any
 * card form would, charges nothing, and hands back a `tok_dev_` token that only the reference
 * backend's development verification accepts.
 */
export function LocalCardEntryForm({ visible, onDone }: CardEntryFormProps) {
  return (
    <Modal
      visible={visible}
      accessibilityLabel={t('PAYMENT_CREDIT_CARD')}
      transparent
      animationType="slide"
      onRequestClose={() => onDone({ kind: 'cancelled' })}
    >
      {/* Mounted per opening, so that every payment starts with an empty form. */}
      {visible ? <CardFields onDone={onDone} /> : null}
    </Modal>
  );
}

function CardFields({ onDone }: Pick<CardEntryFormProps, 'onDone'>) {
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const onPay = () => {
    const found = cardProblem(number, expiry, cvc, new Date());
    if (found) return setProblem(found);
    const digits = number.replace(/\s+/g, '');
    onDone({ kind: 'token', tokenId: developmentCardToken(digits.slice(-4)) });
  };

  return (
    <CardSheet problem={problem} onCancel={() => onDone({ kind: 'cancelled' })} onPay={onPay}>
      <Text style={styles.title}>Card payment</Text>
      <Text style={styles.notice} testID="card_form.notice">
        Development card form: no money is charged.
      </Text>
      <TextInput
        testID="card_form.number"
        accessibilityLabel="Card number"
        placeholder="Card number"
        placeholderTextColor="#8E82A3"
        keyboardType="number-pad"
        // No autofill of any kind: not from SMS, not from stored cards.
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        value={number}
        onChangeText={setNumber}
        style={styles.input}
      />
      <View style={styles.row}>
        <TextInput
          testID="card_form.expiry"
          accessibilityLabel="Expiry date, MM/YY"
          placeholder="MM/YY"
          placeholderTextColor="#8E82A3"
          keyboardType="number-pad"
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          value={expiry}
          onChangeText={setExpiry}
          style={[styles.input, styles.half]}
        />
        <TextInput
          testID="card_form.cvc"
          accessibilityLabel="Security code"
          placeholder="CVC"
          placeholderTextColor="#8E82A3"
          keyboardType="number-pad"
          autoComplete="off"
          textContentType="none"
          importantForAutofill="no"
          secureTextEntry
          value={cvc}
          onChangeText={setCvc}
          style={[styles.input, styles.half]}
        />
      </View>
    </CardSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFF', fontSize: 18, fontWeight: '600' },
  notice: { color: '#FFB454', fontSize: 13, marginTop: 4, marginBottom: 12 },
  input: {
    color: '#FFF',
    borderWidth: 1,
    borderColor: 'rgba(180,76,255,0.45)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 10,
  },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0, width: '50%' },
});
