import { apiPostFcmToken } from '@/api';
import { t } from '@/i18n';
import { getUniqueDeviceId } from '@/platform/deviceId';
import { push, type PushClient } from '@/platform/push';
import type { AppDispatch } from '@/shell/store';

import { alertLater } from './alerts';

export const PUSH_AFTER_SIGN_IN_MS = 1000;
export const PUSH_WATCHDOG_MS = 3000;

/**
 * One device registration after a sign-in. A push service that has not answered within the
 * watchdog gets another attempt; the first attempt to settle decides, and later answers are
 * ignored so the backend is told at most once.
 */
export function createDeviceRegistration(dispatch: AppDispatch, client: PushClient = push) {
  let registeredOnce = false;
  const watchdogs = new Set<ReturnType<typeof setTimeout>>();

  const rejectNotification = () => alertLater(dispatch, t('validate.notificationNote'));

  async function settle(token: string | null) {
    if (registeredOnce) return;
    registeredOnce = true;
    watchdogs.forEach(clearTimeout);
    watchdogs.clear();
    if (!token) {
      rejectNotification();
      return;
    }
    try {
      const deviceId = await getUniqueDeviceId();
      await apiPostFcmToken({ deviceId, deviceToken: token });
    } catch {
      // Without the registration the buyer only misses pushes; sign-in stands.
    }
  }

  function getDeviceToken(): void {
    if (registeredOnce) return;
    const watchdog = setTimeout(() => {
      watchdogs.delete(watchdog);
      if (!registeredOnce) getDeviceToken();
    }, PUSH_WATCHDOG_MS);
    watchdogs.add(watchdog);
    client.register().then(
      (token) => settle(typeof token === 'string' ? token : null),
      () => settle(null),
    );
  }

  function requestPermission(): void {
    if (!client.canBeOffered()) return;
    if (!client.isAvailable()) {
      rejectNotification();
      return;
    }
    getDeviceToken();
  }

  return { requestPermission, getDeviceToken };
}
