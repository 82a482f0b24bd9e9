/*
 * Draws one product as a pressable card for a two-column list and opens the product's page on a
 * tap. Name, price block and accessible label are worked out from the product on each render. The
 * card is memoised on its props but reads the language from the store itself, so appending items
 * leaves existing cards alone while a language switch still reaches them.
 */
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Product } from '@/models';
import { formatMoney, renderByLanguageCode, t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Picture, TextWrapper } from '@/shell/widgets';
import { push, SCREENS } from '@/shell/navigation';
import { getPriceBlock, productCardLabel } from './priceBlock';
import { RatingRow } from './RatingRow';

const noImage = require('@/assets/images/catalogue/no-image.png');

export interface ProductCardProps {
  data: Product;
  /**
   * Position in the list; even positions take the left column's padding and odd ones the right's.
   */
  index: number;
}

function ProductCardView({ data, index }: ProductCardProps) {
  // Read here so that a language switch redraws every card even though the list does not.
  const language = useAppSelector((state) => state.app.language);
  const name = renderByLanguageCode(data, language, 'name', 'cName');
  // `struck` is present only when there is a higher price to cross out: 150 against 200 gives main
  // 150, struck 200 and "-25%", whereas a lone list price of 300 becomes main with nothing struck.
  const price = getPriceBlock(data);

  // Hands over the whole product, not just its id, and is rebuilt only when the product object
  // changes.
  const goProductDetail = useCallback(() => {
    push(SCREENS.PRODUCT_DETAIL, { product: data });
  }, [data]);

  return (
    <Pressable
      onPress={goProductDetail}
      accessibilityRole="button"
      accessibilityLabel={productCardLabel(name, price, data.avgRating, formatMoney)}
      testID="product-card"
      style={[styles.card, index % 2 === 0 ? styles.leftColumn : styles.rightColumn]}
    >
      <View style={styles.picture}>
        <Picture
          source={data.avatar ? { uri: data.avatar } : noImage}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={data.avatar ? undefined : t('product.noImage')}
          accessibilityIgnoresInvertColors
        />
      </View>
      <TextWrapper bold numberOfLines={2} color={palette.text} style={styles.name}>
        {name}
      </TextWrapper>
      {/* The trailing space keeps the price and the rating apart when the card is read as one text. */}
      <TextWrapper bold color={palette.primary} style={styles.mainPrice}>
        {`${formatMoney(price.main)} `}
      </TextWrapper>
      {price.struck ? (
        <View style={styles.struckRow}>
          <TextWrapper h5 color={palette.success} style={styles.struck}>
            {formatMoney(price.struck.amount)}
          </TextWrapper>
          <TextWrapper h5 bold color={palette.danger}>
            {price.struck.badge}
          </TextWrapper>
        </View>
      ) : null}
      <RatingRow rating={data.avgRating} />
    </Pressable>
  );
}

/**
 * Compares the product by reference, so a changed product must arrive as a new object; one mutated
 * in place would not be redrawn. The index counts too, because it decides the column.
 */
export function areCardPropsEqual(prev: ProductCardProps, next: ProductCardProps): boolean {
  return prev.data === next.data && prev.index === next.index;
}

export const ProductCard = memo(ProductCardView, areCardPropsEqual);

/**
 * List keys must be strings and unique, so the same product id must not occur twice in one list.
 */
export const productKeyExtractor = (item: Product) => String(item.id);

/** Stable across renders, so a grid's cells are not handed a new function on every page. */
export const renderProductCard = ({ item, index }: { item: Product; index: number }) => (
  <ProductCard data={item} index={index} />
);

/**
 * Cards grow with flex 1, so the 50% limit stops the last card of an odd-length list from
 * stretching across the whole row.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    maxWidth: '50%',
    paddingBottom: Size.paddingContainer,
  },
  // The gap between the columns is shared, so both columns' pictures are the same width.
  leftColumn: { paddingEnd: Size.paddingContainer / 2 },
  rightColumn: { paddingStart: Size.paddingContainer / 2 },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: Size.radiusStandard,
    overflow: 'hidden',
    backgroundColor: palette.backgroundSecondary,
  },
  name: { marginTop: 6 },
  mainPrice: { fontSize: Size.textLarge, marginTop: 4 },
  struckRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  struck: { textDecorationLine: 'line-through' },
});
