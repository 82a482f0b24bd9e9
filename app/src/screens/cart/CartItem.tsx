/*
 * Draws one product line, either editable in the cart or read-only in an order. In the cart, the
 * field's text is local state while the saved quantity lives in the store; the handlers look the
 * line up in the store at the moment of the event, then update the text and commit the new
 * quantity together. A quantity that would reach zero is not committed here: the line asks its
 * parent through `onRemove`, and a declined request puts the stored quantity back into the field.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { formatMoney, renderByLanguageCode, t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { commitCart } from '@/models/cart';
import {
  chargedPriceDisplay,
  hasColor,
  hasSize,
  salePriceDisplay,
  setLineQuantity,
  typedQuantity,
  type Amount,
  type CartLine,
  type OrderLine,
  type ProductClass,
} from '@/models';
import { useAppSelector } from '@/shell/store';
import type { RootState } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon, Picture, TextWrapper } from '@/shell/widgets';

/** Asks the buyer to confirm removing a line; `onKeep` runs when the buyer declines. */
export type RemoveRequest = (productClass: ProductClass, onKeep?: () => void) => void;

export interface CartItemProps {
  /**
   * The type must match `updateQuantity`: `unitPrice` is read only from a read-only line and
   * `selected` only from an editable one, both through casts the compiler does not check.
   */
  data: CartLine | OrderLine;
  onRemove?: RemoveRequest;
  /**
   * Receives the id of the product class, not that of the line; the cart lookups here use the same
   * id.
   */
  onSelect?: (productClassId: number) => void;
  /** Editable line of the cart; false shows an order line read-only. */
  updateQuantity?: boolean;
}

/**
 * Anything but plain digits counts as 0, so "", "-2" and "1a" all give 0, while "07" gives 7.
 */
