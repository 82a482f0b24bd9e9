import { apiRegister } from '@/api';
import { t } from '@/i18n';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetLoading, CountryCode, UserType, type AppDispatch } from '@/shell/store';

import { alertLater, alertNow } from './alerts';
import { registerFailureText } from './rules';

export async function doSignup(
  dispatch: AppDispatch,
  form: { mobileNumber: string; password: string },
  accepted: boolean,
): Promise<void> {
  if (!accepted) {
    alertNow(dispatch, t('terms.needAccept'));
    return;
  }
  dispatch(actionSetLoading(true));
  try {
    const answer = await apiRegister({
      mobileNumber: form.mobileNumber,
      password: form.password,
      userType: UserType.buyer,
      country: CountryCode.vn,
    });
    if (answer?.statusCode === 200) {
      alertLater(dispatch, t('user.registerSuccess'));
      navigate(SCREENS.LOGIN, { mobileNumberFill: form.mobileNumber });
    }
  } catch (error) {
    alertLater(dispatch, t(registerFailureText(error)));
  } finally {
    dispatch(actionSetLoading(false));
  }
}
