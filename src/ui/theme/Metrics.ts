import { Dimensions } from 'react-native';

// Read once when the theme loads: banners keep the height they had at start, even when the
// window is resized later (split screen, a rotated tablet, a resized browser window).
const window = Dimensions.get('window');

export const Metrics = {
  screenWidth: window.width,
  screenHeight: window.height,
  /** A banner picture (a venue's cover, an event's picture) spans the screen... */
  bannerWidth: window.width,
  /** ...and is 9/16 of the screen's width high. */
  bannerHeight: (window.width * 9) / 16,
} as const;
