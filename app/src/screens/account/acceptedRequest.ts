import { t } from '@/i18n';
import { actionSetLoading, type AppDispatch } from '@/shell/store';

import { alertLater, alertNow } from './alerts';

/** Sign-in and sign-up send nothing until the terms are accepted, and both run under the loading overlay. */
export async function sendOnceAccepted(
  dispatch: AppDispatch,
  accepted: boolean,
  failureText: (error: unknown) => string,
  send: () => Promise<void>,
): Promise<void> {
  if (!accepted) {
    alertNow(dispatch, t('terms.needAccept'));
    return;
  }
  dispatch(actionSetLoading(true));
  try {
    await send();
  } catch (error) {
    alertLater(dispatch, t(failureText(error)));
  } finally {
    dispatch(actionSetLoading(false));
  }
}
