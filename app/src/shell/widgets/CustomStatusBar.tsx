import { Platform, StatusBar, View } from 'react-native';

import { palette } from '@/shell/theme';

/** The white strip at the top of the tab screens and the product page. */
export function CustomStatusBar() {
  return (
    <View style={{ backgroundColor: palette.white, height: Platform.OS === 'android' ? 20 : undefined }}>
      <StatusBar barStyle="dark-content" />
    </View>
  );
}
