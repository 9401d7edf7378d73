import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the profile's controls that show no text. */
export const A11Y = spokenLabels({
  en: {
    openMenu: 'Open menu',
    editProfile: 'Edit profile',
    back: 'Back',
    profilePicture: 'Profile picture',
    changePicture: 'Change profile picture',
  },
  de: {
    openMenu: 'Menü öffnen',
    editProfile: 'Profil bearbeiten',
    back: 'Zurück',
    profilePicture: 'Profilbild',
    changePicture: 'Profilbild ändern',
  },
});
