import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} from '@expo/vector-icons';
import type { ComponentType } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

export const ICON_SETS = {
  AntDesign,
  Entypo,
  Ionicons,
  SimpleLineIcons,
  EvilIcons,
  MaterialIcons,
  FontAwesome,
  FontAwesome5,
  Foundation,
  MaterialCommunityIcons,
  Zocial,
  Octicons,
  Fontisto,
  Feather,
} as const;

export type IconType = keyof typeof ICON_SETS;

export interface IconProps {
  name: string;
  type?: IconType | (string & {});
  color?: string;
  size?: number;
  onPress?: () => void;
  /** Required in practice whenever `onPress` is given: it names the button. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  brand?: boolean;
  solid?: boolean;
  testID?: string;
  [other: string]: unknown;
}

type GlyphSet = ComponentType<Record<string, unknown>> & { glyphMap?: Record<string, unknown> };

export function resolveIconSet(type: string | undefined): IconType {
  return type && Object.prototype.hasOwnProperty.call(ICON_SETS, type) ? (type as IconType) : 'MaterialIcons';
}

// Ionicons dropped its "ios-"/"md-" names; older names still draw their current glyph.
function glyphName(set: GlyphSet, name: string): string {
  const map = set.glyphMap;
  if (!map || name in map) return name;
  const bare = name.replace(/^(ios|md)-/, '');
  return bare in map ? bare : name;
}

export function Icon({
  name,
  type,
  color = '#757575',
  size,
  onPress,
  accessibilityLabel,
  style = {},
  brand,
  solid,
  ...rest
}: IconProps) {
  const setName = resolveIconSet(type);
  const Set = ICON_SETS[setName] as unknown as GlyphSet;
  const extra = setName === 'FontAwesome5' ? { brand, solid } : {};
  const glyphSize = setName === 'Octicons' && !size ? 18 : (size ?? 20);
  const glyph = (
    <Set
      {...rest}
      {...extra}
      name={glyphName(Set, name)}
      color={color}
      size={glyphSize}
      style={style}
      accessible={onPress ? false : undefined}
      accessibilityLabel={onPress ? undefined : accessibilityLabel}
    />
  );
  if (!onPress) return glyph;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel} hitSlop={8}>
      {glyph}
    </Pressable>
  );
}
