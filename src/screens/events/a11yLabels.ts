import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the event screens' controls that show no text of their own. */
export const A11Y = spokenLabels({
  en: {
    infoTab: 'Event information',
    locationTab: 'Location',
    statisticsTab: 'Statistics',
    eventPicture: 'Event picture',
    eventActions: 'Event actions',
    clearSearch: 'Clear the search',
    openVenue: 'Open the venue',
  },
  de: {
    infoTab: 'Informationen zum Event',
    locationTab: 'Ort',
    statisticsTab: 'Statistik',
    eventPicture: 'Bild des Events',
    eventActions: 'Aktionen zum Event',
    clearSearch: 'Suche leeren',
    openVenue: 'Lokal öffnen',
  },
});
