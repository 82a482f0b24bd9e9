/*
 * Asks the buyer to accept the policy, in a dialog with links to both documents laid over its
 * parent screen. It holds no answer itself: the parent decides whether it shows and receives the
 * outcome through onOk or onCancel. The cancel button, a press on the backdrop and the system back
 * action all end in onCancel. While a linked document covers the screen, the dialog stays mounted
 * but lets go of the back action.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { systemBack } from '@/platform/systemBack';
import { SCREENS } from '@/shell/navigation/screens';
import { navigate } from '@/shell/navigation/service';
import { useAppSelector } from '@/shell/store';
import { fonts, palette, Size } from '@/shell/theme';
import { DialogActions } from '@/shell/widgets/Dialog';
import { overlay } from '@/shell/widgets/overlay';
import { TextWrapper } from '@/shell/widgets/TextWrapper';

export interface PopupPolicyProps {
  visible: boolean;
  /**
   * Should keep its identity between renders: it is a dependency of the back listener, which is
   * taken down and set up again when it changes.
   */
  onCancel: () => void;
  onOk: () => void;
  /**
   * When a button title is missing or empty, its Vietnamese default is used, whatever the
   * interface language.
   */
  cancelTitle?: string;
  okTitle?: string;
}

/**
 * Drawn inside the splash screen rather than as a system modal, so that the policy documents
 * opened from its links show above it and it is still there on the way back.
 */
export function PopupPolicy({ visible, onCancel, onOk, cancelTitle, okTitle }: PopupPolicyProps) {
  const language = useAppSelector((state) => state.app.language);
  // Tied to focus rather than to mounting: with a policy document on top, the back action has to
  // leave that document and must not count as a refusal. What listen returns is handed on as the
  // cleanup, run on blur or when a dependency changes.
  useFocusEffect(
    useCallback(() => {
      if (!visible) return undefined;
      return systemBack.listen(() => {
        onCancel();
        return true;
      });
    }, [visible, onCancel]),
  );

  // Must stay below the hooks, which have to run in the same order whether or not the dialog is
  // visible.
  if (!visible) return null;
  // Vietnamese words are set apart by spaces around the two links; Chinese runs on without them.
  const and = language === 'vi' ? ` ${t('terms.and')} ` : t('terms.and');
  // The order of the two layers matters. The centring layer lies over the backdrop and covers the
  // same area, but with box-none it takes no touches itself, so a press beside the dialog falls
  // through to the backdrop and refuses.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={overlay.surface} accessibilityViewIsModal>
          <TextWrapper
            h3
            bold
            center
            color={palette.black}
            accessibilityRole="header"
            aria-level={1}
            style={overlay.title}
          >
            {t('terms.title1')}
          </TextWrapper>
          <Text style={styles.body}>
            {t('terms.content1')}
            <Text
              accessibilityRole="link"
              style={{ color: palette.success }}
              onPress={() => navigate(SCREENS.TERM_POLICY, { type: 'conditional' })}
            >
              {t('terms.conditional')}
            </Text>
            {and}
            <Text
              accessibilityRole="link"
              style={{ color: palette.success }}
              onPress={() => navigate(SCREENS.TERM_POLICY, { type: 'privacy' })}
            >
              {t('terms.privacyPolicy')}
            </Text>
            {t('terms.content2')}
          </Text>
          <DialogActions
            cancelTitle={cancelTitle || 'Bỏ qua'}
            okTitle={okTitle || 'Đồng ý'}
            onCancel={onCancel}
            onOk={onOk}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(30,29,37,0.3)',
  },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: palette.text,
    marginBottom: Size.paddingContainer,
  },
});
