/*
 * Draws the rating, the quantity stepper, the bulk tiers and the add button for a product whose
 * variant is chosen elsewhere and handed in. The quantity lives in local state here, and each
 * change is also reported to the parent. How a quantity may change and how tiers are labelled is
 * left to the model helpers, and the press on the button passes product, variant and quantity to
 * doAddToCart. For a closed shop a notice takes the button's place, so nothing can be added from
 * here.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { formatMoney, t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import {
  isShopClosed,
  minusQuantity,
  plusQuantity,
  tierBoxes,
  typedFieldQuantity,
  type Product,
  type ProductClass,
} from '@/models';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, Icon, TextWrapper } from '@/shell/widgets';
import { doAddToCart } from './addToCart';
import { STAR_COLOR } from './StarRow';

export interface AddCartProps {
  data: Product;
  /**
   * Null while no variant is chosen. The controls are still drawn then, and the null is passed on
   * to doAddToCart.
   */
  productClassSelected: ProductClass | null;
  /**
   * Called on changes only, not on mount, so a parent that keeps the quantity has to start at 1 as
   * well.
   */
  onChangeQuantity: (quantity: number) => void;
}

/**
 * Null, undefined, 0 and NaN all fail the test for a rating and show the "no rating" text. A
 * rating above 5 is cut to 5, so 7 reads "5", while 4.3 stays "4.3" because nothing is rounded.
 */
function RatingFigure({ avgRating }: { avgRating: number | null | undefined }) {
  const rated = typeof avgRating === 'number' && avgRating > 0;
  return (
    <View style={styles.rating}>
      <View style={styles.starCircle}>
        <Icon type="MaterialCommunityIcons" name="star" color={STAR_COLOR} size={18} />
      </View>
      {rated ? (
        <TextWrapper bold h3 color={palette.black}>
          {String(Math.min(avgRating as number, 5))}
        </TextWrapper>
      ) : (
        <TextWrapper color={palette.text}>{t('product.emptyRating')}</TextWrapper>
      )}
    </View>
  );
}

/**
 * A plain function and not a component: it uses no hooks, so it can be called inside any render.
 * Each box uses its label as key, so the labels within one variant must differ.
 */
export function renderProductPackages(productClass: ProductClass | null) {
  const boxes = tierBoxes(productClass?.productPackages, t('product.title'), (amount) => formatMoney(amount));
  // A null variant hands undefined to tierBoxes. Without boxes nothing is drawn, so the heading
  // does not stand alone.
  if (boxes.length === 0) return null;
  return (
    <View style={styles.tiers}>
      <TextWrapper bold color={palette.black}>
        {t('product.discountBulk')}
      </TextWrapper>
      <View style={styles.boxes}>
        {boxes.map((box) => (
          <View key={box.label} style={styles.box}>
            <TextWrapper h5 color={palette.text}>
              {box.label}
              <TextWrapper h5 bold color={palette.danger}>
                {box.price}
              </TextWrapper>
            </TextWrapper>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Rating, quantity, bulk tiers and the add button of the chosen variant. */
export function AddCart({ data, productClassSelected, onChangeQuantity }: AddCartProps) {
  // Besides feeding a11yLabel, this subscription redraws the component when the language changes;
  // the t calls take no language and would not cause that themselves.
  const language = useAppSelector((state) => state.app.language);
  // Kept across a change of variant, since nothing here sets it back to 1.
  const [quantity, setQuantity] = useState(1);

  // The one way to change the quantity. Calling setQuantity alone would leave the parent with an
  // outdated number.
  const change = (next: number) => {
    setQuantity(next);
    onChangeQuantity(next);
  };

  const doMinusQuantity = () => change(minusQuantity(quantity));
  // Only the current quantity is passed, so the stock plays no part: with 2 in stock, plus still
  // goes from 2 to 3.
  const doPlusQuantity = () => change(plusQuantity(quantity));
  // Typed text also needs the variant, for its stock, and the old quantity to fall back on. With 2
  // in stock "9" becomes 2, and with no variant chosen "4" leaves the quantity at 1.
  const onChangeTextQuantity = (text: string) =>
    change(typedFieldQuantity(text, productClassSelected, quantity));

  return (
    <View style={styles.frame}>
      <View style={styles.row}>
        <RatingFigure avgRating={data.avgRating} />
        <View style={styles.stepper}>
          <Pressable
            onPress={doMinusQuantity}
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('decrease', language)}
            style={styles.step}
          >
            <Icon type="MaterialCommunityIcons" name="minus" color={palette.black} size={18} />
          </Pressable>
          <TextInput
            value={String(quantity)}
            onChangeText={onChangeTextQuantity}
            keyboardType="number-pad"
            inputMode="numeric"
            accessibilityLabel={t('tracking.quantity')}
            style={styles.input}
          />
          <Pressable
            onPress={doPlusQuantity}
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('increase', language)}
            style={styles.step}
          >
            <Icon type="MaterialCommunityIcons" name="plus" color={palette.black} size={18} />
          </Pressable>
        </View>
      </View>
      {renderProductPackages(productClassSelected)}
      {isShopClosed(data.shop) ? (
        <TextWrapper bold center color={palette.danger} style={styles.add}>
          {t('shop.inactive')}
        </TextWrapper>
      ) : (
        <Button
          title={t('product.addToCart')}
          onPress={() => doAddToCart(data, productClassSelected, quantity)}
          style={styles.add}
        />
      )}
    </View>
  );
}

export default AddCart;

/**
 * Read only while rendering, after the module has run, which is why it may stand below the
 * components. The star's circle needs a radius of half its side, 15 for 30, so the three values
 * change together.
 */
const styles = StyleSheet.create({
  frame: { marginTop: Size.paddingContainer },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rating: { flexDirection: 'row', alignItems: 'center' },
  starCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 32,
    height: 32,
    borderRadius: Size.radiusStandard,
    borderWidth: 1,
    borderColor: palette.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    width: 56,
    height: 32,
    marginHorizontal: 6,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: palette.borderColor,
    borderRadius: Size.radiusStandard,
    color: palette.black,
  },
  tiers: { marginTop: Size.paddingContainer },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  box: {
    borderWidth: 1,
    borderColor: palette.lightDanger,
    borderRadius: Size.radiusStandard,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  add: { marginTop: Size.paddingContainer },
});
