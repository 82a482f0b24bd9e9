import type { SystemBack } from './types';

export type { SystemBack } from './types';

// Browsers have no back action of the device to listen to; their own back button moves the history.
export const systemBack: SystemBack = {
  listen: () => () => undefined,
};
