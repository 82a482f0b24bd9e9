import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette, Size } from '@/shell/theme';

import { TextWrapper } from './TextWrapper';

export interface ButtonProps {
  title?: string;
  children?: ReactNode;
  onPress?: () => void;
  color?: string;
  textColor?: string;
  outline?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Takes only the first click of a quick series: on the web a screen opens at once, so the second
   * click of a double click lands on whatever the new screen has where the first was made.
   */
  firstClickOnly?: boolean;
}

/** Whether a press is a later click of a quick series (the browser counts them; phones do not). */
export function isRepeatedClick(event: GestureResponderEvent | undefined): boolean {
  const count = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof count === 'number' && count > 1;
}

/** A plain text button; `outline` draws a bordered one on a light surface. */
export function Button({
  title,
  children,
  onPress,
  color = palette.primary,
  textColor = palette.white,
  outline,
  disabled,
  style,
  accessibilityLabel,
  testID,
  firstClickOnly,
}: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={(event) => {
        if (firstClickOnly && isRepeatedClick(event)) return;
        onPress?.();
      }}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      style={({ pressed }) => [
        styles.base,
        outline
          ? { borderWidth: 1, borderColor: palette.borderColor, backgroundColor: color }
          : { backgroundColor: color },
        (pressed || disabled) && { opacity: disabled ? 0.5 : 0.8 },
        style,
      ]}
    >
      {title !== undefined ? (
        <TextWrapper h4 center color={textColor}>
          {title}
        </TextWrapper>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    paddingVertical: Size.paddingContainer,
    paddingHorizontal: Size.paddingContainer * 2,
    borderRadius: Size.radiusStandard,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
