import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';

import { Button } from './Button';
import { TextWrapper } from './TextWrapper';

export interface ErrorStateProps {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen shows in place of a list that failed to load, so a failure never reads as an
 * empty result.
 */
export function ErrorState({ onRetry, style }: ErrorStateProps) {
  useAppSelector((state) => state.app.language);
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
});
