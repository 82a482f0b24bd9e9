/*
 * Shows local notifications and raises the app's badge count through expo-notifications.
 */
import * as ExpoNotifications from 'expo-notifications';

import type { Notifications } from './types';

export type { LocalNotification, Notifications } from './types';

let handlerSet = false;

function ensureForegroundPresentation() {
  // The handler is global to the library, so one registration serves every later call.
  if (handlerSet) return;
  handlerSet = true;
  ExpoNotifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export const notifications: Notifications = {
  async show({ title, body, data }) {
    ensureForegroundPresentation();
    // A null trigger delivers at once; the handler must already be set, or a notification arriving
    // in the foreground would not be displayed.
    await ExpoNotifications.scheduleNotificationAsync({
      content: { title, body, data: data ?? {} },
      trigger: null,
    });
  },
  async incrementBadge() {
    const count = await ExpoNotifications.getBadgeCountAsync();
    await ExpoNotifications.setBadgeCountAsync(count + 1);
  },
};
