/*
 * Changes the password under the loading overlay and reports the outcome in a delayed alert. The
 * form is checked first, so a problem found locally sends no request.
 */
import { apiChangePassword } from '@/api';
import { t } from '@/i18n';
import { actionSetLoading, type AppDispatch } from '@/shell/store';

import { alertLater } from './alerts';
import { changePasswordFailureText, passwordChangeProblem, type PasswordChange } from './rules';

export async function doChangePassword(dispatch: AppDispatch, change: PasswordChange): Promise<void> {
  dispatch(actionSetLoading(true));
  try {
    const problem = passwordChangeProblem(change);
    if (problem) {
      alertLater(dispatch, t(problem));
      return;
    }
    const answer = await apiChangePassword({ password: change.current, newPassword: change.next });
    if (answer?.data) alertLater(dispatch, t('validate.changePasswordSuccess'));
  } catch (error) {
    alertLater(dispatch, t(changePasswordFailureText(error)));
  } finally {
    // Runs after the early return too, so the overlay goes before the 500 ms alert timer fires.
    dispatch(actionSetLoading(false));
  }
}
