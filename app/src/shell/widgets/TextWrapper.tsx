/*
 * Turns a handful of boolean and string props into one style array on a React Native Text.
 * Everything else, such as onPress or numberOfLines, passes straight through in rest. Since color
 * and fontFamily have defaults, their entries are present even when the caller sets neither prop.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { fonts } from '@/shell/theme';

export interface TextWrapperProps extends TextProps {
  h1?: boolean;
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
  h5?: boolean;
  h6?: boolean;
  left?: boolean;
  center?: boolean;
  right?: boolean;
  bold?: boolean;
  color?: string;
  fontFamily?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Clears the side margins too: a style with marginHorizontal 8 under h3 ends at 0, while its
 * vertical margins stay.
 */
const heading = (fontSize: number): TextStyle => ({
  fontSize,
  marginLeft: 0,
  marginRight: 0,
  marginHorizontal: 0,
});

/** The app's text. Later entries win: style, color, center, right, left, bold, h1…h6, fontFamily. */
export function TextWrapper({
  h1,
  h2,
  h3,
  h4,
  h5,
  h6,
  left,
  center,
  right,
  bold,
  color = '#757575',
  fontFamily = fonts.regular,
  style,
  ...rest
}: TextWrapperProps) {
  return (
    <Text
      {...rest}
      style={[
        style,
        { color },
        center && { textAlign: 'center' },
        right && { textAlign: 'right' },
        left && { textAlign: 'left' },
        bold && { fontWeight: 'bold' },
        h1 && heading(32),
        h2 && heading(24),
        h3 && heading(18),
        h4 && heading(16),
        h5 && heading(13),
        h6 && heading(10),
        { fontFamily },
      ]}
    />
  );
}
