/*
 * Replaces the user's picture before the backend has agreed: the store takes the device's copy
 * first, then the uploaded URL, and returns to the earlier avatar unless the update answers 200.
 * Each of these writes merges into the user held at that moment, so other changes made during the
 * upload survive.
 */
import { apiPutUpdateUser, getPresignedUrl } from '@/api';
import { t } from '@/i18n';
import type { User } from '@/models';
import { pickOnePicture } from '@/platform/mediaPicker';
import { actionSetLoading, actionSetUser, type AppDispatch } from '@/shell/store';

import { alertLater, alertNow } from './alerts';
import { isAvatarTooLarge } from './rules';

export interface AvatarContext {
  dispatch: AppDispatch;
  /** The user in the store now: other steps may have changed it while the picture uploaded. */
  currentUser: () => User | null;
}

/**
 * Does nothing once the store holds no user, so a late answer cannot bring one back after a
 * sign-out.
 */
function withAvatar(context: AvatarContext, avatar: string | null | undefined): void {
  const user = context.currentUser();
  if (user) context.dispatch(actionSetUser({ ...user, avatar }));
}

export async function goUpdateAvatar(context: AvatarContext): Promise<void> {
  const { dispatch } = context;
  const user = context.currentUser();
  if (!user) return;
  const picked = await pickOnePicture({ confirmText: t('common.confirm'), cancelText: t('common.cancel') });
  if (!picked) return;
  if (isAvatarTooLarge(picked.size)) {
    alertNow(dispatch, t('common.fileTooLarge'));
    return;
  }
  // Must be read before the first withAvatar call, which overwrites the stored avatar with the
  // device's uri.
  const previous = user.avatar;
  dispatch(actionSetLoading(true));
  // The new picture shows at once, from the device.
  withAvatar(context, picked.uri);
  let saved = false;
  try {
    const url = await getPresignedUrl(
      { uri: picked.uri, fileName: picked.fileName, mimeType: picked.mimeType, size: picked.size },
      'avatar',
    );
    if (url) {
      withAvatar(context, url);
      const answer = await apiPutUpdateUser(Number(user.id), { avatar: url });
      saved = answer?.statusCode === 200;
    }
  } catch {
    saved = false;
  } finally {
    dispatch(actionSetLoading(false));
  }
  // Reached with false after a thrown error, an empty URL or a status other than 200.
  if (!saved) {
    withAvatar(context, previous);
    alertLater(dispatch, t('profile.updateAvatarFail'));
  }
}
