import { StyleSheet } from 'react-native';

import { palette, Size } from '@/shell/theme';

/** The dimmed layer under every overlay and dialog, centring its box, and the dialogs' white surface. */
export const overlay = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(30,29,37,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: {
    width: Size.pWidth(85),
    maxWidth: 520,
    backgroundColor: palette.white,
    borderRadius: Size.radiusStandard * 2,
    padding: Size.paddingContainer * 2,
  },
  title: { marginBottom: Size.paddingContainer },
});
