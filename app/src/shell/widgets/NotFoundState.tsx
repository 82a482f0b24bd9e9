import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, Size } from '@/shell/theme';

import { TextWrapper } from './TextWrapper';

/**
 * What a screen shows for a record the backend does not have (a product, a shop, an order that
 * is gone): a plain statement, with no retry, since asking again cannot bring it back.
 */
export function NotFoundState({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.frame, style]}>
      <TextWrapper h4 center color={palette.text} accessibilityRole="header" aria-level={2}>
        {text}
      </TextWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: Size.paddingContainer * 2 },
});
