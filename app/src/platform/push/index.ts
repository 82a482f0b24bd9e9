/*
 * Wraps the native push module behind `PushClient`, so that on a build without it most calls
 * quietly do nothing, and hands every notification to the listener as an object.
 */
import Pushy from 'pushy-react-native';

import type { PushClient, PushPayload } from './types';

export type { PushClient, PushHandler, PushPayload } from './types';

// The native module is absent in builds that do not link it (e.g. a generic development client).
const native = Pushy as unknown as typeof Pushy | undefined;

function toPayload(data: string | object): PushPayload {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      // Text such as '42' is valid JSON but no object, so it becomes the body as it stands; the
      // truthiness test catches null, whose type is also 'object'.
      return parsed && typeof parsed === 'object' ? (parsed as PushPayload) : { body: data };
    } catch {
      return { body: data };
    }
  }
  return data as PushPayload;
}

export const push: PushClient = {
  isAvailable: () => !!native,
  canBeOffered: () => true,
  listen: () => native?.listen(),
  setNotificationIcon: (name) => native?.setNotificationIcon(name),
  toggleInAppBanner: (enabled) => native?.toggleInAppBanner(enabled),
  setNotificationListener(handler) {
    native?.setNotificationListener(async (data) => {
      await handler(toPayload(data));
    });
  },
  setBadge: (count) => native?.setBadge(count),
  register() {
    // Registration has a result to deliver, so it rejects instead of doing nothing.
    if (!native) return Promise.reject(new Error('push service unavailable'));
    return native.register();
  },
  unregister: () => native?.unregister(),
};
