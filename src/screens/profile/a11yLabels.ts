import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the profile's controls that show no text. */
export const A11Y = spokenLabels({
  en: {
    editProfile: 'Edit profile',
    profilePicture: 'Profile picture',
    changePicture: 'Change profile picture',
  },
  de: {
    editProfile: 'Profil bearbeiten',
    profilePicture: 'Profilbild',
    changePicture: 'Profilbild ändern',
  },
});
