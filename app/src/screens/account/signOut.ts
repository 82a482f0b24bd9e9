import type { Socket } from 'socket.io-client';

import { apiDeleteFcmToken, apiDeleteUser, apiLogout } from '@/api';
import { t } from '@/i18n';
import type { User } from '@/models';
import { getUniqueDeviceId } from '@/platform/deviceId';
import { push } from '@/platform/push';
import { resetTo, SCREENS } from '@/shell/navigation';
import {
  actionSetLoading,
  actionSetProductsToCart,
  actionSetUser,
  AppConfig,
  storage,
  storageAccessToken,
  type AppDispatch,
} from '@/shell/store';

import { alertLater, alertNow } from './alerts';

export interface SignOutContext {
  dispatch: AppDispatch;
  closeDialog: () => void;
  socket: Socket | null;
}

/**
 * Ends the session on the backend with the token it had: its device registration first, while the
 * session can still withdraw it, then the session itself. Nothing waits for it, and a failure
 * (offline) does not keep the buyer signed in on the device.
 */
function endSessionOnBackend(token: string): void {
  if (!token) return;
  // Where push cannot run (the web) this device never registered: there is nothing to withdraw.
  const withdrawn = push.isAvailable()
    ? getUniqueDeviceId()
        .then((deviceId) => apiDeleteFcmToken(deviceId, { token }))
        .catch(() => undefined)
    : Promise.resolve();
  void withdrawn.then(() => apiLogout({ token })).catch(() => undefined);
}

function leaveDevice({ dispatch, closeDialog, socket }: SignOutContext) {
  dispatch(actionSetUser(null));
  // The next person on this device must not see, or add to, this buyer's lines.
  dispatch(actionSetProductsToCart([]));
  void storage.clear().catch(() => undefined);
  closeDialog();
  // No later request may carry the session's token.
  AppConfig.ACCESS_TOKEN = '';
  socket?.disconnect();
  resetTo([{ name: SCREENS.LOGIN }]);
}

export function doLogout(context: SignOutContext): void {
  endSessionOnBackend(AppConfig.ACCESS_TOKEN);
  leaveDevice(context);
}

/**
 * The backend refused the session's own token (it was ended elsewhere): a signed-in buyer leaves
 * the device as at sign-out and is told why on the sign-in screen. A token kept from a start that
 * could not check it is only forgotten.
 */
export function doSessionExpired(context: Omit<SignOutContext, 'closeDialog'>, signedIn: boolean): void {
  if (!signedIn) {
    AppConfig.ACCESS_TOKEN = '';
    void Promise.resolve(storage.set(storageAccessToken, null)).catch(() => undefined);
    return;
  }
  leaveDevice({ ...context, closeDialog: () => undefined });
  alertNow(context.dispatch, t('user.sessionExpired'));
}

/** The account goes first; only once the backend has removed it does the device forget the buyer. */
export async function doDeactiveAccount(context: SignOutContext, user: User): Promise<void> {
  context.dispatch(actionSetLoading(true));
  let removed = false;
  try {
    const answer = await apiDeleteUser(Number(user.id));
    removed = answer?.statusCode === 200;
  } catch {
    removed = false;
  } finally {
    context.dispatch(actionSetLoading(false));
  }
  if (!removed) {
    context.closeDialog();
    alertLater(context.dispatch, t('common.error'));
    return;
  }
  // The backend has already dropped the device registrations and the sessions with the account.
  leaveDevice(context);
}
