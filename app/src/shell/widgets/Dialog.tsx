/*
 * Draws a modal dialog over the app's column and reports the user's choice through callbacks. It
 * holds no state: `visible` comes from the owner, and neither button hides anything by itself.
 * `Dialog` lays out the backdrop, title and body, then hands both callbacks to `DialogActions`,
 * which can also be drawn alone.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { palette, Size } from '@/shell/theme';

import { Column } from './Column';
import { TextWrapper } from './TextWrapper';
import { overlay } from './overlay';

export interface DialogProps {
  visible: boolean;
  /**
   * A string is drawn in the standard bold style and also names the dialog on the web; any other
   * node is drawn as given and leaves the dialog without that name.
   */
  title?: ReactNode;
  children?: ReactNode;
  cancelTitle: string;
  okTitle: string;
  onCancel?: () => void;
  /**
   * Reached only through the confirm button; when left out, that button does nothing.
   */
  onOk?: () => void;
}

/**
 * The kit's modal dialog: title, body and a cancel/confirm pair. Touching outside it or the
 * system back action counts as cancel; the owner decides whether it hides.
 */
export function Dialog({ visible, title, children, cancelTitle, okTitle, onCancel, onOk }: DialogProps) {
  // The full-size Pressable comes before the surface so that the surface lies above it and touches
  // beside the box reach the cancel handler. It is kept from screen readers because the cancel
  // button offers the same action.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      // The web draws the modal as a dialog, which its title names.
      aria-label={typeof title === 'string' ? title : undefined}
    >
      <Column>
        <View style={overlay.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onCancel}
            accessible={false}
            importantForAccessibility="no"
          />
          <View style={overlay.surface} accessibilityViewIsModal>
            {typeof title === 'string' ? (
              <TextWrapper h3 bold center color={palette.black} style={overlay.title}>
                {title}
              </TextWrapper>
            ) : (
              title
            )}
            <View style={styles.body}>{children}</View>
            <DialogActions cancelTitle={cancelTitle} okTitle={okTitle} onCancel={onCancel} onOk={onOk} />
          </View>
        </View>
      </Column>
    </Modal>
  );
}

/** The cancel/confirm pair at the foot of a dialog. */
export function DialogActions({
  cancelTitle,
  okTitle,
  onCancel,
  onOk,
}: Pick<DialogProps, 'cancelTitle' | 'okTitle' | 'onCancel' | 'onOk'>) {
  // The callbacks are passed straight to `onPress`, so they receive the press event as an
  // argument.
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
        <TextWrapper h4 bold color={palette.grey}>
          {cancelTitle}
        </TextWrapper>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOk} style={styles.action}>
        <TextWrapper h4 bold color={palette.primary}>
          {okTitle}
        </TextWrapper>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { marginBottom: Size.paddingContainer },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingVertical: Size.paddingContainer, paddingHorizontal: Size.paddingContainer * 1.5 },
});
