import { useState, type RefObject } from 'react';

import { isUnreachable, type AccountType, type Gender } from '@/api';
import { t } from '@/core/i18n';
import type { Region } from '@/core/store';
import { socialLogin } from '@/services/socialLogin';
import { useSignIn, type PendingFacebookAccount } from '@/session';
import { showToast } from '@/ui/toast';

import { withRegion } from './loginRegion';
import { usePickedDate } from './usePickedDate';

/**
 * Logging in through Facebook, and completing a new Facebook account in the profile completion
 * dialog before it signs in. Returns what the button and the dialog need.
 */
export function useFacebookLogin(userType: AccountType, region: RefObject<Region | null>) {
  const signIn = useSignIn();
  const [busy, setBusy] = useState(false);
  // The account the backend gave, not signed in until the dialog is submitted.
  const [pending, setPending] = useState<PendingFacebookAccount | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [storedDob, setStoredDob] = useState('');
  const [gender, setGender] = useState<Gender | null>('male');
  const { wheelDate, dob, dateToDisplay, onDateChange } = usePickedDate();
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);

  const openDialog = (account: PendingFacebookAccount) => {
    setPending(account);
    setStoredDob(account.user.dob ?? '');
    setGender(account.user.gender ?? null);
    setTermsAccepted(false);
    setDialogOpen(true);
  };

  const logIn = async () => {
    if (busy) return;
    const outcome = await socialLogin.logIn(['email', 'public_profile']);
    // A browser build of the hosted app has no Facebook SDK: say where the login works.
    if (outcome.kind === 'unavailable') showToast(t('AUTH_FACEBOOK_IN_APP_ONLY'));
    if (outcome.kind !== 'loggedIn') return;
    try {
      const fbtoken = await socialLogin.getAccessToken().catch(() => null);
      if (!fbtoken) return;
      setBusy(true);
      const result = await signIn.facebookLogIn({ fbtoken, user_type: userType }, (user) =>
        withRegion(user, region.current),
      );
      setBusy(false);
      if (result.kind === 'needsDetails') openDialog(result.account);
      else if (result.kind === 'wrongType') {
        showToast(t('INVALID_USER_TYPE'));
      } else if (isUnreachable(result)) {
        showToast(t('SERVER_UNREACHABLE'));
      }
    } finally {
      // The next attempt asks the provider again.
      await socialLogin.logOut().catch(() => undefined);
    }
  };

  const submit = async () => {
    if (!pending) return;
    const chosenGender: Gender = gender ?? 'male';
    const pickedDob = dob !== '' ? dob : null;
    setBusy(true);
    // Once the backend has answered, the completed account signs in.
    const result = await pending.complete(
      { gender: chosenGender, dob: pickedDob, termsAccepted },
      (user) => withRegion(user, region.current),
    );
    setBusy(false);
    if (result.kind === 'answered') setDialogOpen(false);
    else if (result.kind === 'rejected') showToast(result.message);
    else if (isUnreachable(result)) showToast(t('SERVER_UNREACHABLE'));
  };

  return {
    logIn,
    /** A request runs while the dialog is closed: the screen's own overlay shows. */
    screenBusy: busy && !dialogOpen,
    dialog: {
      visible: dialogOpen,
      askDate: storedDob === '',
      dateToDisplay,
      gender,
      onGenderChange: setGender,
      // The terms are accepted here as at a sign-up; a birth date is needed unless the record has one.
      canSubmit: termsAccepted && (dob !== '' || storedDob !== ''),
      termsAccepted,
      onTermsToggle: () => setTermsAccepted((accepted) => !accepted),
      onSubmit: () => void submit(),
      spinnerVisible: busy && dialogOpen,
      datePicker: {
        visible: datePickerOpen,
        date: wheelDate,
        onOpen: () => setDatePickerOpen(true),
        onDateChange,
        onClose: () => setDatePickerOpen(false),
      },
    },
  };
}
