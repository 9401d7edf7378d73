import type { AccountType } from '@/api';

/**
 * The account type a touch released at (x, y) picks on a width × height picture split by the
 * diagonal from the top-right to the bottom-left corner: the upper-left half is the guest's, the
 * lower-right half (the diagonal included) the owner's.
 */
export function chooseAccountType(
  x: number,
  y: number,
  width: number,
  height: number,
): AccountType {
  return x / width + y / height < 1 ? 'user' : 'owner';
}
