import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette, Size } from '@/shell/theme';

import { TextWrapper } from './TextWrapper';

export interface ChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
  /** `plain` is the home header's row: no frame, a thin divider after each idle chip. */
  look?: 'outlined' | 'plain';
  style?: StyleProp<ViewStyle>;
}

// A toggle button states whether it is on with aria-pressed; the web renderer drops
// accessibilityState from the page, and buttons may not carry aria-selected.
const pressedOnWeb = (active: boolean) =>
  Platform.OS === 'web' ? ({ 'aria-pressed': active } as Record<string, boolean>) : {};

/** A filled, bold chip when active; one of a row of which the buyer picks one. */
export function Chip({ label, active, onPress, look = 'outlined', style }: ChipProps) {
  const plain = look === 'plain';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      {...pressedOnWeb(active)}
      style={[
        styles.chip,
        plain ? styles.plain : styles.outlined,
        active ? styles.active : plain ? styles.plainIdle : styles.outlinedIdle,
        style,
      ]}
    >
      <TextWrapper h5 bold={active} color={active ? palette.white : plain ? palette.text : palette.black}>
        {label}
      </TextWrapper>
    </Pressable>
  );
}

/** The same toggle state for a button that is not a chip (the language flags). */
export const togglePressed = (active: boolean) => ({
  accessibilityState: { selected: active },
  ...pressedOnWeb(active),
});

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 12, paddingVertical: 6 },
  outlined: {
    borderRadius: Size.radiusStandard,
    borderWidth: 1,
    borderColor: palette.primary,
    marginLeft: 8,
  },
  outlinedIdle: { backgroundColor: palette.white },
  plain: { borderRadius: Size.radiusStandard * 3 },
  plainIdle: { borderEndWidth: StyleSheet.hairlineWidth, borderEndColor: palette.separator, borderRadius: 0 },
  active: { backgroundColor: palette.primary },
});
