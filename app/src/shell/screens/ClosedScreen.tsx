import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { appExit } from '@/platform/appExit';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button } from '@/shell/widgets/Button';
import { TextWrapper } from '@/shell/widgets/TextWrapper';

/**
 * What is left after the buyer refused the policy where the app cannot close itself (a web page,
 * iOS): the question's title and a way back to it.
 */
export function ClosedScreen() {
  useAppSelector((state) => state.app.language);
  return (
    <View testID="app-closed" style={styles.page}>
      <TextWrapper h3 bold center color={palette.black} accessibilityRole="header" aria-level={1}>
        {t('terms.title1')}
      </TextWrapper>
      <TextWrapper center color={palette.text} style={styles.note}>
        {t('terms.needAccept')}
      </TextWrapper>
      <Button title={t('common.viewDetail')} onPress={() => appExit.reopen()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Size.paddingContainer * 2,
    backgroundColor: palette.background,
  },
  note: { marginVertical: Size.paddingContainer },
});
