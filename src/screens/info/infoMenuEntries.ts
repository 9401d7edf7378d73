import type { TranslationKey } from '@/core/i18n';
import type { InformationRouteName } from '@/navigation/types';

export type InfoMenuEntry = {
  route: Exclude<InformationRouteName, 'InformationMain'>;
  label: TranslationKey;
};

const PAGES: InfoMenuEntry[] = [
  { route: 'TermsOfUse', label: 'TERMS_OF_USE' },
  { route: 'DataProtection', label: 'DATA_PROTECTION' },
  { route: 'Imprint', label: 'IMPRINT' },
  { route: 'InfoClubOwner', label: 'INFO_FOR_CLUB_OWNERS' },
];

/** The information menu's entries, in order: the four pages, and the price list last for owners. */
export function infoMenuEntriesFor(type: string | undefined): InfoMenuEntry[] {
  // Any account that is not a guest account is offered the owners' prices.
  return type === 'user' ? PAGES : [...PAGES, { route: 'PriceList', label: 'PRICE_LIST' }];
}
