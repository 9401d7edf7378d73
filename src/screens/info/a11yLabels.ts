import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the information screens' controls that show no text. */
export const A11Y = spokenLabels({
  en: { openMenu: 'Open menu', back: 'Back to the information menu' },
  de: { openMenu: 'Menü öffnen', back: 'Zurück zu den Infos' },
});
