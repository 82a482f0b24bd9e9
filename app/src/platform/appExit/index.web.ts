import { isClosed, markClosed, onClosed, reopen, resetClosed } from './closedState';
import type { AppExit } from './types';

export type { AppExit, ExitListener } from './types';
export { resetClosed };

// A page may only close a window a script opened; otherwise it is left as a closed page.
export const appExit: AppExit = {
  exitApp() {
    markClosed();
    try {
      window.close();
    } catch {
      // the closed page stays
    }
  },
  isClosed,
  onClosed,
  reopen,
};
