import type { PushClient } from './types';

export type { PushClient, PushHandler, PushPayload } from './types';

// The push service has no browser client; registration fails so callers take their "no push" path.
export const push: PushClient = {
  isAvailable: () => false,
  canBeOffered: () => false,
  listen: () => undefined,
  setNotificationIcon: () => undefined,
  toggleInAppBanner: () => undefined,
  setNotificationListener: () => undefined,
  setBadge: () => undefined,
  register: () => Promise.reject(new Error('push service unavailable')),
  unregister: () => undefined,
};
