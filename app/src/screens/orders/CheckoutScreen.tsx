/*
 * Lets the buyer check an order before placing it: delivery address, shop and lines, a note,
 * carrier, payment and total. The order is read from the store, so whatever applyDefaultAddress or
 * selectOrderAddress writes there comes back as a redraw. Only the note lives in the screen, and
 * it reaches doCreateOrder together with the store when the button is pressed. The small
 * components above the screen just draw what they are given.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { FIELD_LIMITS, type Address, type CartLine, type DeliveryAddress, type Shop } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { useAppSelector, type RootState } from '@/shell/store';
import { fonts, palette, Size } from '@/shell/theme';
import { Button, Header, Icon, Picture, TextWrapper } from '@/shell/widgets';

import { CartItem } from '../cart/CartItem';
import { PriceFooter } from '../cart/PriceFooter';
import { applyDefaultAddress, doCreateOrder, selectOrderAddress } from './doCreateOrder';
import { checkoutSums, deliveryLines } from './orderRules';

/**
 * Fallback for a shop without an avatar, and for an order whose shop is null.
 */
const noShop = require('@/assets/images/catalogue/no-shop.png');

// Fixed in both interface languages.
const CARRIER = 'CÔNG TY TNHH THƯƠNG MẠI ĐIỆN TỬ TOVRIK VIỆT NAM';

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * deliveryLines gives the address as two texts in a fixed order: the first is drawn bold, the
 * second below it. Changing the address is left to the parent, since this part only displays it.
 */
function OrderAddress({ address, onChange }: { address: DeliveryAddress; onChange: () => void }) {
  const [who, where] = deliveryLines(address);
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <TextWrapper h4 bold color={palette.text}>
          {t('order.deliveryInfo')}
        </TextWrapper>
        <TextWrapper h4 color={palette.link} accessibilityRole="link" onPress={onChange}>
          {t('address.change')}
        </TextWrapper>
      </View>
      <TextWrapper h5 bold color={palette.text}>
        {who}
      </TextWrapper>
      <TextWrapper h5 color={palette.text}>
        {where}
      </TextWrapper>
    </View>
  );
}

/**
 * The shop may be null, in which case the fallback picture and a blank name keep the layout. Lines
 * are keyed by product class id, so the same class must not appear in two lines. Quantities are
 * passed as not editable here.
 */
function OrderDetail({ shop, lines }: { shop: Shop | null; lines: CartLine[] }) {
  return (
    <View style={styles.section}>
      <TextWrapper h4 bold color={palette.text}>
        {t('order.orderInfo1')}
      </TextWrapper>
      <View style={styles.shopRow}>
        {shop?.avatar ? (
          <Picture source={{ uri: shop.avatar }} style={styles.shopAvatar} contentFit="cover" />
        ) : (
          <Image source={noShop} style={styles.shopAvatar} />
        )}
        <TextWrapper h4 bold color={palette.text}>
          {shop?.name ?? ''}
        </TextWrapper>
      </View>
      {lines.map((line) => (
        <CartItem key={String(line.productClass.id)} data={line} updateQuantity={false} />
      ))}
    </View>
  );
}

/**
 * A labelled row for facts the buyer can read but not change; it takes no press handler. The value
 * is right-aligned in the space left by the icon and label.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={[styles.section, styles.infoRow]}>
      <View style={styles.infoLabel}>
        <Icon type="MaterialCommunityIcons" name={icon} size={22} color={palette.primary} />
        <TextWrapper h4 bold color={palette.text}>
          {label}
        </TextWrapper>
      </View>
      <TextWrapper h5 right color={palette.link} style={styles.infoValue}>
        {value}
      </TextWrapper>
    </View>
  );
}

/**
 * A component rather than a ready-made element, so t() runs at each draw; an element built once at
 * load would keep the language of that moment.
 */
const OrderDelivery = () => <InfoRow icon="truck-fast-outline" label={t('order.delivery')} value={CARRIER} />;

