import type { ComponentType } from 'react';
import { Pressable, View, type StyleProp, type TextStyle } from 'react-native';

import { loadable, type Loadable } from '@/shell/loadable';

type GlyphSet = ComponentType<Record<string, unknown>> & { glyphMap?: Record<string, unknown> };
type SetModule = Promise<{ default: unknown }>;

// Each set (and its glyph table) is fetched on first use, so pages load only the sets they draw.
const ICON_LOADERS = {
  AntDesign: (): SetModule => import('@expo/vector-icons/AntDesign'),
  Entypo: (): SetModule => import('@expo/vector-icons/Entypo'),
  Ionicons: (): SetModule => import('@expo/vector-icons/Ionicons'),
  SimpleLineIcons: (): SetModule => import('@expo/vector-icons/SimpleLineIcons'),
  EvilIcons: (): SetModule => import('@expo/vector-icons/EvilIcons'),
  MaterialIcons: (): SetModule => import('@expo/vector-icons/MaterialIcons'),
  FontAwesome: (): SetModule => import('@expo/vector-icons/FontAwesome'),
  FontAwesome5: (): SetModule => import('@expo/vector-icons/FontAwesome5'),
  Foundation: (): SetModule => import('@expo/vector-icons/Foundation'),
  MaterialCommunityIcons: (): SetModule => import('@expo/vector-icons/MaterialCommunityIcons'),
  Zocial: (): SetModule => import('@expo/vector-icons/Zocial'),
  Octicons: (): SetModule => import('@expo/vector-icons/Octicons'),
  Fontisto: (): SetModule => import('@expo/vector-icons/Fontisto'),
  Feather: (): SetModule => import('@expo/vector-icons/Feather'),
} as const;

export const ICON_TYPES = Object.keys(ICON_LOADERS) as (keyof typeof ICON_LOADERS)[];

export type IconType = keyof typeof ICON_LOADERS;

/** One set's module, as the widget fetches it. */
export const loadIconSet = (type: IconType): SetModule => ICON_LOADERS[type]();

export interface IconProps {
  name: string;
  /**
   * The `string & {}` part accepts any string while editors still suggest the known set names.
   */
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

/**
 * The own-property check keeps inherited names such as "toString" from passing as sets. A missing,
 * empty or unknown type gives MaterialIcons.
 */
export function resolveIconSet(type: string | undefined): IconType {
  return type && Object.prototype.hasOwnProperty.call(ICON_LOADERS, type)
    ? (type as IconType)
    : 'MaterialIcons';
}

// Ionicons dropped its "ios-"/"md-" names; older names still draw their current glyph.
function glyphName(set: GlyphSet, name: string): string {
  // An exact match wins, so a set that really has a prefixed name keeps it. Otherwise "ios-home"
  // is tried as "home", and if that is absent too the original name is passed on unchanged.
  const map = set.glyphMap;
  if (!map || name in map) return name;
  const bare = name.replace(/^(ios|md)-/, '');
  return bare in map ? bare : name;
}

type GlyphProps = Record<string, unknown> & { size?: number };

const loadedSets = new Map<IconType, Loadable<GlyphProps>>();

// Until its set has arrived a glyph keeps its place. A set fetched ahead (preloadIconSet) draws in
// the first render, with no suspended boundary to wait on.
function glyphComponent(type: IconType) {
  let component = loadedSets.get(type);
  if (!component) {
    component = loadable<GlyphProps>(
      async () => {
        const Set = (await ICON_LOADERS[type]()).default as GlyphSet;
        function Glyph(props: GlyphProps) {
          return <Set {...props} name={glyphName(Set, String(props.name))} />;
        }
        return { default: Glyph };
      },
      ({ size }) => <View style={{ width: size, height: size }} />,
    );
    loadedSets.set(type, component);
  }
  return component;
}

/** Fetches a set now, for glyphs that must draw as soon as their screen does. */
export const preloadIconSet = (type: IconType): Promise<void> => glyphComponent(type).preload();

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
  const Glyph = glyphComponent(setName);
  const extra = setName === 'FontAwesome5' ? { brand, solid } : {};
  const glyphSize = setName === 'Octicons' && !size ? 18 : (size ?? 20);
  const glyph = (
    <Glyph
      {...rest}
      {...extra}
      name={name}
      color={color}
      size={glyphSize}
      style={style}
      accessible={onPress ? false : undefined}
      accessibilityLabel={onPress ? undefined : accessibilityLabel}
    />
  );
  if (!onPress) return glyph;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
    >
      {glyph}
    </Pressable>
  );
}
