import { notifications } from '@/platform/notifications';
import { push, type PushPayload } from '@/platform/push';

export const NOTIFICATION_ICON = 'ic_notification';

/** Shows each incoming push as a local notification and counts it on the launcher badge. */
export async function handlePushNotification(payload: PushPayload): Promise<void> {
  try {
    await notifications.show({
      title: payload.title === undefined ? '' : String(payload.title),
      body: payload.body === undefined ? '' : String(payload.body),
      data: payload,
    });
  } catch {
    // the badge still counts a notification that could not be shown
  }
  push.setBadge(0);
  try {
    await notifications.incrementBadge();
  } catch {
    // a launcher without badges
  }
}

let installed = false;

/** Installed once per process; on Android the push client also runs the handler with no screen open. */
export function installPushHandling(): void {
  if (installed) return;
  installed = true;
  push.toggleInAppBanner(true);
  push.listen();
  push.setNotificationIcon(NOTIFICATION_ICON);
  push.setNotificationListener(handlePushNotification);
}
