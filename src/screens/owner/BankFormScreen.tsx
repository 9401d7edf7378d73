/*
 * Collects country, currency, account number and holder in local state and hands them to the card
 * client when the owner proceeds. A token goes into the store and the screen closes, so the next
 * screen reads the result from there and not from a navigation parameter. Any other result shows
 * one toast and leaves the fields as they are. The overlay is up from the press until the client
 * answers.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { t, type TranslationKey } from '@/core/i18n';
import { setStripeToken, useAppDispatch, useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { cardPaymentClient, type BankAccountHolderType } from '@/services/cardPayment';
import { Dropdown } from '@/ui/Dropdown';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Colors, Fonts } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { WideButton } from '@/ui/WideButton';

/** A sample German IBAN with a correct check number. */
export const SAMPLE_IBAN = 'DE89370400440532013000';

/**
 * In these three lists the first item of a pair is the key of the visible text and the second the
 * value sent to the card client. The order is the order in the dropdown.
 */
const COUNTRIES: readonly [TranslationKey, string][] = [['BANK_FORM_COUNTRY_GERMANY', 'de']];
const CURRENCIES: readonly [TranslationKey, string][] = [
  ['BANK_FORM_CURRENCY_EURO', 'eur'],
  ['BANK_FORM_CURRENCY_USD', 'usd'],
  ['BANK_FORM_CURRENCY_POUND', 'gbp'],
];
/**
 * The second item is typed as BankAccountHolderType, so a value that the card client does not know
 * fails to compile.
 */
const HOLDER_TYPES: readonly [TranslationKey, BankAccountHolderType][] = [
  ['BANK_FORM_HOLDER_TYPE_COMPANY', 'company'],
  ['BANK_FORM_HOLDER_TYPE_INDIVIDUAL', 'individual'],
];

/**
 * Turns pairs into dropdown items: ['BANK_FORM_CURRENCY_EURO', 'eur'] becomes the translated label
 * with the value 'eur'. It runs during render, so the labels are looked up through t each time and
 * not once at import. The type parameter keeps the narrow value type, which lets the holder-type
 * dropdown call its setter without a cast.
 */
const itemsOf = <T extends string>(entries: readonly [TranslationKey, T][]) =>
  entries.map(([key, value]) => ({ label: t(key), value }));

