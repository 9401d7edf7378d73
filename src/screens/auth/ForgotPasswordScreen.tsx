/*
 * Takes an e-mail address, pre-filled from the store, and hands it to the session's `recover`
 * call. Success returns to the previous screen and confirms with a toast; failure keeps the screen
 * and the typed address for another try.
 */
import { useState } from 'react';

import { isUnreachable } from '@/api';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { useLeaveSignal, useSignIn } from '@/session';
import { showToast } from '@/ui/toast';

import { AuthButton } from './components/AuthButton';
import { EmailField } from './components/AuthField';
import { AuthLayout } from './components/AuthLayout';
import type { AuthScreenProps } from './routes';

/** Asks the backend to mail a password-reset link; the reset itself happens outside the app. */
export function ForgotPasswordScreen({ navigation, route }: AuthScreenProps<'ForgotPassword'>) {
  // Anything other than `owner`, missing parameters included, is treated as `user`.
  const userType = route.params?.user_type === 'owner' ? 'owner' : 'user';
  const signIn = useSignIn();
  const leave = useLeaveSignal();
  const rememberedEmail = useAppSelector((state) => state.auth.email);
  // The stored address is only the starting value; edits stay in this screen and never reach the
  // store.
  const [email, setEmail] = useState(rememberedEmail);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  const onSendResetRequest = async () => {
    // The keyboard's submit key and the button both end up here, so a second trigger during a
    // running request is dropped.
    if (spinnerVisible) return;
    if (email === '') return showToast(t('AUTH_EMAIL_MISSING'));
    setSpinnerVisible(true);
    const result = await signIn.recover(email, { signal: leave() });
    // A cancelled request touches neither state, navigation nor toast.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (result.kind === 'success') {
      navigation.goBack();
      showToast(t('AUTH_FORGOT_PASSWORD_SUCCESS'));
    } else {
      showToast(t(isUnreachable(result) ? 'SERVER_UNREACHABLE' : 'AUTH_FORGOT_PASSWORD_FAIL'));
    }
  };

  return (
    <AuthLayout
      testID="forgot_password"
      userType={userType}
      onBack={() => navigation.goBack()}
      spinnerVisible={spinnerVisible}
    >
      <EmailField
        testID="forgot_password.email"
        value={email}
        onChangeText={setEmail}
        onSubmit={() => void onSendResetRequest()}
        returnKeyType="send"
      />
      <AuthButton
        testID="forgot_password.send"
        title={t('AUTH_FORGOT_PASSWORD_SEND')}
        onPress={() => void onSendResetRequest()}
      />
    </AuthLayout>
  );
}
