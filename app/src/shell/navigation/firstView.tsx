import { View } from 'react-native';

import { peekStoredText } from '@/platform/storagePeek';
import { prefetchFirstFeedPage } from '@/screens/catalogue/firstFeedPage';
import { loadable } from '@/shell/loadable';
import { checkAcceptPolicy } from '@/shell/screens/startup';
import { storageAcceptPolicy } from '@/shell/store';
import { ErrorState } from '@/shell/widgets/ErrorState';
import { preloadIconSet } from '@/shell/widgets/Icon';

export const Blank = () => <View style={{ flex: 1 }} />;

/** Once every attempt at the code has failed: the error state, whose retry asks for it again. */
const failedToLoad = (_props: object, retry: () => void) => (
  <View style={{ flex: 1, justifyContent: 'center' }}>
    <ErrorState onRetry={retry} />
  </View>
);

// The navigators and their animation code arrive just after the start-up bundle, while the launch
// picture is still up.
export const Navigation = loadable(() => import('./Navigation'), { failed: failedToLoad });

export const HomeScreen = loadable(() => import('@/screens/catalogue/HomeScreen'), {
  fallback: Blank,
  failed: failedToLoad,
});

/**
 * Starts, side by side, everything the first screen waits for: the navigators' code, the home
 * screen's code, the glyph sets it draws and the feed's first page. Each would otherwise be asked for only once the one
 * before it had arrived and rendered. The page is asked for only once the policy was accepted.
 */
export function preloadFirstView(): void {
  Navigation.preload().catch(() => undefined);
  HomeScreen.preload().catch(() => undefined);
  // The glyphs of the tab bar, the home header and title, and the cards' rating.
  for (const set of ['Ionicons', 'MaterialCommunityIcons', 'FontAwesome'] as const) {
    preloadIconSet(set).catch(() => undefined);
  }
  const accepted = peekStoredText(storageAcceptPolicy);
  if (accepted) void prefetchFirstFeedPage();
  else if (accepted === undefined)
    checkAcceptPolicy()
      .then((yes) => yes && prefetchFirstFeedPage())
      .catch(() => undefined);
}
