/*
 * Builds the text lines of the auth forms. `AuthField` draws the label and the input, while
 * `EmailField` and `PasswordField` are thin wrappers that preset its keyboard and autofill
 * options. The value lives with the caller: typing goes out through `onChangeText` and comes back
 * as `value`. The label and box styles are exported for use beyond this text field.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { t } from '@/core/i18n';
import { Colors, Fonts } from '@/ui/theme';

/**
 * Of the native input's options just these five can be passed on; others, such as `autoCorrect`,
 * stay as `AuthField` sets them.
 */
type Props = {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Sends the form: the keyboard's submit key (Enter in the browser) runs it. */
  onSubmit?: () => void;
} & Pick<
  TextInputProps,
  'secureTextEntry' | 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'returnKeyType'
>;

/** A labelled text field on the dark auth backgrounds. */
export function AuthField({ testID, label, value, onChangeText, onSubmit, ...input }: Props) {
  // The visible label is also given to the input itself, so that a screen reader names the field
  // when it gets focus.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        autoCorrect={false}
        placeholderTextColor="rgba(255,255,255,0.4)"
        selectionColor={Colors.brandPrimary}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

/**
 * Leaves out `label` and the keyboard options, so a caller cannot pass them to the e-mail line by
 * way of this type.
 */
type TextFieldProps = Pick<
  Props,
  'testID' | 'value' | 'onChangeText' | 'onSubmit' | 'returnKeyType'
>;

/** The e-mail line of the auth screens. */
export function EmailField(props: TextFieldProps) {
  return (
    <AuthField
      label={t('AUTH_EMAIL')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** A password line; `autoComplete` tells password managers whether to fill or to suggest. */
export function PasswordField({
  label = t('AUTH_PASSWORD'),
  autoComplete,
  ...props
}: TextFieldProps & { label?: string; autoComplete: 'current-password' | 'new-password' }) {
  // Text is hidden and not capitalized. `label` falls back to the translated "password" text, and
  // a repeat line passes its own.
  return (
    <AuthField
      label={label}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={autoComplete}
      {...props}
    />
  );
}

/**
 * Has to stand above `styles`, which reads both entries while the module loads.
 */
export const fieldStyles = StyleSheet.create({
  label: {
    color: 'rgba(255, 255, 255, 0.72)',
    fontFamily: Fonts.medium,
    fontSize: 13,
    letterSpacing: 0.4,
    marginBottom: 6,
    marginLeft: 4,
  },
  box: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(14, 8, 28, 0.72)',
    borderWidth: 1,
    borderColor: 'rgba(214, 120, 255, 0.28)',
  },
});

/**
 * The input takes the shared box and adds what typed text needs: colour, size and vertical
 * padding.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: fieldStyles.label,
  input: {
    ...fieldStyles.box,
    color: '#FFF',
    fontSize: 16,
    paddingVertical: 12,
  },
});
