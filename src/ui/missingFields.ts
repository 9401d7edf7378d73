import { t } from '@/core/i18n';

/**
 * The toast of a form sent with required fields left empty, naming them in form order:
 * "Parameter missing: Name of Event, Date of the Event". Null when every field is filled in.
 */
export function missingFieldsText(
  fields: readonly (readonly [label: string, value: string])[],
): string | null {
  const empty = fields.filter(([, value]) => value === '').map(([label]) => label);
  return empty.length === 0 ? null : `${t('ERROR_MISSING_PARAMETER')}: ${empty.join(', ')}`;
}
