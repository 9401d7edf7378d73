import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the shared widgets' picture-only controls. */
export const UI_A11Y = spokenLabels({
  en: { refresh: 'Refresh', back: 'Back', menu: 'Open the menu' },
  de: { refresh: 'Aktualisieren', back: 'Zurück', menu: 'Menü öffnen' },
});
