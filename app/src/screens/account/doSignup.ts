/*
 * Sends a registration through sendOnceAccepted and, on a 200 answer, schedules the success alert
 * and opens the sign-in screen with the mobile number passed along.
 */
import { apiRegister } from '@/api';
import { t } from '@/i18n';
import { navigate, SCREENS } from '@/shell/navigation';
import { CountryCode, UserType, type AppDispatch } from '@/shell/store';

import { sendOnceAccepted } from './acceptedRequest';
import { alertLater } from './alerts';
import { registerFailureText } from './rules';

export async function doSignup(
  dispatch: AppDispatch,
  form: { mobileNumber: string; password: string },
  accepted: boolean,
): Promise<void> {
  await sendOnceAccepted(dispatch, accepted, registerFailureText, async () => {
    const answer = await apiRegister({
      mobileNumber: form.mobileNumber,
      password: form.password,
      userType: UserType.buyer,
      country: CountryCode.vn,
    });
    // An answer with another status, or no answer object, ends here without an alert or a
    // navigation.
    if (answer?.statusCode === 200) {
      alertLater(dispatch, t('user.registerSuccess'));
      navigate(SCREENS.LOGIN, { mobileNumberFill: form.mobileNumber });
    }
  });
}
