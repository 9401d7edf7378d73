import { spokenLabels } from '@/core/i18n/spokenLabels';

/** Spoken labels of the shared widgets' picture-only controls. */
export const UI_A11Y = spokenLabels({
  en: { refresh: 'Refresh' },
  de: { refresh: 'Aktualisieren' },
});
