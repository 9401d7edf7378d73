/*
 * Draws the sign-up form for an owner or a guest account and sends it. The route's user type
 * settles which fields appear; each field writes into its own local state, and one handler reads
 * that state whether the button or the keyboard's submit key starts it. The handler checks the
 * values first, then shows the spinner, then awaits the request, and turns the kind of result into
 * a toast, a navigation or nothing. On success the navigation stack is rebuilt with the login on
 * top, so the user never comes back to the filled-in form.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isUnreachable, type Gender, type Relationship } from '@/api';
import { t } from '@/core/i18n';
import { useLeaveSignal, useSignIn } from '@/session';
import { DatePickerModal } from '@/ui/DatePickerModal';
import { EditableAvatar } from '@/ui/EditableAvatar';
import { fontScaleCap } from '@/ui/fontScaleCap';
import { pickImage } from '@/ui/pickPhoto';
import { relationshipChoices } from '@/ui/relationshipChoices';
import { Fonts, Images } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { A11Y } from './a11yLabels';
import { AuthButton } from './components/AuthButton';
import { AuthField, EmailField, PasswordField } from './components/AuthField';
import { AuthLayout } from './components/AuthLayout';
import { DateField } from './components/DateField';
import { GenderPicker, PickerField } from './components/PickerField';
import { TermsConsent } from './components/TermsConsent';
import type { AuthScreenProps } from './routes';
import { signupProblem } from './signupProblem';
import { usePickedDate } from './usePickedDate';

/** Creates an account of the chosen type; it never logs in, it leads back to the login. */
export function RegisterScreen({ navigation, route }: AuthScreenProps<'Register'>) {
  // Anything but 'owner', a route without params included, counts as 'user', so the rest of the
  // screen deals with two values and no undefined.
  const userType = route.params?.user_type === 'owner' ? 'owner' : 'user';
  const isOwner = userType === 'owner';
  const signIn = useSignIn();
  const leave = useLeaveSignal();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  // The picked date is used in three forms: `dob` goes to the check and the request,
  // `dateToDisplay` to the form line, and `wheelDate` to the modal, which reports changes back
  // through the handler.
  const { wheelDate, dob, dateToDisplay, onDateChange: handleOnDateChange } = usePickedDate();
  // An owner's form shows no gender or relationship picker, so for owners the request carries
  // these two initial values unchanged. A guest's form likewise leaves `phone` at its empty
  // string.
  const [gender, setGender] = useState<Gender>('male');
  const [relationship, setRelationship] = useState<Relationship>(0);
  // Empty means no picture was picked: the avatar then shows the app logo, and the request carries
  // null.
  const [image, setImage] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);

  const relationshipItems = relationshipChoices();

  // The steps are ordered so that a failed check costs nothing: it ends the run before the spinner
  // shows and before a request is made. Once the spinner is on, each result except 'cancelled'
  // turns it off before it is handled.
  const onRegister = async () => {
    // The submit key of a focused field can still call this while a request runs, so a call made
    // with the spinner showing is dropped rather than sent as a second sign-up.
    if (spinnerVisible) return;
    const problem = signupProblem({
      userType,
      email,
      password,
      repeatPassword,
      username,
      phone,
      dob,
      termsAccepted,
    });
    // `problem` is a translation key, and a falsy value means the form may be sent. For example, a
    // key returned for a bad e-mail is shown as a toast and the typed values stay as they are.
    if (problem) return showToast(t(problem));
    setSpinnerVisible(true);
    // Empty strings for the date and the picture become null here, so the request tells "not
    // given" apart from a value. `leave()` is called anew for each submission, and its signal goes
    // along with that one request.
    const result = await signIn.signUp(
      {
        email,
        password,
        name: username,
        phone,
        type: userType,
        gender,
        dob: dob || null,
        relationship,
        terms_accepted: termsAccepted,
        image: image || null,
      },
      { signal: leave() },
    );
    // This has to come before the spinner is switched off: a cancelled sign-up changes no state,
    // shows no toast and does not navigate.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    // Only 'success' leaves the screen. Its reset puts 'UserType' at index 0 and 'Login' at index
    // 1, so going back from the login leads to the account choice. The other kinds keep the form
    // and its values, ready for another try.
    switch (result.kind) {
      case 'success':
        // The login form is filled in with the new credentials by now.
        showToast(t('AUTH_REGISTER_SUCCESS'));
        // A fresh login screen, so that it reads the new credentials (and warns an owner again).
        navigation.reset({
          index: 1,
          routes: [{ name: 'UserType' }, { name: 'Login', params: { user_type: userType } }],
        });
        break;
      case 'duplicateEmail':
        showToast(t('AUTH_DUPLICATE_EMAIL'));
        break;
      case 'rejected':
        showToast(result.message);
        break;
      case 'failed':
        // Other failures get no toast from this screen; the spinner just goes away.
        if (isUnreachable(result)) showToast(t('SERVER_UNREACHABLE'));
        break;
      // Listed with an empty branch to show that this kind is expected and that the screen adds no
      // message of its own.
      case 'refused':
        break;
    }
  };

  // Every text line sends the form from the keyboard, as the button does.
  const submitsForm = { onSubmit: () => void onRegister(), returnKeyType: 'done' } as const;

  // Passed to the layout in place of its default logo. An owner gets the title alone; a guest also
  // gets the avatar, which hands the picked image to `setImage`.
  const header = (
    <View style={styles.header}>
      <Text
        testID="register.title"
        accessibilityRole="header"
        {...TITLE_SCALE}
        style={styles.title}
      >
        {t(isOwner ? 'AUTH_SIGNUP_AS_OWNER' : 'AUTH_SIGNUP_AS_USER')}
      </Text>
      {isOwner ? null : (
        <EditableAvatar
          testID="register.avatar"
          accessibilityLabel={A11Y.pickPhoto}
          source={image ? { uri: image } : Images.appLogo}
          size={120}
          style={styles.avatar}
          onPress={() => void pickImage(setImage)}
        />
      )}
    </View>
  );

  // The e-mail, both passwords, the username and the terms are common to both account types. In
  // between, an owner gets the phone line, and a guest gets date of birth, gender and
  // relationship. The date line merely opens the modal, which stays mounted and is shown or hidden
  // through `modalVisible`.
  return (
    <AuthLayout
      testID="register"
      userType={userType}
      onBack={() => navigation.goBack()}
      spinnerVisible={spinnerVisible}
      header={header}
    >
      <EmailField testID="register.email" {...submitsForm} value={email} onChangeText={setEmail} />
      <PasswordField
        testID="register.password"
        {...submitsForm}
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
      />
      <PasswordField
        testID="register.repeat_password"
        {...submitsForm}
        label={t('AUTH_REPEAT_PASSWORD')}
        value={repeatPassword}
        onChangeText={setRepeatPassword}
        autoComplete="new-password"
      />
      <AuthField
        testID="register.username"
        {...submitsForm}
        label={t('AUTH_USERNAME')}
        value={username}
        onChangeText={setUsername}
        autoComplete="username"
      />
      {isOwner ? (
        <AuthField
          testID="register.phone"
          {...submitsForm}
          label={t('AUTH_PHONE')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
      ) : (
        <>
          <DateField
            testID="register.dob"
            label={t('AUTH_DOB')}
            dateToDisplay={dateToDisplay}
            onOpen={() => setModalVisible(true)}
            openFromButtonOnly
          />
          <GenderPicker testID="register.gender" value={gender} onChange={setGender} />
          <PickerField
            testID="register.relationship"
            label={t('AUTH_RELATIONSHIP')}
            items={relationshipItems}
            value={relationship}
            onChange={setRelationship}
          />
        </>
      )}
      <TermsConsent
        testID="register.terms"
        accepted={termsAccepted}
        onToggle={() => setTermsAccepted((accepted) => !accepted)}
      />
      <AuthButton
        testID="register.submit"
        title={t('AUTH_REGISTER')}
        onPress={() => void onRegister()}
      />
      <DatePickerModal
        visible={modalVisible}
        order="D-M-Y"
        mode="date"
        date={wheelDate}
        handleOnDateChange={handleOnDateChange}
        onPress={() => setModalVisible(false)}
      />
    </AuthLayout>
  );
}

/** The title is already large, and a German word of it fills a phone's width at 1.4 times. */
const TITLE_SCALE = fontScaleCap(1.4);

/**
 * The title's shadow has no offset, so it spreads evenly around the letters as a glow.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 24 },
  title: {
    color: '#FFF',
    fontFamily: Fonts.bold,
    fontSize: 26,
    letterSpacing: 0.4,
    textAlign: 'center',
    textShadowColor: 'rgba(224, 64, 251, 0.8)',
    textShadowRadius: 14,
    textShadowOffset: { width: 0, height: 0 },
  },
  avatar: { marginTop: 20 },
});
