import { View } from 'react-native';

import { peekStoredText } from '@/platform/storagePeek';
import { prefetchFirstFeedPage } from '@/screens/catalogue/firstFeedPage';
import { loadable } from '@/shell/loadable';
import { checkAcceptPolicy } from '@/shell/screens/startup';
import { storageAcceptPolicy } from '@/shell/store';
import { preloadIconSet } from '@/shell/widgets/Icon';

export const Blank = () => <View style={{ flex: 1 }} />;

// The navigators and their animation code arrive just after the start-up bundle, while the launch
// picture is still up.
export const Navigation = loadable(() => import('./Navigation'));

export const HomeScreen = loadable(() => import('@/screens/catalogue/HomeScreen'), Blank);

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
