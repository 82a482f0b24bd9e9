/*
 * Shows the cart as one scrolling list of shop headings and lines, with the sums below and a
 * question before a line is removed. The lines live in the store, and the callbacks read them
 * there at the moment of a tap instead of capturing them, so they stay the same functions from
 * render to render and unchanged lines need not redraw. Selection goes through setCartSelection,
 * removal through commitCart. A line's request to be removed is held as pending until the dialog
 * is answered.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { commitCart, setCartSelection } from '@/models/cart';
import {
  groupByShop,
  removeLine,
  selectFirstLineShop,
  toggleLineSelection,
  type CartLine,
  type ProductClass,
} from '@/models';
import { useAppSelector } from '@/shell/store';
import type { RootState } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { DialogConfirm, Header, TextWrapper } from '@/shell/widgets';

import { CartItem } from './CartItem';
import { FooterCart } from './FooterCart';

/**
 * Counted from mounting. The screen test steps to 9,999 ms and then 1 more, so it has to change
 * with this value.
 */
export const NOTES_DURATION_MS = 10_000;

/**
 * Headings and lines share one flat list, so a row says which it is. The shop- prefix keeps shop 3
 * and variant 3 from having the same key.
 */
type Row = { kind: 'shop'; key: string; name: string } | { kind: 'line'; key: string; line: CartLine };

interface PendingRemoval {
  productClass: ProductClass;
  /**
   * Runs when the buyer skips, not when the line is deleted, so the asking line can restore what
   * it shows.
   */
  onKeep?: () => void;
}

function HeaderCart() {
  return <Header title={t('cart.title')} />;
}

function EmptyCart() {
  return (
    <View style={styles.empty}>
      <TextWrapper h4 center>
        {t('cart.empty')}
      </TextWrapper>
    </View>
  );
}

/**
 * The notes leave after a while; their space stays, so no line moves under the buyer's finger.
 */
function Notes({ shown }: { shown: boolean }) {
  // Kept here so that it outlives the switch to the empty view below. It stays 0 until the first
  // layout, so notes hidden before that would leave no space.
  const [height, setHeight] = useState(0);
  if (!shown) return <View testID="cart-notes" style={{ height }} />;
  return (
    <View
      testID="cart-notes"
      style={styles.notes}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <TextWrapper h5 color={palette.danger}>
        {t('cart.noteAdd1')}
      </TextWrapper>
      <TextWrapper h5 color={palette.danger}>
        {t('cart.noteAdd2')}
      </TextWrapper>
    </View>
  );
}

export default function CartScreen() {
  const store = useStore<RootState>();
  const cart = useAppSelector((state) => state.cart.data);
  // Titles and footer are read from the tables at render: follow a change of language.
  useAppSelector((state) => state.app.language);
  const [notesVisible, setNotesVisible] = useState(true);
  const [pending, setPending] = useState<PendingRemoval | null>(null);
  // Mirrors pending so the dialog handlers can read the request without depending on state. Both
  // must be set and cleared together.
  const pendingRef = useRef<PendingRemoval | null>(null);

  // First show: one shop's lines only, led by the first line in cart order.
  useEffect(() => {
    // Read from the store because depending on cart would rerun this effect on each change,
    // resetting the buyer's selection and restarting the timer.
    const lines = store.getState().cart.data;
    if (lines.length > 0) setCartSelection(store.dispatch, selectFirstLineShop(lines));
    const timer = setTimeout(() => setNotesVisible(false), NOTES_DURATION_MS);
    return () => clearTimeout(timer);
  }, [store]);

  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [];
    for (const group of groupByShop(cart)) {
      list.push({ kind: 'shop', key: `shop-${group.shopId}`, name: group.shopName });
      for (const line of group.lines) list.push({ kind: 'line', key: String(line.productClass.id), line });
    }
    return list;
  }, [cart]);

  const goRemoveProductInCart = useCallback((productClass: ProductClass, onKeep?: () => void) => {
    pendingRef.current = { productClass, onKeep };
    setPending(pendingRef.current);
  }, []);

  const doSelectCartItem = useCallback(
    (productClassId: number) => {
      const lines = store.getState().cart.data;
      const next = toggleLineSelection(lines, productClassId);
      // Getting the same array back counts as no change, and nothing is dispatched.
      if (next !== lines) setCartSelection(store.dispatch, next);
    },
    [store],
  );

  const closeDialog = useCallback(() => {
    pendingRef.current = null;
    setPending(null);
  }, []);

  const doSkip = useCallback(() => {
    // Must be taken before closeDialog, which clears the ref.
    const keep = pendingRef.current?.onKeep;
    closeDialog();
    keep?.();
  }, [closeDialog]);

  const doRemoveProductInCart = useCallback(() => {
    const target = pendingRef.current?.productClass;
    const lines = store.getState().cart.data;
    // The line is looked up again by id, since the cart may have changed while the dialog was
    // open. If it is gone, nothing is committed and the dialog just closes.
    if (target && lines.some((line) => line.productClass.id === target.id)) {
      commitCart(store.dispatch, removeLine(lines, target.id), { kind: 'remove', productClassId: target.id });
    }
    closeDialog();
  }, [store, closeDialog]);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'shop' ? (
        <TextWrapper
          h4
          bold
          color={palette.danger}
          style={styles.shop}
          accessibilityRole="header"
          aria-level={2}
        >
          {item.name}
        </TextWrapper>
      ) : (
        <CartItem data={item.line} onRemove={goRemoveProductInCart} onSelect={doSelectCartItem} />
      ),
    [goRemoveProductInCart, doSelectCartItem],
  );

  // Only the list gives way to the empty view. The footer stays, with zero sums and a working buy
  // button.
  const hasLines = cart.length > 0;
  return (
    <View style={styles.screen}>
      <HeaderCart />
      {hasLines ? (
        <FlatList
          style={styles.body}
          contentContainerStyle={styles.content}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={<Notes shown={notesVisible} />}
          // Three screens either side: fewer mounted lines make each tap's frame cheaper.
          windowSize={7}
        />
      ) : (
        <EmptyCart />
      )}
      <FooterCart lines={cart} />
      <DialogConfirm
        visible={pending !== null}
        title={t('common.confirm')}
        content={t('cart.remove')}
        cancelTitle={t('common.skip')}
        okTitle={t('common.delete')}
        onCancel={doSkip}
        onOk={doRemoveProductInCart}
      />
    </View>
  );
}

/**
 * Lives outside the component so the list gets the same function on each render. It is first read
 * while rendering, after the module has finished loading, so standing below its use is fine.
 */
const keyOf = (row: Row) => row.key;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  content: { paddingHorizontal: Size.paddingContainer, paddingBottom: Size.paddingContainer },
  notes: { paddingVertical: Size.paddingContainer / 2, gap: 4 },
  shop: { marginTop: Size.paddingContainer, marginBottom: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
