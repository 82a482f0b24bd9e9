import { apiChangePassword } from '@/api';
import { t } from '@/i18n';
import { actionSetLoading, type AppDispatch } from '@/shell/store';

import { alertLater } from './alerts';
import { isRefusal, passwordChangeProblem, type PasswordChange } from './rules';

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
    // A wrong current password and a refused new one read the same.
    alertLater(dispatch, t(isRefusal(error) ? 'validate.passwordInvalid' : 'common.error'));
  } finally {
    dispatch(actionSetLoading(false));
  }
}
