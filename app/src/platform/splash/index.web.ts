import type { LaunchPicture } from './types';

export type { LaunchPicture } from './types';

// Browsers show no launch picture.
export const launchPicture: LaunchPicture = {
  preventAutoHide: () => undefined,
  hide: () => undefined,
};
