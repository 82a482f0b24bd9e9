/*
 * Sends the profile form to the backend and copies the same three fields into the stored user only
 * after a 200 answer; a thrown error and any other status end in one failure alert.
 */
import { apiPutUpdateUser } from '@/api';
import { t } from '@/i18n';
import type { User } from '@/models';
import { actionSetLoading, actionSetUser, type AppDispatch } from '@/shell/store';

import { alertLater } from './alerts';

export interface ProfileForm {
  userName: string;
  email: string;
  country: string;
}

/** The mobile number is never sent: it is the sign-in name and cannot change here. */
export async function doUpdateProfile(
  dispatch: AppDispatch,
  currentUser: () => User | null,
  form: ProfileForm,
): Promise<void> {
  const user = currentUser();
  if (!user) return;
  dispatch(actionSetLoading(true));
  try {
    const body = { userName: form.userName, email: form.email, country: form.country };
    const answer = await apiPutUpdateUser(Number(user.id), body);
    if (answer?.statusCode !== 200) throw new Error('not updated');
    // Reads the user again after the request, so changes made while it ran are not overwritten by
    // the earlier copy.
    dispatch(actionSetUser({ ...(currentUser() ?? user), ...body }));
    alertLater(dispatch, t('profile.updateSuccess'));
  } catch {
    alertLater(dispatch, t('profile.updateFail'));
  } finally {
    dispatch(actionSetLoading(false));
  }
}
