/*
 * Asks for an e-mail address in a dialog and requests the forgotten-password mail for it. The
 * owner keeps the address and the visibility, so the popup has no state of its own. On
 * confirmation the request starts and the dialog closes without waiting; the outcome reaches the
 * buyer later as an alert through dispatch.
 */
import { apiForgotPassword } from '@/api';
import { t } from '@/i18n';
import { UserType, type AppDispatch } from '@/shell/store';
import { Dialog, TextWrapper } from '@/shell/widgets';
import { palette } from '@/shell/theme';

import { alertLater, alertNow } from './alerts';
import { FormInput } from './FormInput';
import { isRefusal } from './rules';
import { FIELD_LIMITS } from '@/models';

export interface PopupForgotPasswordProps {
  visible: boolean;
  email: string;
  onChangeEmail: (email: string) => void;
  onClose: () => void;
  dispatch: AppDispatch;
}

/** The address is not checked here: the backend alone knows whether it belongs to an account. */
export async function doOkForgotPassword(dispatch: AppDispatch, email: string): Promise<void> {
  // Status 200 reports the mail as sent. An answer with another status and an error that isRefusal
  // recognises both fall through to the last line, which says the address matches no account;
  // other errors give the general text and return.
  try {
    const answer = await apiForgotPassword({ email, userType: UserType.buyer });
    if (answer?.statusCode === 200) {
      alertNow(dispatch, t('validate.sendMailForgotSuccess'));
      return;
    }
  } catch (error) {
    if (!isRefusal(error)) {
      alertLater(dispatch, t('common.error'));
      return;
    }
  }
  alertLater(dispatch, t('validate.emailNotMatchAccount'));
}

export function PopupForgotPassword({
  visible,
  email,
  onChangeEmail,
  onClose,
  dispatch,
}: PopupForgotPasswordProps) {
  const doOk = () => {
    void doOkForgotPassword(dispatch, email);
    onClose();
  };
  return (
    <Dialog
      visible={visible}
      title={t('user.forgotPassword')}
      cancelTitle={t('common.skip')}
      okTitle={t('common.yes')}
      onCancel={onClose}
      onOk={doOk}
    >
      <TextWrapper h5 color={palette.text}>
        {t('user.forgotPasswordNote')}
      </TextWrapper>
      <FormInput
        outlined
        label={t('profile.email')}
        value={email}
        onChangeText={onChangeEmail}
        keyboardType="email-address"
        maxLength={FIELD_LIMITS.email}
      />
    </Dialog>
  );
}
