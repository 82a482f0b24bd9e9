import { Platform } from 'react-native';

/**
 * Windowing of the product grids (counts are rows of two cards): about one screen of rows is
 * drawn first and the window spans three screens, so after many pages roughly three screens
 * of cards stay mounted. The first rows stay mounted for a quick return to the top, so they
 * are kept to one screen as well.
 */
export const FEED_WINDOW = {
  initialNumToRender: 2,
  maxToRenderPerBatch: 3,
  windowSize: 3,
  removeClippedSubviews: Platform.OS !== 'web',
} as const;
