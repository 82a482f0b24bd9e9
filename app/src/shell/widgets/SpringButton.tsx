/*
 * Animates the scale of its children from press events: pressing in springs towards the smaller
 * scale and letting go springs back to 1.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface SpringButtonProps {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

export const PRESSED_SCALE = 0.93;

/** A pressable that shrinks while held and springs back on release. */
export function SpringButton({
  children,
  onPress,
  style,
  accessibilityLabel,
  disabled,
  testID,
}: SpringButtonProps) {
  // The ref keeps one animated value across renders, so a re-render during a press doesn't reset
  // the scale.
  const scale = useRef(new Animated.Value(1)).current;
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, useNativeDriver: false, speed: 40, bounciness: 8 }).start();
  // The transform comes after `style`, so a transform passed by the caller is replaced, not
  // combined.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={() => springTo(PRESSED_SCALE)}
      onPressOut={() => springTo(1)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
