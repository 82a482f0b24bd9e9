/*
 * Draws a shop's summary: picture, name, a notice when the shop is closed, and a row of three
 * figures with icons. Missing values are replaced while drawing, and each figure is turned into
 * text before it reaches the shared cell component. The first cell depends on where the summary is
 * shown, while rating and years of selling appear in both variants.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { isShopClosed, type Shop } from '@/models';
import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon, type IconType, Picture, TextWrapper } from '@/shell/widgets';
import { roundUtil, yearsSelling } from './roundUtil';

const noShop = require('@/assets/images/catalogue/no-shop.png');

export interface OverviewShopProps {
  data: Shop;
  /** The shop page shows the product count where other places show followers. */
  moreAnalytic?: boolean;
  /**
   * Applied after the frame's own style, so the caller's values win where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * One icon, figure and label stacked vertically. Cells have flex 1, so they share the row's width
 * equally whatever their text.
 */
function Cell({
  icon,
  iconType,
  figure,
  label,
}: {
  icon: string;
  iconType: IconType;
  figure: string;
  label: string;
}) {
  return (
    <View style={styles.cell}>
      <View style={styles.iconCircle}>
        <Icon type={iconType} name={icon} color={palette.white} size={16} />
      </View>
      <TextWrapper bold h4 center color={palette.text} style={styles.figure}>
        {figure}
      </TextWrapper>
      <TextWrapper h5 center>
        {label}
      </TextWrapper>
    </View>
  );
}

export function OverviewShop({ data, moreAnalytic = false, style }: OverviewShopProps) {
  // The value is not used; the subscription makes the component render again on a language switch,
  // so that the `t` calls below are made anew.
  useAppSelector((state) => state.app.language);
  // The avatar is tested for truthiness, so null, undefined and an empty string all give the
  // bundled picture, and only then is a "no image" label set. Counts use `??`, which turns null or
  // undefined into 0. The rating is rounded in steps of 0.5, so 4.3 is shown as 4.5.
  return (
    <View style={[styles.frame, style]}>
      <Picture
        source={data.avatar ? { uri: data.avatar } : noShop}
        contentFit="cover"
        style={styles.logo}
        accessibilityLabel={data.avatar ? undefined : t('product.noImage')}
        accessibilityIgnoresInvertColors
      />
      <TextWrapper h3 bold center color={palette.black} style={styles.name}>
        {data.name}
      </TextWrapper>
      {isShopClosed(data) ? (
        <TextWrapper bold center color={palette.danger} style={styles.name}>
          {t('shop.inactive')}
        </TextWrapper>
      ) : null}
      <View style={styles.cells}>
        {moreAnalytic ? (
          <Cell
            iconType="Ionicons"
            icon="cart"
            figure={String(data.products ?? 0)}
            label={t('product.title')}
          />
        ) : (
          <Cell
            iconType="Ionicons"
            icon="heart"
            figure={String(data.followers ?? 0)}
            label={t('shop.follow')}
          />
        )}
        <Cell
          iconType="Ionicons"
          icon="star"
          figure={String(roundUtil(data.avgRating, 0.5))}
          label={t('product.reviews')}
        />
        <Cell
          iconType="Ionicons"
          icon="calendar"
          figure={`${yearsSelling(data.createdAt)} ${t('common.year')}`}
          label={t('common.sellOnTovrik')}
        />
      </View>
    </View>
  );
}

export default OverviewShop;

/**
 * Read only while rendering, by which time the module has finished loading, so the components
 * above may refer to it. The icon circle's radius of 16 is half its 32 side, which makes it round.
 */
const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    backgroundColor: palette.backgroundSecondary,
    borderRadius: Size.radiusStandard * 2,
    padding: Size.paddingContainer,
    marginVertical: Size.paddingContainer / 2,
  },
  logo: { width: 72, height: 72, borderRadius: Size.radiusStandard },
  name: { marginTop: 8 },
  cells: { flexDirection: 'row', marginTop: 10, alignSelf: 'stretch' },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  iconCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figure: { marginTop: 4 },
});
