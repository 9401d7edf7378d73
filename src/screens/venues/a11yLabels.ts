import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the venue screens' picture-only controls. */
export const A11Y = spokenLabels({
  en: {
    filter: 'Search filter',
    favoriteOn: 'Remove from favourites',
    favoriteOff: 'Add to favourites',
    closeCard: 'Close',
    locateMe: 'Show my position',
    openVenue: 'Open the venue page',
  },
  de: {
    filter: 'Suchfilter',
    favoriteOn: 'Aus den Favoriten entfernen',
    favoriteOff: 'Zu den Favoriten hinzufügen',
    closeCard: 'Schließen',
    locateMe: 'Meine Position zeigen',
    openVenue: 'Seite des Lokals öffnen',
  },
});
