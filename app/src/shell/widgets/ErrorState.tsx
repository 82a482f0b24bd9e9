import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';

import { Button } from './Button';
import { TextWrapper } from './TextWrapper';

export interface ErrorStateProps {
  onRetry: () => void;
  /** One short row, for a part of a screen whose other parts loaded (a row of chips, a preview). */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen shows in place of a list that failed to load, so a failure never reads as an
 * empty result.
 */
export function ErrorState({ onRetry, compact, style }: ErrorStateProps) {
  useAppSelector((state) => state.app.language);
  if (compact) {
    return (
      <View style={[styles.row, style]} accessibilityRole="alert">
        <TextWrapper h5 color={palette.text} style={styles.rowText}>
          {t('common.messageError')}
        </TextWrapper>
        <Button onPress={onRetry} style={styles.smallButton}>
          <TextWrapper h5 bold color={palette.white}>
            {t('common.tryAgain')}
          </TextWrapper>
        </Button>
      </View>
    );
  }
  return (
    <View style={[styles.frame, style]} accessibilityRole="alert">
      <TextWrapper h4 center color={palette.text}>
        {t('common.messageError')}
      </TextWrapper>
      <Button title={t('common.tryAgain')} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: Size.paddingContainer * 2 },
  button: { marginTop: Size.paddingContainer },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Size.paddingContainer / 2 },
  rowText: { flexShrink: 1, marginRight: Size.paddingContainer },
  smallButton: { paddingVertical: 6, paddingHorizontal: 12 },
});
