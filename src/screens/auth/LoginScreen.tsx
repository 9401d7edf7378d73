import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Gender, type Session } from '@/api';
import { t } from '@/core/i18n';
import { logger } from '@/core/logger';
import {
  fblogin,
  login,
  updateLocation,
  useAppDispatch,
  useAppSelector,
  type Region,
} from '@/core/store';
import { locationService } from '@/services/location';
import { socialLogin } from '@/services/socialLogin';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

import { AuthButton, AuthLink } from './components/AuthButton';
import { EmailField, PasswordField } from './components/AuthField';
import { AuthLayout } from './components/AuthLayout';
import { loginRegion, withRegion } from './loginRegion';
import { ProfileCompletionDialog } from './ProfileCompletionDialog';
import type { AuthScreenProps } from './routes';
import { usePickedDate } from './usePickedDate';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function LoginScreen({ navigation, route }: AuthScreenProps<'Login'>) {
  const userType = route.params?.user_type === 'owner' ? 'owner' : 'user';
  const dispatch = useAppDispatch();
  const rememberedEmail = useAppSelector((state) => state.auth.email);
  const rememberedPassword = useAppSelector((state) => state.auth.password);

  const [email, setEmail] = useState(rememberedEmail);
  const [password, setPassword] = useState(rememberedPassword);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  // Read by replies that arrive later, so it is a ref: the newest position always counts.
  const region = useRef<Region | null>(null);
  const mounted = useRef(true);

  // The profile completion dialog.
  const [response, setResponse] = useState<Session | null>(null);
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [date_of_birth, setDateOfBirth] = useState('');
  const [gender, setGender] = useState<Gender | null>('male');
  const { wheelDate, dob, dateToDisplay, onDateChange: handleOnDateChange } = usePickedDate();
  const [modalVisible, setModalVisible] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every opening of an owner login warns that it is meant for club owners.
  useEffect(() => {
    if (userType !== 'owner') return;
    showAlert('Message', t('USER_TYPE_VALIDATION_MSG'), [
      {
        text: t('CANCLE'),
        style: 'cancel',
        onPress: () => {
          if (mounted.current) navigation.goBack();
        },
      },
      { text: t('PROCEED') },
    ]);
  }, [userType, navigation]);

  // The position is read once per opening, and only when the permission is already granted.
  useEffect(() => {
    void (async () => {
      let granted = false;
      try {
        granted = await locationService.hasPermission();
      } catch (error) {
        logger.warn('location permission check failed', { message: messageOf(error) });
      }
      if (!granted) return;
      try {
        const next = loginRegion(await locationService.getCurrentPosition());
        region.current = next;
        // Also after the screen has gone: the stored user then gets the position this way.
        dispatch(updateLocation(next));
      } catch (error) {
        if (mounted.current) showAlert(messageOf(error));
      }
    })();
  }, [dispatch]);

  const onLogin = async () => {
    if (email === '') return showToast(t('AUTH_EMAIL_MISSING'));
    if (password === '') return showToast(t('AUTH_PASSWORD_MISSING'));
    setSpinnerVisible(true);
    const result = await api.auth.login({ email, password, user_type: userType });
    setSpinnerVisible(false);
    switch (result.kind) {
      case 'success':
        dispatch(login(email, password, result.token, withRegion(result.user, region.current)));
        break;
      case 'wrongType':
        showToast(t('INVALID_USER_TYPE'));
        break;
      case 'wrongCredentials':
        showToast(t('WRONG_CREDENTIAL'));
        break;
      case 'failed':
        showToast('Login failed');
        break;
    }
  };

  const openCompletionDialog = (session: Session) => {
    setResponse(session);
    setDateOfBirth(session.user.dob ?? '');
    setGender(session.user.gender ?? null);
    setIsModalVisible(true);
  };

  const onFacebookLogin = async () => {
    const outcome = await socialLogin.logIn(['email', 'public_profile']);
    if (outcome.kind === 'unavailable') showToast(t('AUTH_FACEBOOK_IN_APP_ONLY'));
    if (outcome.kind !== 'loggedIn') return;
    try {
      const fbtoken = await socialLogin.getAccessToken().catch(() => null);
      if (!fbtoken) return;
      setSpinnerVisible(true);
      const result = await api.auth.fblogin({ fbtoken, user_type: userType });
      setSpinnerVisible(false);
      if (result.kind === 'needsDetails' || result.kind === 'success') {
        const { user, token } = result;
        // Only a null birth date or gender is missing; a record without the field signs in.
        if (user.dob === null || user.gender === null) openCompletionDialog(result);
        else dispatch(fblogin(token, withRegion(user, region.current)));
      } else if (result.kind === 'wrongType') {
        showToast('Invalid user type');
      }
    } finally {
      // The next attempt asks the provider again.
      await socialLogin.logOut().catch(() => undefined);
    }
  };

  const updateModalData = async () => {
    if (!response) return;
    const chosenGender: Gender = gender ?? 'male';
    const pickedDob = dob !== '' ? dob : null;
    setSpinnerVisible(true);
    const result = await api.user.updateUserDetails({
      token: response.token,
      user_id: response.user.id,
      gender: chosenGender,
      dob: pickedDob,
    });
    if (result.kind === 'failed') {
      setSpinnerVisible(false);
      return;
    }
    const completed = withRegion(
      { ...response.user, gender: chosenGender, ...(pickedDob ? { dob: pickedDob } : {}) },
      region.current,
    );
    setIsModalVisible(false);
    setSpinnerVisible(false);
    dispatch(fblogin(response.token, completed));
  };

  return (
    <AuthLayout
      testID="login"
      userType={userType}
      onBack={() => navigation.goBack()}
      spinnerVisible={spinnerVisible && !isModalVisible}
    >
      <EmailField testID="login.email" value={email} onChangeText={setEmail} />
      <PasswordField
        testID="login.password"
        value={password}
        onChangeText={setPassword}
        autoComplete="password"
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
          onPress={() => void onFacebookLogin()}
        />
      ) : null}
      <View style={styles.register}>
        <AuthLink
          testID="login.register"
          title={t('AUTH_TO_REGISTER')}
          onPress={() => navigation.navigate('Register', { user_type: userType })}
        />
      </View>
      <ProfileCompletionDialog
        visible={isModalVisible}
        askDate={date_of_birth === ''}
        dateToDisplay={dateToDisplay}
        gender={gender}
        onGenderChange={setGender}
        canSubmit={dob !== '' || date_of_birth !== ''}
        onSubmit={() => void updateModalData()}
        spinnerVisible={spinnerVisible && isModalVisible}
        datePicker={{
          visible: modalVisible,
          date: wheelDate,
          onOpen: () => setModalVisible(true),
          onDateChange: handleOnDateChange,
          onClose: () => setModalVisible(false),
        }}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: -4, marginBottom: 8 },
  register: { marginTop: 18 },
});
