import { Dimensions } from 'react-native';

import { columnWidthOf } from '../layout/column';

// Read once when the theme loads: banners keep the height they had at start, even when the
// window is resized later (split screen, a rotated tablet, a resized browser window).
const window = Dimensions.get('window');

export const Metrics = {
  screenWidth: window.width,
  screenHeight: window.height,
  /**
   * A banner picture (a venue's cover, an event's picture) spans the screen: the window on a
   * phone, the column on a wide window...
   */
  bannerWidth: columnWidthOf(window.width),
  /** ...and is 9/16 of that width high. */
  bannerHeight: (columnWidthOf(window.width) * 9) / 16,
} as const;
