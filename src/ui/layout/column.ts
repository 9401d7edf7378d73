import { useWindowDimensions } from 'react-native';

import { COLUMN_WIDTH } from '@/core/config/columnWidth';

export { COLUMN_WIDTH, IN_COLUMN } from '@/core/config/columnWidth';

/** The column's width in a window `windowWidth` wide: the whole window on a phone. */
export function columnWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_WIDTH);
}

/** The column's width now, following changes of the window. */
export function useColumnWidth(): number {
  return columnWidthOf(useWindowDimensions().width);
}
