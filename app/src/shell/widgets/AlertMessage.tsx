/*
 * Shows the alert held in the store's `app` slice as a modal box over the app's column. It keeps
 * no state of its own: showing and hiding both go through the store, so a dispatched alert opens
 * the box and the button's dispatch closes it.
 */
import { Modal, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { actionSetAlert, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';

import { Button } from './Button';
import { Column } from './Column';
import { TextWrapper } from './TextWrapper';
import { overlay } from './overlay';

/** The one place messages reach the buyer; only its button closes it. */
export function AlertMessage() {
  const alert = useAppSelector((state) => state.app.alert);
  const dispatch = useAppDispatch();
  // Empties the text along with the flag, so no old message stays in the store.
  const close = () => dispatch(actionSetAlert({ visible: false, content: '' }));

  // The system back action is swallowed by the empty `onRequestClose`, and the backdrop has no
  // press handler.
  return (
    <Modal
      visible={!!alert.visible}
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      statusBarTranslucent
      // The web draws the modal as a dialog, which its message names.
      aria-label={alert.content || undefined}
    >
      <Column>
        <View style={overlay.backdrop}>
          <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
            <TextWrapper h3 center color={palette.black} style={styles.content}>
              {alert.content}
            </TextWrapper>
            <Button
              outline
              color={palette.lightGrey}
              textColor={palette.black}
              title={t('common.understand')}
              onPress={close}
              style={styles.button}
            />
          </View>
        </View>
      </Column>
    </Modal>
  );
}

/**
 * Widths are shares of the column: at 480 wide the box is 312 and the button 206.4.
 */
const styles = StyleSheet.create({
  box: {
    width: Size.pWidth(65),
    backgroundColor: palette.white,
    borderRadius: Size.paddingContainer,
    padding: Size.paddingContainer * 2,
    alignItems: 'center',
  },
  content: { marginBottom: Size.paddingContainer * 2 },
  button: { width: Size.pWidth(43) },
});
