import { useState, type RefObject } from 'react';

import { api, isUnreachable, type AccountType, type Gender, type Session } from '@/api';
import { t } from '@/core/i18n';
import { fblogin, useAppDispatch, type Region } from '@/core/store';
import { socialLogin } from '@/services/socialLogin';
import { showToast } from '@/ui/toast';

import { withRegion } from './loginRegion';
import { usePickedDate } from './usePickedDate';

/**
 * Logging in through Facebook, and completing a new Facebook account in the profile completion
 * dialog before it signs in. Returns what the button and the dialog need.
 */
export function useFacebookLogin(userType: AccountType, region: RefObject<Region | null>) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  // The session the backend gave; held here, not in the store, until the dialog is submitted.
  const [pending, setPending] = useState<Session | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [storedDob, setStoredDob] = useState('');
  const [gender, setGender] = useState<Gender | null>('male');
  const { wheelDate, dob, dateToDisplay, onDateChange } = usePickedDate();
  const [datePickerOpen, setDatePickerOpen] = useState(false);

  const openDialog = (session: Session) => {
    setPending(session);
    setStoredDob(session.user.dob ?? '');
    setGender(session.user.gender ?? null);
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
      const result = await api.auth.fblogin({ fbtoken, user_type: userType });
      setBusy(false);
      if (result.kind === 'needsDetails') openDialog(result);
      else if (result.kind === 'success') {
        dispatch(fblogin(result.token, withRegion(result.user, region.current)));
      } else if (result.kind === 'wrongType') {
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
    const result = await api.user.updateUserDetails({
      token: pending.token,
      user_id: pending.user.id,
      gender: chosenGender,
      dob: pickedDob,
    });
    if (result.kind === 'failed') {
      setBusy(false);
      if (isUnreachable(result)) showToast(t('SERVER_UNREACHABLE'));
      return;
    }
    const completed = withRegion(
      { ...pending.user, gender: chosenGender, ...(pickedDob ? { dob: pickedDob } : {}) },
      region.current,
    );
    setDialogOpen(false);
    setBusy(false);
    dispatch(fblogin(pending.token, completed));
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
      canSubmit: dob !== '' || storedDob !== '',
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
