import { t } from '@/core/i18n';

/**
 * Weekday names, Monday first; index i is the `dow` of an opening-hours record. Looked up once,
 * when this module first loads, so they stay in the language chosen at start.
 */
export const DOWS: readonly string[] = Object.freeze([
  t('DOW_MONDAY'),
  t('DOW_TUESDAY'),
  t('DOW_WEDNESDAY'),
  t('DOW_THURSDAY'),
  t('DOW_FRIDAY'),
  t('DOW_SATURDAY'),
  t('DOW_SUNDAY'),
]);
