import { memo, useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { formatMoney, renderByLanguageCode, t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { commitCart } from '@/models/cart';
import {
  hasColor,
  hasSize,
  salePriceDisplay,
  setLineQuantity,
  typedQuantity,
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
  data: CartLine | OrderLine;
  onRemove?: RemoveRequest;
  onSelect?: (productClassId: number) => void;
  /** Editable line of the cart; false shows an order line read-only. */
  updateQuantity?: boolean;
}

function shownQuantity(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

function PriceBlock({ productClass }: { productClass: ProductClass }) {
  const { main, struck } = salePriceDisplay(productClass.price01, productClass.price02);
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
  const [text, setText] = useState(() => String(data.quantity));
  const { product, productClass } = data;
  const id = productClass.id;

  const findLine = useCallback(
    () => store.getState().cart.data.find((line) => line.productClass.id === id),
    [store, id],
  );

  const commitQuantity = useCallback(
    (quantity: number) => {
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

  const askRemove = useCallback(() => onRemove?.(productClass, showKept), [onRemove, productClass, showKept]);

  const doMinusQuantity = () => {
    const line = findLine();
    if (!line) return;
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
    const next = line.quantity + 1;
    setText(String(next));
    commitQuantity(next);
  };

  const onChangeTextQuantity = (value: string) => {
    const line = findLine();
    const result = typedQuantity(value, line?.productClass ?? productClass);
    switch (result.kind) {
      case 'cleared':
        setText('0');
        return;
      case 'zero':
        setText(value);
        askRemove();
        return;
      case 'ignored':
        return;
      case 'set':
        if (!line) return;
        setText(String(result.quantity));
        commitQuantity(result.quantity);
    }
  };

  const onBlurQuantity = () => {
    if (shownQuantity(text) === 0) {
      askRemove();
      setText('1');
    }
  };

  const name = String(renderByLanguageCode(product, language, 'name', 'cName') ?? '');
  const picture = product.avatar ? (
    <Picture source={{ uri: product.avatar }} style={styles.avatar} contentFit="cover" />
  ) : (
    <View style={[styles.avatar, styles.noAvatar]} />
  );

  if (!updateQuantity) {
    return (
      <View style={styles.row}>
        {picture}
        <View style={styles.body}>
          <TextWrapper h5 color={palette.text} numberOfLines={2}>
            {name}
          </TextWrapper>
          <PriceBlock productClass={productClass} />
          <VariantLines productClass={productClass} />
          <TextWrapper h5 bold right color={palette.primary}>
            {`${t('tracking.quantity')}: ${data.quantity}`}
          </TextWrapper>
        </View>
      </View>
    );
  }

  const selected = !!(data as CartLine).selected;
  return (
    <Pressable
      onPress={() => onSelect?.(id)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      // The web renderer leaves accessibilityState out of the page.
      aria-checked={selected}
      accessibilityLabel={name}
      style={[styles.row, selected && styles.selected]}
    >
      {picture}
      <View style={styles.body}>
        <TextWrapper h5 color={palette.text} numberOfLines={2}>
          {name}
        </TextWrapper>
        <PriceBlock productClass={productClass} />
        <VariantLines productClass={productClass} />
        {/* Taps on the quantity controls are theirs: the field claims none itself, and its tap
            would otherwise reach the line and flip its selection. */}
        <View
          style={styles.quantityRow}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          {...keepClicksOnWeb}
        >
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
    </Pressable>
  );
}

// On the web the line hears a click from anything inside it; the buttons stop theirs themselves.
const keepClicksOnWeb =
  Platform.OS === 'web' ? { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } : {};

/** One cart or order line; unchanged lines skip rendering when the cart changes elsewhere. */
export const CartItem = memo(CartItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: Size.paddingContainer / 2,
    paddingHorizontal: Size.paddingContainer / 2,
    borderRadius: Size.radiusStandard,
  },
  selected: { backgroundColor: palette.lightPrimary },
  avatar: { width: Size.pWidth(20), height: Size.pWidth(20), borderRadius: Size.radiusStandard },
  noAvatar: { backgroundColor: palette.lightGrey },
  body: { flex: 1, marginLeft: Size.paddingContainer, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 4 },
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
