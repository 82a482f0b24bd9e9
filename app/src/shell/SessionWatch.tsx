import { useContext, useEffect } from 'react';
import { useStore } from 'react-redux';

import { onSessionRefused } from '@/api';
import { WebSocketContext } from '@/realtime/WebSocket';
import { doSessionExpired } from '@/screens/account/signOut';
import { stopSessionRecheck } from '@/shell/screens/startup';
import type { AppStore } from '@/shell/store';

/**
 * The one reaction to a session the backend no longer knows (a password changed or a sign-out on
 * another device): whichever request finds out, the buyer is signed out and told why.
 */
export function SessionWatch() {
  const store = useStore() as AppStore;
  const socket = useContext(WebSocketContext);
  useEffect(
    () =>
      onSessionRefused(() =>
        doSessionExpired({ dispatch: store.dispatch, socket }, store.getState().user.data !== null),
      ),
    [store, socket],
  );
  // A kept session still waiting for its check goes with the app.
  useEffect(() => stopSessionRecheck, []);
  return null;
}
