/*
 * Fills the general dialog with plain text and default button titles, passing visibility and
 * callbacks straight through to it.
 */
import { palette } from '@/shell/theme';

import { Dialog } from './Dialog';
import { TextWrapper } from './TextWrapper';

export interface DialogConfirmProps {
  visible: boolean;
  title?: string;
  content?: string;
  cancelTitle?: string;
  okTitle?: string;
  onCancel?: () => void;
  onOk?: () => void;
}

export const DEFAULT_CANCEL_TITLE = 'Bỏ qua';
export const DEFAULT_OK_TITLE = 'Đồng ý';

export function DialogConfirm({
  visible,
  title,
  content,
  cancelTitle,
  okTitle,
  onCancel,
  onOk,
}: DialogConfirmProps) {
  // `||` makes an empty title fall back to the default just as a missing one does. Empty content
  // draws no text element at all.
  return (
    <Dialog
      visible={visible}
      title={title}
      cancelTitle={cancelTitle || DEFAULT_CANCEL_TITLE}
      okTitle={okTitle || DEFAULT_OK_TITLE}
      onCancel={onCancel}
      onOk={onOk}
    >
      {!!content && (
        <TextWrapper h4 color={palette.black}>
          {content}
        </TextWrapper>
      )}
    </Dialog>
  );
}
