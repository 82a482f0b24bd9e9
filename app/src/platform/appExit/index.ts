import { BackHandler, Platform } from 'react-native';

import { isClosed, markClosed, onClosed, reopen, resetClosed } from './closedState';
import type { AppExit } from './types';

export type { AppExit, ExitListener } from './types';
export { resetClosed };

// iOS forbids an app closing itself: there the app stays open on an empty closed page.
export const appExit: AppExit = {
  exitApp() {
    markClosed();
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  isClosed,
  onClosed,
  reopen,
};
