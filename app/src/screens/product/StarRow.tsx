/*
 * Draws a fixed row of five star icons, asking glyph for each position whether it is full, half or
 * empty, and exposes the row to assistive technology as one labelled image.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/i18n';
import { Icon } from '@/shell/widgets';

export const STAR_COLOR = '#fbc02d';

/**
 * The whole-star test must come first, since such a value also passes the half test. For 3.5,
 * positions 1 to 3 are full, 4 is half (3.5 >= 3.5) and 5 is empty.
 */
function glyph(position: number, value: number): string {
  if (value >= position) return 'star';
  if (value >= position - 0.5) return 'star-half-full';
  return 'star-outline';
}

/** Five read-only stars filled to `value` (whole and half stars). */
export function StarRow({ value, size = 14 }: { value: number | null | undefined; size?: number }) {
  // Null, undefined, NaN and infinite values become 0, giving five outlines and a label that
  // starts with 0.
  const filled = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${filled} ${t('common.star')}`}
    >
      {[1, 2, 3, 4, 5].map((position) => (
        <Icon
          key={position}
          type="MaterialCommunityIcons"
          name={glyph(position, filled)}
          color={STAR_COLOR}
          size={size}
        />
      ))}
    </View>
  );
}

export default StarRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
