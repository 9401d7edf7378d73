/*
 * Signs a guest or an owner in by e-mail and password, and offers a guest Facebook as a second
 * way. The fields start from the credentials remembered in the store; submitting checks them,
 * sends one request and turns its result into a toast. The account type from the route runs
 * through all of it: the request, the owner warning, the Facebook hook and the links onward. The
 * spinner covers both ways of logging in, and the completion dialog is driven wholly by the
 * Facebook hook.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isUnreachable } from '@/api';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { useLeaveSignal, useSignIn } from '@/session';
import { showToast } from '@/ui/toast';

import { AuthButton, AuthLink } from './components/AuthButton';
import { EmailField, PasswordField } from './components/AuthField';
import { AuthLayout } from './components/AuthLayout';
import { withRegion } from './loginRegion';
import { ProfileCompletionDialog } from './ProfileCompletionDialog';
import type { AuthScreenProps } from './routes';
import { useFacebookLogin } from './useFacebookLogin';
import { useLoginPosition } from './useLoginPosition';
import { useOwnerLoginWarning } from './useOwnerLoginWarning';

export function LoginScreen({ navigation, route }: AuthScreenProps<'Login'>) {
  // Anything but exactly 'owner', missing params included, counts as 'user'.
  const userType = route.params?.user_type === 'owner' ? 'owner' : 'user';
  const signIn = useSignIn();
  const rememberedEmail = useAppSelector((state) => state.auth.email);
  const rememberedPassword = useAppSelector((state) => state.auth.password);

  // The store's values seed the fields at mount only; a later change in the store does not
  // overwrite what is being typed.
  const [email, setEmail] = useState(rememberedEmail);
  const [password, setPassword] = useState(rememberedPassword);
  const [loggingIn, setLoggingIn] = useState(false);

  const leave = useLeaveSignal();
  // Its `current` is read when the user arrives, not when the button is pressed, so a position
  // found during the request still counts.
  const region = useLoginPosition();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useOwnerLoginWarning(userType, goBack);
  const facebook = useFacebookLogin(userType, region);

  const onLogin = async () => {
    if (loggingIn) return;
    // With both fields empty, only the e-mail toast shows. Blanks are not trimmed, so a single
    // space passes as filled in.
    if (email === '') return showToast(t('AUTH_EMAIL_MISSING'));
    if (password === '') return showToast(t('AUTH_PASSWORD_MISSING'));
    setLoggingIn(true);
    // A success signs in with the user the backend gave, at the position read meanwhile.
    // Going back gives the login up: no sign-in arrives after the screen has gone.
    const result = await signIn.logIn(
      { email, password, user_type: userType },
      (user) => withRegion(user, region.current),
      { signal: leave() },
    );
    // Returns before any state is set, since a cancelled login means the screen is being left.
    if (result.kind === 'cancelled') return;
    setLoggingIn(false);
    // A success has no case here: it ends with the spinner off and no toast, and nothing in this
    // handler navigates.
    switch (result.kind) {
      case 'wrongType':
        showToast(t('INVALID_USER_TYPE'));
        break;
      case 'wrongCredentials':
        showToast(t('WRONG_CREDENTIAL'));
        break;
      case 'busy':
        showToast(t('AUTH_SERVER_BUSY'));
        break;
      case 'failed':
        // "Login failed" would blame the typed account for a server that is not there.
        showToast(t(isUnreachable(result) ? 'SERVER_UNREACHABLE' : 'LOGIN_FAILED'));
        break;
    }
  };

  return (
    <AuthLayout
      testID="login"
      userType={userType}
      onBack={goBack}
      spinnerVisible={loggingIn || facebook.screenBusy}
    >
      <EmailField
        testID="login.email"
        value={email}
        onChangeText={setEmail}
        onSubmit={() => void onLogin()}
        returnKeyType="go"
      />
      <PasswordField
        testID="login.password"
        value={password}
        onChangeText={setPassword}
        onSubmit={() => void onLogin()}
        returnKeyType="go"
        autoComplete="current-password"
      />
      <View style={styles.forgot}>
        <AuthLink
          testID="login.forgot_password"
          title={t('AUTH_FORGOT_PASSWORD')}
          onPress={() => navigation.navigate('ForgotPassword', { user_type: userType })}
        />
      </View>
      <AuthButton testID="login.submit" title={t('AUTH_LOGIN')} onPress={() => void onLogin()} />
      {userType === 'user' ? (
        <AuthButton
          testID="login.facebook"
          title={t('AUTH_LOGIN_WITH_FACEBOOK')}
          variant="facebook"
          onPress={() => void facebook.logIn()}
        />
      ) : null}
      <View style={styles.register}>
        <AuthLink
          testID="login.register"
          title={t('AUTH_TO_REGISTER')}
          onPress={() => navigation.navigate('Register', { user_type: userType })}
        />
      </View>
      <ProfileCompletionDialog {...facebook.dialog} />
    </AuthLayout>
  );
}

/**
 * The negative margin draws the link 4 units closer to the password field above it.
 */
const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: -4, marginBottom: 8 },
  register: { marginTop: 18 },
});