/**
 * Payment is settled with the seller, so the row carries a translated text instead of a choice of
 * methods.
 */
const OrderPayment = () => (
  <InfoRow icon="credit-card" label={t('order.payment')} value={t('order.sellerContact')} />
);

/**
 * The sums are computed again only when the `lines` array itself is replaced. The store must
 * therefore supply a new array for a changed cart; a line edited in place would leave the old
 * total showing. Total and discount come from one call, so they always describe the same lines.
 */
function OrderFooter({ lines, onPlace }: { lines: CartLine[]; onPlace: () => void }) {
  const { total, discount } = useMemo(() => checkoutSums(lines), [lines]);
  return (
    <PriceFooter label={t('order.totalPayment')} total={total} discount={discount}>
      {/* The cart's buy button stands where this one does: a double tap there must not place an order. */}
      <Button title={t('order.place')} onPress={onPlace} firstClickOnly />
    </PriceFooter>
  );
}

export default function CheckoutScreen() {
  // The store object itself is taken, not a snapshot, because the address and order helpers
  // receive it and can read the state as it is when they run.
  const store = useStore<RootState>();
  // Subscribed for the redraw only: the t() texts here and in the child components follow a
  // language change.
  useAppSelector((state) => state.app.language);
  const order = useAppSelector((state) => state.order.data);
  // Kept in the component, so it is gone once the screen unmounts. Typing redraws the screen, but
  // the order's lines stay the same array and the footer's sums are not recomputed.
  const [note, setNote] = useState('');

  // Every entry starts from the default address; a pick made during an earlier visit gives way.
  // Before the first paint, so the former address never shows.
  useLayoutEffect(() => applyDefaultAddress(store), [store]);

  // The address screen gets a callback in its route params and reports the pick through it. The
  // pick goes into the store, and this screen picks it up through its `order` subscription. The
  // default address is applied on mount, so coming back to a screen that stayed mounted does not
  // overwrite the pick.
  const goSelectAddress = useCallback(() => {
    navigate(SCREENS.ORDER_DELIVERY_ADDRESS, {
      doSelectAddress: (address: Address) => selectOrderAddress(store, address),
    });
  }, [store]);

  // The footer sits outside the ScrollView, so the total and the place button stay visible however
  // long the order is. The note is handed over as it stands at the press.
  return (
    <View style={styles.screen}>
      <Header title={t('order.orderInfo')} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Divider />
        <OrderAddress address={order.address} onChange={goSelectAddress} />
        <Divider />
        <OrderDetail shop={order.shop} lines={order.products} />
        <Divider />
        <View style={styles.section}>
          <TextInput
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={4}
            placeholder={t('checkout.note')}
            accessibilityLabel={t('checkout.note')}
            maxLength={FIELD_LIMITS.orderNote}
            placeholderTextColor={palette.placeholder}
            style={styles.note}
            textAlignVertical="top"
          />
        </View>
        <Divider />
        <OrderDelivery />
        <Divider />
        <OrderPayment />
        <Divider />
      </ScrollView>
      <OrderFooter lines={order.products} onPlace={() => void doCreateOrder(store, note)} />
    </View>
  );
}

/**
 * `body` takes the height between header and footer. `infoValue` takes the rest of its row, so a
 * long carrier name wraps instead of squeezing out the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  divider: { height: 10, backgroundColor: palette.backgroundSecondary },
  section: { paddingHorizontal: Size.paddingContainer, paddingVertical: Size.paddingContainer, gap: 6 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shopRow: { flexDirection: 'row', alignItems: 'center', gap: Size.paddingContainer },
  shopAvatar: { width: 32, height: 32, borderRadius: 16 },
  note: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: palette.borderColor,
    borderRadius: Size.radiusStandard,
    padding: Size.paddingContainer,
    color: palette.text,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
  // The text widget's sizes zero a text's side margins: the row keeps its parts apart.
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Size.paddingContainer,
  },
  infoLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoValue: { flex: 1 },
});
