import { Platform } from 'react-native';

/**
 * Windowing of the product grids: about one screen of rows is rendered first and the
 * window spans two screens, so a long feed keeps only a few screens of cards mounted.
 */
export const FEED_WINDOW = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  windowSize: 3,
  removeClippedSubviews: Platform.OS !== 'web',
} as const;
