/*
 * Loads one order by the route's id, shows its summary, lines, delivery choices and timeline, and
 * lets the buyer cancel it or complain about it. One loader feeds the whole page: it runs on
 * mount, on a realtime event for this id, after a cancel or a complaint, and on retry. It sets the
 * order and its timeline together, plus two flags that choose between the not-found and the retry
 * page while no order is held. Both actions pass through a confirm dialog first, and the order's
 * status decides which of them is offered.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { formatMoney, t } from '@/i18n';
import type { Order } from '@/models';
import { useOrderUpdated } from '@/realtime/useOrderUpdated';
import { useAppSelector, type RootState } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, DialogConfirm, ErrorState, Header, NotFoundState, TextWrapper } from '@/shell/widgets';

import { CartItem } from '../cart/CartItem';
import { doCancelOrder, doComplainOrder, getDetailOrder, ORDER_NOT_FOUND } from './orderActions';
import {
  deliveryLines,
  handleOrderStatusTimeline,
  orderActionFor,
  orderAmount,
  paymentMethodKey,
  summaryColor,
  type TimelineEvent,
} from './orderRules';
import { OrderTimeline } from './OrderTimeline';

interface Params {
  orderId?: number;
}

/**
 * The whole card is a button: the screen passes a toggle as onPress, so pressing the summary hides
 * or shows the order lines below it.
 */
function Summary({ order, onPress }: { order: Order; onPress: () => void }) {
  // Counts lines, not pieces: two lines of 5 pieces each show as 2. An order without orderItems
  // shows 0.
  const count = order.orderItems?.length ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.summary, { backgroundColor: summaryColor(order.orderStatus) }]}
    >
      <TextWrapper h4 bold color={palette.white}>
        {`${t('order.orderCode')}: #${order.orderCode}`}
      </TextWrapper>
      {!!order.tracking && (
        <TextWrapper h5 color={palette.white}>
          {`${t('order.trackingCode')}: #${order.tracking}`}
        </TextWrapper>
      )}
      <TextWrapper h5 color={palette.white}>
        {`${count} ${t('product.title').toLowerCase()} - ${formatMoney(orderAmount(order))}`}
      </TextWrapper>
    </Pressable>
  );
}

/** What the buyer chose when placing: where it goes, the note to the seller and how it is paid. */
function OrderChoices({ order }: { order: Order }) {
  // Taken by position: the first entry is printed in bold, the second under it in normal weight.
  const [who, where] = deliveryLines(order);
  return (
    <View style={styles.choices}>
      <TextWrapper h4 bold color={palette.text}>
        {t('order.deliveryInfo')}
      </TextWrapper>
      <TextWrapper h5 bold color={palette.text}>
        {who}
      </TextWrapper>
      <TextWrapper h5 color={palette.text}>
        {where}
      </TextWrapper>
      {!!order.note && (
        <TextWrapper h5 color={palette.text}>
          {`${t('checkout.note')}: ${order.note}`}
        </TextWrapper>
      )}
      <TextWrapper h5 color={palette.text}>
        {`${t('order.payment')}: ${t(paymentMethodKey(order.paymentMethod))}`}
      </TextWrapper>
    </View>
  );
}

/**
 * Offers at most one button. The kind 'cancel' gives the cancel button; any other kind that is not
 * null gives the complaint button, so a third kind would need a branch of its own.
 */
function OrderAction({
  status,
  onCancel,
  onComplain,
}: {
  status: number;
  onCancel: () => void;
  onComplain: () => void;
}) {
  const kind = orderActionFor(status);
  // Leaving before the View also leaves out its vertical margin, so no gap remains where the
  // button would be.
  if (kind === null) return null;
  return (
    <View style={styles.action}>
      {kind === 'cancel' ? (
        <Button title={t('common.cancel')} color={palette.danger} onPress={onCancel} style={styles.button} />
      ) : (
        <Button
          title={t('order.complained')}
          color={palette.purple}
          onPress={onComplain}
          style={styles.button}
        />
      )}
    </View>
  );
}

