/*
 * Builds the root of the app: the providers, the start-up effects and the switch between the
 * normal screens and the closed one. Loading the module already has effects, since it silences the
 * log box, holds the launch picture and installs push handling before anything renders. The store
 * wraps the socket, and both wrap SessionWatch, which needs the two of them. SessionWatch sits
 * outside the closed switch, so it stays mounted while the closed screen shows.
 */
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppState, LogBox, Platform, StatusBar, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appExit } from '@/platform/appExit';
import { firstView } from '@/platform/firstView';
import { launchPicture } from '@/platform/splash';
import { WebSocket } from '@/realtime/WebSocket';
import { Navigation } from '@/shell/navigation/firstView';
import { installPushHandling } from '@/shell/pushHandler';
import { ClosedScreen } from '@/shell/screens/ClosedScreen';
import { SessionWatch } from '@/shell/SessionWatch';
import { store as appStore, type AppStore } from '@/shell/store';
import { useAppFonts } from '@/shell/theme/useAppFonts';
import { GestureRoot, RootSheetProvider } from '@/shell/RootProviders';
import { AlertMessage } from '@/shell/widgets/AlertMessage';
import { Column } from '@/shell/widgets/Column';
import { LoadingScreen } from '@/shell/widgets/LoadingScreen';
import { UIProvider } from '@/shell/widgets/UIProvider';

export const LAUNCH_PICTURE_MS = 750;

LogBox.ignoreAllLogs(true);
// Has to run before the first render; the timer in App hides the picture later.
launchPicture.preventAutoHide();
installPushHandling();

function useClosed(): boolean {
  // The third argument is the snapshot React reads when rendering on a server, where it throws if
  // none is given.
  return useSyncExternalStore(appExit.onClosed, appExit.isClosed, appExit.isClosed);
}

/** `store` is for tests that need a fresh one; the app runs on the shared store. */
export default function App({ store = appStore }: { store?: AppStore }) {
  const scheme = useColorScheme();
  const closed = useClosed();
  // Native text needs its faces registered before it is drawn; the web swaps them in as they arrive.
  const canDraw = useAppFonts();

  useEffect(() => firstView.started(), []);

  // A start, or a return to the foreground on a phone, after a refusal asks the question again.
  useLayoutEffect(() => {
    // A layout effect runs before the browser or phone paints, so a closed state left from earlier
    // is lifted without the closed screen flashing up.
    appExit.reopen();
    if (Platform.OS === 'web') return undefined;
    // The listener may be missing or return nothing, which is why the cleanup also tolerates an
    // absent subscription.
    const watch = AppState.addEventListener?.('change', (state) => {
      if (state === 'active') appExit.reopen();
    });
    return () => watch?.remove();
  }, []);

  useEffect(() => {
    // A change of colour scheme starts the wait afresh: if it comes 500 ms in, the picture is
    // hidden at 1250 ms.
    const timer = setTimeout(() => launchPicture.hide(), LAUNCH_PICTURE_MS);
    return () => clearTimeout(timer);
  }, [scheme]);

  return (
    <GestureRoot>
      <Column page>
        <SafeAreaProvider>
          <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
          <Provider store={store}>
            <WebSocket>
              <SessionWatch />
              <UIProvider>
                <RootSheetProvider>
                  {closed ? (
                    <ClosedScreen />
                  ) : (
                    <>
                      {canDraw && <Navigation />}
                      <LoadingScreen />
                      <AlertMessage />
                    </>
                  )}
                </RootSheetProvider>
              </UIProvider>
            </WebSocket>
          </Provider>
        </SafeAreaProvider>
      </Column>
    </GestureRoot>
  );
}
