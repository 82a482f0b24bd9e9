import { Dimensions } from 'react-native';

import type { WindowSize } from './contract';

// Handed in by the server's loader, which evaluates this bundle once per window size: the app's
// measures and styles are computed from the window when their modules load.
declare const FIRST_VIEW_WINDOW: WindowSize | null;

const size = typeof FIRST_VIEW_WINDOW === 'undefined' ? null : FIRST_VIEW_WINDOW;
if (size) {
  const window = { ...size, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

export const serverWindow = size;
