/*
 * Shows a static maintenance notice, a picture above a translated heading, both centred on the
 * screen. It takes no props, keeps no state and offers no control to leave it.
 */
import { Image, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { palette, Size } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';

const picture = require('@/assets/images/shell/maintain.png');

export default function MaintainScreen() {
  return (
    <View style={styles.container}>
      <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <TextWrapper h2 bold center color={palette.text}>
        {t('common.maintain')}
      </TextWrapper>
    </View>
  );
}

/**
 * Width and height use the same pWidth(50), so the picture's box is square, and "contain" fits the
 * image inside uncropped.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  picture: { width: Size.pWidth(50), height: Size.pWidth(50), marginBottom: Size.paddingContainer * 2 },
});
