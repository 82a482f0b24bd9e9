import type { Socket } from 'socket.io-client';

import { apiDeleteFcmToken, apiDeleteUser } from '@/api';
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
  type AppDispatch,
} from '@/shell/store';

import { alertLater } from './alerts';

export interface SignOutContext {
  dispatch: AppDispatch;
  closeDialog: () => void;
  socket: Socket | null;
}

/** Withdraws this device's push registration with the session that made it, then forgets it. */
function doRemoveFcmToken(): void {
  const token = AppConfig.ACCESS_TOKEN;
  AppConfig.ACCESS_TOKEN = '';
  // Where push cannot run (the web) this device never registered: there is nothing to withdraw.
  if (!push.isAvailable()) return;
  void getUniqueDeviceId()
    .then((deviceId) => apiDeleteFcmToken(deviceId, { token }))
    .catch(() => undefined);
}

function leaveDevice(
  { dispatch, closeDialog, socket }: SignOutContext,
  { withdrawPush }: { withdrawPush: boolean },
) {
  dispatch(actionSetUser(null));
  // The next person on this device must not see, or add to, this buyer's lines.
  dispatch(actionSetProductsToCart([]));
  void storage.clear().catch(() => undefined);
  closeDialog();
  if (withdrawPush) doRemoveFcmToken();
  else AppConfig.ACCESS_TOKEN = '';
  socket?.disconnect();
  resetTo([{ name: SCREENS.LOGIN }]);
}

export function doLogout(context: SignOutContext): void {
  leaveDevice(context, { withdrawPush: true });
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
  // The backend has already dropped the device registrations with the account.
  leaveDevice(context, { withdrawPush: false });
}
