/*
 * Draws a section heading: a white icon in a coloured circle followed by a bold title.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';

export interface TitleIconProps {
  icon: string;
  title: string;
  /**
   * Names the icon set that `icon` is looked up in, so the two must match when this is given.
   */
  iconType?: string;
}

/**
 * The title is announced as a level 2 heading, one below the product name in RowDetailProduct.
 */
export function TitleIcon({ icon, title, iconType = 'MaterialCommunityIcons' }: TitleIconProps) {
  return (
    <View style={styles.row}>
      <View style={styles.circle}>
        <Icon type={iconType} name={icon} color={palette.white} size={16} />
      </View>
      <TextWrapper bold h4 color={palette.black} accessibilityRole="header" aria-level={2}>
        {title}
      </TextWrapper>
    </View>
  );
}

export default TitleIcon;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: Size.paddingContainer / 2 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
});
