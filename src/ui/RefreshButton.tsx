import type { RefreshButtonProps } from './RefreshButtonProps';

export type { RefreshButtonProps } from './RefreshButtonProps';

/**
 * Natively lists are refreshed by pulling them down, so there is nothing to draw here; the
 * browser, which has no pull gesture, gets a header button instead (RefreshButton.web.tsx).
 */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
