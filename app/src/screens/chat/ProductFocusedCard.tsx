/*
 * Draws a small card with a product's picture, its name in the interface language and its main
 * sale price. The card is memoized on `product`, so redraws of the parent with the same object
 * skip it, while its own store subscription still redraws it when the language changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMoney, renderByLanguageCode } from '@/i18n';
import { salePriceDisplay, type FocusedProduct } from '@/models';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Picture, TextWrapper } from '@/shell/widgets';

/**
 * Stands in when the product has no avatar. A bundled image is passed as the source itself, while
 * a remote one has to be wrapped in { uri }.
 */
const noPhoto = require('@/assets/images/product/no-image.png');

/** The product the conversation is about; shown only, never sent. */
export const ProductFocusedCard = memo(function ProductFocusedCard({ product }: { product: FocusedProduct }) {
  const language = useAppSelector((s) => s.app.language);
  return (
    <View style={styles.card}>
      <Picture
        source={product.avatar ? { uri: product.avatar } : noPhoto}
        contentFit="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <TextWrapper h5 color={palette.text} numberOfLines={2}>
          {renderByLanguageCode(product, language, 'name', 'cName')}
        </TextWrapper>
        <TextWrapper h5 bold color={palette.primary}>
          {formatMoney(salePriceDisplay(product.price01, product.price02).main)}
        </TextWrapper>
      </View>
    </View>
  );
});

/**
 * `texts` fills the width beside the fixed 56 by 56 picture, so a long name wraps there, up to two
 * lines, instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Size.paddingContainer,
    margin: Size.paddingContainer,
    padding: Size.paddingContainer / 2,
    borderRadius: 8,
    backgroundColor: palette.white,
  },
  picture: { width: 56, height: 56, borderRadius: 4 },
  texts: { flex: 1, gap: 4 },
});
