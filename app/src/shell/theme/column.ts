import { Platform, useWindowDimensions } from 'react-native';

/**
 * In a browser window wider than this the app keeps to a centred column this wide. Phones are at
 * most about 430 CSS px wide, so every phone and phone-sized window keeps the whole window; 480 is
 * still narrow enough that the measures designed for a phone (two cards a row, a full-width
 * picture, a price row) keep a phone's proportions on a desktop.
 */
export const COLUMN_MAX_WIDTH = 480;

/** The width the app lays out in for a window this wide: the window itself, short of the web column. */
export function columnWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** The window's size as the app's screens have it: its height, and the column's width. */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
