/*
 * Starts the splash screen calls without waiting and swallows rejections, so neither call can
 * disturb the launch.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { LaunchPicture } from './types';

export type { LaunchPicture } from './types';

export const launchPicture: LaunchPicture = {
  preventAutoHide() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
