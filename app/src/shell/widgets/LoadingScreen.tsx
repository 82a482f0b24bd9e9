import { useEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { actionSetLoading, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';

import { Column } from './Column';
import { Spinner } from './Spinner';
import { TextWrapper } from './TextWrapper';
import { overlay } from './overlay';

export const LOADING_TIMEOUT_MS = 10_000;

/** Blocks the screens while `app.isLoading` is on; gives up after ten seconds. */
export function LoadingScreen() {
  const isLoading = useAppSelector((state) => state.app.isLoading);
  const dispatch = useAppDispatch();

  // Counted from the latest switch-on and dropped when loading ends, so an earlier phase's
  // timer can never end a later operation that is still running.
  useEffect(() => {
    if (!isLoading) return;
    const timer = setTimeout(() => dispatch(actionSetLoading(false)), LOADING_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [isLoading, dispatch]);

  return (
    <Modal
      visible={isLoading}
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      statusBarTranslucent
      // The web draws the modal as a dialog, which its text names.
      aria-label={`${t('common.waiting')}...`}
    >
      <Column>
        <View style={overlay.backdrop} accessibilityViewIsModal>
          <View style={styles.box}>
            <Spinner size="large" />
            <TextWrapper center color={palette.primary} style={styles.text}>
              {`${t('common.waiting')}...`}
            </TextWrapper>
          </View>
        </View>
      </Column>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: {
    width: Size.pWidth(35),
    height: Size.pWidth(30),
    borderRadius: Size.paddingContainer,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: Size.paddingContainer },
});
