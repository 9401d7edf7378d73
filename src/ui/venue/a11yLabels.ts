import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the venue blocks' picture-only controls. */
export const VENUE_A11Y = spokenLabels({
  en: {
    tabInfo: 'Address',
    tabHours: 'Opening hours',
    tabEvents: 'Events',
    tabLocation: 'Location',
    tabMusic: 'Music styles',
    cover: 'Cover picture',
    logo: 'Venue picture',
    event: 'Event',
    phone: 'Phone',
    email: 'E-mail',
  },
  de: {
    tabInfo: 'Adresse',
    tabHours: 'Öffnungszeiten',
    tabEvents: 'Veranstaltungen',
    tabLocation: 'Standort',
    tabMusic: 'Musikrichtungen',
    cover: 'Titelbild',
    logo: 'Bild des Lokals',
    event: 'Veranstaltung',
    phone: 'Telefon',
    email: 'E-Mail',
  },
});
