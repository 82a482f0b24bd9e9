/*
 * Wraps a screen's children in a flexible box with side padding, a background and a bottom gap
 * that depends on the platform.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, Size } from '@/shell/theme';

export interface ContentProps {
  children?: ReactNode;
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The standard screen body: fills the space left, with the standard side gaps. */
export function Content({ children, background = palette.background, style, testID }: ContentProps) {
  // The bottom padding comes after `style`, so a caller can change the background or side gaps but
  // not `paddingBottom`.
  return (
    <View
      testID={testID}
      style={[
        styles.body,
        { backgroundColor: background },
        style,
        { paddingBottom: Platform.OS === 'android' ? Size.paddingContainer / 2 : 0 },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: Size.paddingContainer },
});
