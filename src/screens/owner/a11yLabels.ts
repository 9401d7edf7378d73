import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the owner tools' controls that show no text. */
export const OWNER_A11Y = spokenLabels({
  en: {
    menu: 'Open the menu',
    back: 'Back',
    buyMessages: 'Buy messages',
    venueLogo: 'Logo of your venue',
  },
  de: {
    menu: 'Menü öffnen',
    back: 'Zurück',
    buyMessages: 'Nachrichten kaufen',
    venueLogo: 'Logo deines Lokals',
  },
});
