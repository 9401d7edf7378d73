import type { AccountType } from '@/api';

let chosen: AccountType | null = null;

/**
 * The account type picked on the account choice the browser draws before the rest of the app has
 * loaded; the app then opens at the login for it.
 */
export function keepEarlyChoice(userType: AccountType) {
  chosen = userType;
}

export function earlyChoice(): AccountType | null {
  return chosen;
}
