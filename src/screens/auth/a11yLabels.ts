import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the auth screens' controls that show no text of their own. */
export const A11Y = spokenLabels({
  en: {
    back: 'Back',
    chooseAccountType: 'Choose your account type',
    guest: 'Club visitor',
    owner: 'Club owner',
    pickDate: 'Pick a date',
    pickPhoto: 'Pick a photo',
    completeProfile: 'Complete your profile',
  },
  de: {
    back: 'Zurück',
    chooseAccountType: 'Kontoart wählen',
    guest: 'Clubbesucher',
    owner: 'Clubbesitzer',
    pickDate: 'Datum wählen',
    pickPhoto: 'Foto wählen',
    completeProfile: 'Profil vervollständigen',
  },
});
