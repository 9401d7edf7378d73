/** How close to the oldest message the list must be scrolled before the next page is asked for. */
export const OLDER_PAGE_DISTANCE = 40;

type ScrollMetrics = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

/**
 * For a list drawn from the bottom up (inverted), whether the visible part reaches to within
 * `OLDER_PAGE_DISTANCE` points of the oldest end, which is the far end of the content.
 */
export function isNearOldestEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics) {
  const remaining = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return remaining <= OLDER_PAGE_DISTANCE;
}
