import type { Relationship } from '@/api/records';
import { t } from '@/core/i18n';

import type { DropdownItem } from './Dropdown';

/**
 * The relationship choices of sign-up and the profile editor. Each value is offered with the
 * meaning the profile and the participant rows show for it (RELATIONSHIP_STATUS_<value>); 0 reads
 * "Not specified" here, since a choice of "N/A" would say nothing.
 */
export function relationshipChoices(): DropdownItem<Relationship>[] {
  return [
    { label: t('NOT_SPECIFIED'), value: 0 },
    { label: t('RELATIONSHIP_STATUS_1'), value: 1 },
    { label: t('RELATIONSHIP_STATUS_2'), value: 2 },
  ];
}