export default function OrderDetailScreen({ route }: { route: { params?: Params } }) {
  const store = useStore<RootState>();
  // The value is not used; the subscription redraws the screen when the language changes, so the
  // t() calls run again.
  useAppSelector((state) => state.app.language);
  // A missing id becomes NaN, which equals nothing, so no realtime event can match it below.
  const orderId = Number(route.params?.orderId);
  const [order, setOrder] = useState<Order | null>(null);
  const [events, setEvents] = useState<TimelineEvent[]>([]);
  // The loader needs the current events but must not depend on them: it sets events itself, so
  // with events in its dependencies a load could recreate the callback, rerun the effect and load
  // again without end.
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const [linesVisible, setLinesVisible] = useState(true);
  const [cancelVisible, setCancelVisible] = useState(false);
  const [complainVisible, setComplainVisible] = useState(false);
  const [failed, setFailed] = useState(false);
  const [missing, setMissing] = useState(false);

  const onUpdateOrderSuccess = useCallback(async () => {
    const answer = await getDetailOrder(store, orderId);
    // Not found sets both flags, an empty answer sets only failed, and an order clears both. That
    // is why the retry page below also checks that missing is false.
    setMissing(answer === ORDER_NOT_FOUND);
    const loaded = answer === ORDER_NOT_FOUND ? null : answer;
    setFailed(!loaded);
    // A failed reload keeps the order and timeline already on screen; the error pages appear only
    // when there is no order.
    if (!loaded) return;
    setOrder(loaded);
    // The events shown so far go in with the new order, read through the ref because this callback
    // may come from an earlier render.
    setEvents(handleOrderStatusTimeline(loaded, eventsRef.current));
  }, [store, orderId]);

  useEffect(() => {
    // The callback changes only with the store or the id, so this loads once on mount and again
    // for another order.
    void onUpdateOrderSuccess();
  }, [onUpdateOrderSuccess]);

  // A shop that moves this order while it is open: the screen shows the move.
  useOrderUpdated((event) => {
    // Both sides are compared as numbers, so an event id of '42' matches order 42. Events for
    // other orders are ignored.
    if (Number(event.id) === orderId) void onUpdateOrderSuccess();
  });

  const doVisibleProduct = () => setLinesVisible((v) => !v);
  const goCancelOrder = () => setCancelVisible(true);
  const goComplainOrder = () => setComplainVisible(true);

  // Refused or not, the order is read again: a refusal mostly means the shop moved it first.
  const cancel = async () => {
    // The dialog closes before the request starts, so it does not stay open over the page while
    // the answer is awaited.
    setCancelVisible(false);
    await doCancelOrder(store, orderId);
    // Must wait for the cancel to finish: a read sent alongside it could come back with the old
    // status.
    await onUpdateOrderSuccess();
  };
  // Keeps the same order as cancel: close the dialog, send, then read the order again.
  const complain = async () => {
    setComplainVisible(false);
    await doComplainOrder(store, orderId);
    await onUpdateOrderSuccess();
  };

  return (
    <View style={styles.screen}>
      <Header title={order ? `${t('order.title')} #${order.orderCode}` : undefined} />
      {/* An order that never loaded is not an empty page: the buyer can try again. */}
      {!order && missing && <NotFoundState text={t('tracking.orderNotExist')} />}
      {!order && failed && !missing && <ErrorState onRetry={() => void onUpdateOrderSuccess()} />}
      {order && (
        <ScrollView contentContainerStyle={styles.body}>
          <Summary order={order} onPress={doVisibleProduct} />
          {linesVisible &&
            (order.orderItems ?? []).map((line) => (
              <CartItem key={String(line.id)} data={line} updateQuantity={false} />
            ))}
          <OrderChoices order={order} />
          <OrderTimeline events={events} />
          <OrderAction status={order.orderStatus} onCancel={goCancelOrder} onComplain={goComplainOrder} />
        </ScrollView>
      )}
      <DialogConfirm
        visible={cancelVisible}
        title={t('order.cancelOrder')}
        content={t('order.confirmCancelOrder')}
        cancelTitle={t('common.skip')}
        okTitle={t('common.yes')}
        onCancel={() => setCancelVisible(false)}
        onOk={() => void cancel()}
      />
      <DialogConfirm
        visible={complainVisible}
        title={t('order.complained')}
        content={t('order.confirmComplainOrder')}
        cancelTitle={t('common.skip')}
        okTitle={t('common.yes')}
        onCancel={() => setComplainVisible(false)}
        onOk={() => void complain()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: Size.paddingContainer, gap: Size.paddingContainer / 2 },
  summary: { borderRadius: Size.radiusStandard * 2, padding: Size.paddingContainer, gap: 4 },
  choices: { gap: 4, paddingVertical: Size.paddingContainer / 2 },
  action: { alignItems: 'center', marginVertical: Size.paddingContainer * 2 },
  button: { width: Size.pWidth(60) },
});
