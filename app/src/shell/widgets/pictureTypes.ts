import type { AccessibilityProps, ImageStyle, StyleProp } from 'react-native';

/** A remote picture or a bundled one (`require`). */
export type PictureSource = { uri: string } | number;

export interface PictureProps extends AccessibilityProps {
  source: PictureSource;
  /** How the picture fills its box; "fill" stretches it. */
  contentFit?: 'contain' | 'cover' | 'fill';
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
