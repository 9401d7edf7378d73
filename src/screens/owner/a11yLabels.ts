import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the owner screens' controls that show no text of their own. */
export const A11Y = spokenLabels({
  en: {
    buyMessages: 'Buy messages',
    venueLogo: 'Logo of your venue',
    editClub: 'Edit the club',
    pickCover: 'Choose the cover picture',
    pickLogo: 'Choose the logo',
    infoTab: 'Name and contact',
    musicTab: 'Music styles',
    hoursTab: 'Opening hours',
    locationTab: 'Address and position',
    closed: 'Closed',
  },
  de: {
    buyMessages: 'Nachrichten kaufen',
    venueLogo: 'Logo deines Lokals',
    editClub: 'Club bearbeiten',
    pickCover: 'Titelbild wählen',
    pickLogo: 'Logo wählen',
    infoTab: 'Name und Kontakt',
    musicTab: 'Musikstile',
    hoursTab: 'Öffnungszeiten',
    locationTab: 'Adresse und Position',
    closed: 'Geschlossen',
  },
});