function shownQuantity(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * `charged` wins whenever it is neither null nor undefined, so a charged amount of 0 still counts
 * as a price. Without it, the variant's current sale and list prices decide.
 */
function PriceBlock({ productClass, charged }: { productClass: ProductClass; charged?: Amount | null }) {
  const { main, struck } =
    charged != null
      ? chargedPriceDisplay(charged, productClass.price02)
      : salePriceDisplay(productClass.price01, productClass.price02);
  // A null `struck` means there is a single price to show. A sale price of 150 on a list price of
  // 200 gives 150 with 200 struck through below; a sale price of 0 gives 200 alone.
  if (struck !== null) {
    return (
      <View>
        <TextWrapper h4 bold color={palette.primary}>
          {formatMoney(main)}
        </TextWrapper>
        <TextWrapper h6 style={styles.struck}>
          {formatMoney(struck)}
        </TextWrapper>
      </View>
    );
  }
  return (
    <TextWrapper h5 bold color={palette.primary}>
      {formatMoney(main)}
    </TextWrapper>
  );
}

/**
 * The guards matter because the values go into template strings, which would print a missing
 * colour as "null" or "undefined".
 */
function VariantLines({ productClass }: { productClass: ProductClass }) {
  return (
    <>
      {hasColor(productClass) && (
        <TextWrapper h6>{`${t('product.color')}: ${productClass.colorName}`}</TextWrapper>
      )}
      {hasSize(productClass) && <TextWrapper h6>{`${t('product.size')}: ${productClass.size}`}</TextWrapper>}
    </>
  );
}

function CartItemView({ data, onRemove, onSelect, updateQuantity = true }: CartItemProps) {
  const language = useAppSelector((state) => state.app.language);
  const store = useStore<RootState>();
  // `data.quantity` only seeds the field on the first render; after that the text changes through
  // the setText calls below.
  const [text, setText] = useState(() => String(data.quantity));
  const { product, productClass } = data;
  const id = productClass.id;

  // Reads the store when called instead of relying on `data`, so quick taps in a row each start
  // from the latest quantity. The result is undefined once the line has left the cart.
  const findLine = useCallback(
    () => store.getState().cart.data.find((line) => line.productClass.id === id),
    [store, id],
  );

  const commitQuantity = useCallback(
    (quantity: number) => {
      // setLineQuantity works on the whole cart, so the current lines are fetched here and not
      // captured when the callback is made.
      const lines = store.getState().cart.data;
      commitCart(store.dispatch, setLineQuantity(lines, id, quantity), { kind: 'update' });
    },
    [store, id],
  );

  // A declined removal shows the quantity the line kept.
  const showKept = useCallback(() => {
    const line = findLine();
    if (line) setText(String(line.quantity));
  }, [findLine]);

  // `showKept` is handed over as `onKeep`. Without an `onRemove` the request does nothing.
  const askRemove = useCallback(() => onRemove?.(productClass, showKept), [onRemove, productClass, showKept]);

  const doMinusQuantity = () => {
    const line = findLine();
    if (!line) return;
    // The shown number decides what the tap does, the stored one is what gets reduced: 3 becomes
    // 2, and at 1 the buyer is asked about removal with nothing committed. A field showing 0
    // ignores the tap.
    const shown = shownQuantity(text);
    if (shown > 1) {
      const next = Math.max(line.quantity - 1, 0);
      setText(String(next));
      commitQuantity(next);
    } else if (shown === 1) {
      askRemove();
    }
  };

  const doPlusQuantity = () => {
    const line = findLine();
    if (!line) return;
    // Counts from the cart, not from the text: a field cleared to "0" while the cart holds 3 goes
    // to 4.
    const next = line.quantity + 1;
    setText(String(next));
    commitQuantity(next);
  };

  const onChangeTextQuantity = (value: string) => {
    const line = findLine();
    // The typed text is judged against the variant held in the cart, or the one from the props if
    // the line is gone.
    const result = typedQuantity(value, line?.productClass ?? productClass);
    switch (result.kind) {
      case 'cleared':
        // Clearing the field is only a step towards typing a new number, so the cart keeps its
        // quantity and no removal is asked for yet.
        setText('0');
        return;
      case 'zero':
        setText(value);
        askRemove();
        return;
      // The state stays as it was, so the controlled field keeps showing its previous text.
      case 'ignored':
        return;
      case 'set':
        if (!line) return;
        // Shows the resulting quantity instead of the raw input, so the field and the cart agree.
        setText(String(result.quantity));
        commitQuantity(result.quantity);
    }
  };

  const onBlurQuantity = () => {
    // Leaving the field at 0 or without a number asks for removal and commits nothing. The field
    // reads 1 in the meantime; if the buyer declines later, `showKept` replaces it with the stored
    // quantity, such as 3.
    if (shownQuantity(text) === 0) {
      askRemove();
      setText('1');
    }
  };

  // The fallback comes before String(), which would otherwise turn a missing name into the text
  // "null" or "undefined". The same name labels the checkbox for screen readers.
  const name = String(renderByLanguageCode(product, language, 'name', 'cName') ?? '');
  const picture = product.avatar ? (
    <Picture source={{ uri: product.avatar }} style={styles.avatar} contentFit="cover" />
  ) : (
    <View style={[styles.avatar, styles.noAvatar]} />
  );

  // This return has to stay below all the hooks, since React needs the same hooks to run on every
  // render even if the prop changes.
  if (!updateQuantity) {
    return (
      <View style={styles.row}>
        {picture}
        <View style={styles.body}>
          <TextWrapper h5 color={palette.text} numberOfLines={2}>
            {name}
          </TextWrapper>
          {/* A placed order's line shows what it charged, not what the variant costs today. */}
          <PriceBlock productClass={productClass} charged={(data as OrderLine).unitPrice} />
          <VariantLines productClass={productClass} />
          <TextWrapper h5 bold right color={palette.primary}>
            {`${t('tracking.quantity')}: ${data.quantity}`}
          </TextWrapper>
        </View>
      </View>
    );
  }

  // Turns an absent `selected` into false, so the checkbox always reports a definite state.
  const selected = !!(data as CartLine).selected;
  // The quantity controls sit beside the line's checkbox rather than inside it: a control may
  // not hold other controls, and their taps must not change the selection.
  return (
    <View style={[styles.line, selected && styles.selected]}>
      <Pressable
        onPress={() => onSelect?.(id)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        // The web renderer leaves accessibilityState out of the page.
        aria-checked={selected}
        accessibilityLabel={name}
        style={[styles.row, styles.roomForQuantity]}
      >
        {picture}
        <View style={styles.body}>
          <TextWrapper h5 color={palette.text} numberOfLines={2}>
            {name}
          </TextWrapper>
          <PriceBlock productClass={productClass} />
          <VariantLines productClass={productClass} />
        </View>
      </Pressable>
      <View style={styles.quantityRow}>
        <Icon
          type="AntDesign"
          name="minus"
          size={18}
          color={palette.text}
          accessibilityLabel={a11yLabel('decrease', language)}
          onPress={doMinusQuantity}
          style={styles.step}
        />
        <TextInput
          value={text}
          onChangeText={onChangeTextQuantity}
          onBlur={onBlurQuantity}
          keyboardType="number-pad"
          accessibilityLabel={t('tracking.quantity')}
          style={styles.quantity}
        />
        <Icon
          type="AntDesign"
          name="plus"
          size={18}
          color={palette.text}
          accessibilityLabel={a11yLabel('increase', language)}
          onPress={doPlusQuantity}
          style={styles.step}
        />
      </View>
    </View>
  );
}

/** One cart or order line; unchanged lines skip rendering when the cart changes elsewhere. */
export const CartItem = memo(CartItemView);

/**
 * Used both for the height of the controls and for the space the checkbox keeps free below its
 * content. With a container padding of 16, the controls end 8 above the bottom and reach up to 44,
 * which is exactly the padding of 36 + 8.
 */
const QUANTITY_ROW_HEIGHT = 36;

/**
 * `quantityRow` is positioned against the `line` view around it. `roomForQuantity` relies on
 * `paddingBottom` taking precedence over the `paddingVertical` of `row`.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: Size.paddingContainer / 2,
    paddingHorizontal: Size.paddingContainer / 2,
    borderRadius: Size.radiusStandard,
  },
  line: { borderRadius: Size.radiusStandard },
  selected: { backgroundColor: palette.lightPrimary },
  // The line's checkbox reaches under the quantity controls, which lie over its lower end.
  roomForQuantity: { paddingBottom: QUANTITY_ROW_HEIGHT + Size.paddingContainer / 2 },
  avatar: { width: Size.pWidth(20), height: Size.pWidth(20), borderRadius: Size.radiusStandard },
  noAvatar: { backgroundColor: palette.lightGrey },
  body: { flex: 1, marginLeft: Size.paddingContainer, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
  quantityRow: {
    position: 'absolute',
    right: Size.paddingContainer / 2,
    bottom: Size.paddingContainer / 2,
    height: QUANTITY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  step: { padding: 6 },
  quantity: {
    minWidth: 44,
    height: 32,
    marginHorizontal: 4,
    paddingHorizontal: 6,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: palette.borderColor,
    borderRadius: Size.radiusStandard,
    color: palette.text,
  },
});
