/*
 * Renders one suggested product as a small pressable card with picture, name and price. The name
 * follows the interface language held in the store, and the prices come from the product's two
 * price fields by way of salePriceDisplay. Pressing the card pushes the product detail route with
 * the same product object as its parameter.
 */
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { salePriceDisplay, type Product } from '@/models';
import { formatMoney, renderByLanguageCode } from '@/i18n';
import { push, SCREENS } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Picture, TextWrapper } from '@/shell/widgets';

/**
 * Used when the product has no avatar, so the square picture area is never left without a source.
 */
const noImage = require('@/assets/images/product/no-image.png');

/**
 * Passed to Size.pWidth: two cards take 76 of 100 before margins, which leaves part of a third in
 * view.
 */
export const PREVIEW_WIDTH_PERCENT = 38;

/** The compact card of a shop's further suggestions; a tap stacks another product page. */
function PreviewProductView({ data }: { data: Product }) {
  const language = useAppSelector((state) => state.app.language);
  const name = renderByLanguageCode(data, language, 'name', 'cName');
  // The main price is shown in every case; struck is null when there is no second price to cross
  // out.
  const price = salePriceDisplay(data.price01, data.price02);
  const goProductDetail = useCallback(() => push(SCREENS.PRODUCT_DETAIL, { product: data }), [data]);

  return (
    <Pressable
      onPress={goProductDetail}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.card}
    >
      <Picture
        source={data.avatar ? { uri: data.avatar } : noImage}
        contentFit="contain"
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <TextWrapper numberOfLines={2} color={palette.text} style={styles.name}>
        {name}
      </TextWrapper>
      <TextWrapper bold h4 color={palette.primary}>
        {formatMoney(price.main)}
      </TextWrapper>
      {price.struck !== null ? (
        <View>
          <TextWrapper h6 style={styles.struck}>
            {formatMoney(price.struck)}
          </TextWrapper>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A parent render skips the card while data is the same object; a language change still reaches it
 * through its own store subscription.
 */
export const PreviewProduct = memo(PreviewProductView);
export default PreviewProduct;

const styles = StyleSheet.create({
  card: {
    width: Size.pWidth(PREVIEW_WIDTH_PERCENT),
    marginRight: Size.paddingContainer,
    padding: Size.paddingContainer / 2,
    borderRadius: Size.radiusStandard,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    backgroundColor: palette.white,
  },
  picture: { width: '100%', aspectRatio: 1, borderRadius: Size.radiusStandard },
  name: { marginVertical: 4, minHeight: 34 },
  struck: { textDecorationLine: 'line-through' },
});
