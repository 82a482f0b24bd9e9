/*
 * Draws the text part of a product page and lets the buyer pick a colour and a size. The whole
 * selection is one VariantChoice value held in state, and the rules in variantChoice produce it,
 * first from the product and then from the previous choice on each tap. Every tap stores the new
 * choice and passes its selected variant up to the parent in the same step. Prices, chips and the
 * stock line are all derived from that value, so they cannot disagree with each other.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { formatMoney, getFieldByLanguage, renderByLanguageCode, t } from '@/i18n';
import { pagePriceDisplay, type Product, type ProductClass } from '@/models';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Chip, TextWrapper } from '@/shell/widgets';
import {
  chooseColor,
  chooseSize,
  initialChoice,
  stockLine,
  type ColorGroup,
  type VariantChoice,
} from './variantChoice';

export interface RowDetailProductProps {
  data: Product;
  productClassSelected: ProductClass | null;
  /**
   * Also called with null, when the current choice does not amount to one variant; the parent must
   * then treat nothing as selected.
   */
  onSelectProductClass: (productClass: ProductClass | null) => void;
}

/**
 * Draws a line for two kinds of result, out of stock and a known count. For any other kind it
 * draws nothing, so no number is claimed.
 */
function StockLine({ choice }: { choice: VariantChoice }) {
  const line = stockLine(choice.selected, choice.stock);
  if (line.kind === 'outOfStock') {
    return (
      <TextWrapper right bold color={palette.danger} style={styles.stock}>
        {t('product.outOfStock')}
      </TextWrapper>
    );
  }
  if (line.kind === 'available') {
    return (
      <TextWrapper right color={palette.text} style={styles.stock}>
        {t('product.availableInStock1')}{' '}
        <TextWrapper bold color={palette.danger}>
          {String(line.count)}
        </TextWrapper>{' '}
        {t('product.availableInStock2')}
      </TextWrapper>
    );
  }
  return null;
}

/** Texts, price and the colour / size choice of a loaded product; the chosen variant goes up to the screen. */
export function RowDetailProduct({ data, onSelectProductClass }: RowDetailProductProps) {
  const language = useAppSelector((state) => state.app.language);
  // The initializer runs on the first render only. Giving a mounted instance another product keeps
  // the old choice, so a different product needs a fresh mount.
  const [choice, setChoice] = useState<VariantChoice>(() => initialChoice(data));

  // Reported from an effect because the parent's state must not be changed while this component
  // renders.
  useEffect(() => {
    // A product with nothing to choose is ready to add at once.
    if (choice.selected) onSelectProductClass(choice.selected);
    // Only the first choice is reported here; later ones are reported by the chip handlers.
  }, []);

  // The one path for later changes: local state and the parent are updated together. Calling
  // setChoice elsewhere would leave the parent holding the earlier variant.
  const apply = useCallback(
    (next: VariantChoice) => {
      setChoice(next);
      onSelectProductClass(next.selected);
    },
    [onSelectProductClass],
  );

  // Both handlers start from the choice of the current render and let the rule functions return
  // the next one, so what a new colour does to the size is decided there.
  const doSelectColor = (group: ColorGroup) => apply(chooseColor(choice, group));
  const doSelectSize = (productClass: ProductClass) => apply(chooseSize(choice, productClass));

  // Names follow the interface language and are joined by a comma without a space; a product
  // without categories gives an empty string.
  const categories = (data.categories ?? [])
    .map((category) => getFieldByLanguage(category, language, 'name', 'cName'))
    .join(',');
  // Combines the product's own price with those of the current choice. `struck` is null when there
  // is no second price to cross out.
  const price = pagePriceDisplay(data.price01, choice.shownPrice01, choice.shownPrice02);

  // A chip row is left out when it has no entries, so a product without colours or sizes shows no
  // empty label. The active colour is matched by name, the active size by variant id, since two
  // variants may share a size text.
  return (
    <View style={styles.frame}>
      <TextWrapper bold h3 color={palette.black} accessibilityRole="header" aria-level={1}>
        {renderByLanguageCode(data, language, 'name', 'cName')}
      </TextWrapper>
      <TextWrapper bold color={palette.success} style={styles.line}>
        {`${t('category.title')}: ${categories}`}
      </TextWrapper>
      <TextWrapper color={palette.text} style={styles.line}>
        {`${t('product.introtext')}: ${renderByLanguageCode(data, language, 'description', 'cDescription')}`}
      </TextWrapper>

      <View style={styles.prices}>
        <TextWrapper bold h2 right color={palette.primary}>
          {formatMoney(price.main)}
        </TextWrapper>
        {price.struck !== null ? (
          <TextWrapper right style={styles.struck}>
            {formatMoney(price.struck)}
          </TextWrapper>
        ) : null}
      </View>

      {choice.colorGroups.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <TextWrapper bold color={palette.black}>{`${t('product.color')}: `}</TextWrapper>
          {choice.colorGroups.map((group) => (
            <Chip
              key={group.colorName}
              label={group.colorName}
              active={choice.selectedColor?.colorName === group.colorName}
              onPress={() => doSelectColor(group)}
            />
          ))}
        </ScrollView>
      ) : null}

      {choice.sizeChips.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <TextWrapper bold color={palette.black}>{`${t('product.size')}: `}</TextWrapper>
          {choice.sizeChips.map((productClass) => (
            <Chip
              key={String(productClass.id)}
              label={String(productClass.size)}
              active={choice.selectedSize?.id === productClass.id}
              onPress={() => doSelectSize(productClass)}
            />
          ))}
        </ScrollView>
      ) : null}

      <StockLine choice={choice} />
    </View>
  );
}

/**
 * The component is exported by name as well, so both import styles give the same one.
 */
export default RowDetailProduct;

const styles = StyleSheet.create({
  frame: { marginTop: Size.paddingContainer },
  line: { marginTop: 6 },
  prices: { alignItems: 'flex-end', marginTop: 6 },
  struck: { textDecorationLine: 'line-through' },
  chips: { alignItems: 'center', paddingVertical: 6 },
  stock: { marginTop: 6 },
});