/** Turns the owner's bank details into a bank-account token of the card service. */
export function BankFormScreen({ navigation }: MainStackScreenProps<'BankForm'>) {
  const dispatch = useAppDispatch();
  // The signed-in owner's name is the likeliest holder; the field can be changed or emptied.
  const ownerName = useAppSelector((state) => state.auth.user?.name ?? '');
  // The start values of the three dropdowns must be values in the lists above, or a dropdown would
  // be handed a selection that is not among its items.
  const [countryCode, setCountryCode] = useState('de');
  const [currency, setCurrency] = useState('eur');
  const [accountNumber, setAccountNumber] = useState(SAMPLE_IBAN);
  const [routingNumber] = useState('');
  // useState reads ownerName on the first render only, so a later change of the name in the store
  // does not overwrite what was typed.
  const [accountHolderName, setAccountHolderName] = useState(ownerName);
  const [accountHolderType, setAccountHolderType] = useState<BankAccountHolderType>('company');
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  // Sends the fields as they stand at the press. No field is checked here: whether the account
  // number is acceptable is decided by the client's result.
  const onProceed = async () => {
    setSpinnerVisible(true);
    // An empty routing number is passed as null, so the client can tell "none" from a value.
    const result = await cardPaymentClient.createBankAccountToken({
      accountNumber,
      countryCode,
      currency,
      routingNumber: routingNumber === '' ? null : routingNumber,
      accountHolderName,
      accountHolderType,
    });
    // The overlay comes down before the branch, so both outcomes clear it.
    setSpinnerVisible(false);
    if (result.kind === 'token') {
      // The token is stored before the screen closes, so the screen underneath finds it when it
      // shows again. A later run replaces the token stored earlier.
      dispatch(setStripeToken(result.token));
      navigation.goBack();
    } else {
      // Each result other than a token ends here with the same text, whatever its reason. Nothing
      // is reset and no navigation happens, so the owner can correct the entry and press again.
      showToast(t('BANK_FORM_ERROR'));
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a press on the button or a dropdown works at
  // once while the keyboard is open; otherwise the first tap would only close the keyboard. The
  // overlay stands last and outside the ScrollView, so it is drawn over the form and does not
  // scroll with it.
  return (
    <View style={styles.root} testID="bank_form">
      <HeaderBar
        testID="bank_form.header"
        title={t('BANK_FORM_TITLE')}
        left="back"
        leftTestID="bank_form.back"
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('BANK_FORM_COUNTRY')}</Text>
        <View style={styles.picker}>
          <Dropdown
            testID="bank_form.country"
            accessibilityLabel={t('BANK_FORM_COUNTRY')}
            items={itemsOf(COUNTRIES)}
            selectedValue={countryCode}
            onValueChange={setCountryCode}
            style={styles.pickerText}
          />
        </View>
        <Text style={styles.label}>{t('BANK_FORM_CURRENCY')}</Text>
        <View style={styles.picker}>
          <Dropdown
            testID="bank_form.currency"
            accessibilityLabel={t('BANK_FORM_CURRENCY')}
            items={itemsOf(CURRENCIES)}
            selectedValue={currency}
            onValueChange={setCurrency}
            style={styles.pickerText}
          />
        </View>
        <Text style={styles.label}>{t('BANK_FORM_ACCOUNT_NUM')}</Text>
        <TextInput
          testID="bank_form.account_number"
          accessibilityLabel={t('BANK_FORM_ACCOUNT_NUM')}
          value={accountNumber}
          onChangeText={setAccountNumber}
          // An IBAN starts with letters, which a number pad cannot type.
          keyboardType="default"
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.input}
        />
        <Text style={styles.label}>{t('BANK_FORM_HOLDER_NAME')}</Text>
        <TextInput
          testID="bank_form.holder_name"
          accessibilityLabel={t('BANK_FORM_HOLDER_NAME')}
          value={accountHolderName}
          onChangeText={setAccountHolderName}
          autoCorrect={false}
          style={styles.input}
        />
        <Text style={styles.label}>{t('BANK_FORM_HOLDER_TYPE')}</Text>
        <View style={styles.picker}>
          <Dropdown
            testID="bank_form.holder_type"
            accessibilityLabel={t('BANK_FORM_HOLDER_TYPE')}
            items={itemsOf(HOLDER_TYPES)}
            selectedValue={accountHolderType}
            onValueChange={setAccountHolderType}
            style={styles.pickerText}
          />
        </View>
        <WideButton
          testID="bank_form.proceed"
          title={t('BANK_FORM_PROCEED')}
          onPress={() => void onProceed()}
        />
      </ScrollView>
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * The frame around a dropdown is drawn by picker, so pickerText sets its own border to 0 to avoid
 * a second one. The hidden overflow clips the dropdown's square background to the rounded corners.
 * Both picker and input use the same border colour and radius, so the two kinds of field look
 * alike.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20 },
  label: { color: Colors.textSecondary, fontFamily: Fonts.medium, marginTop: 16, marginBottom: 6 },
  picker: {
    borderWidth: 1,
    borderColor: 'rgba(128,0,128,0.35)',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  pickerText: {
    color: '#1A1029',
    backgroundColor: '#FFFFFF',
    height: 44,
    fontSize: 16,
    borderWidth: 0,
  },
  input: {
    color: '#1A1029',
    borderWidth: 1,
    borderColor: 'rgba(128,0,128,0.35)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    backgroundColor: '#FFFFFF',
  },
});
