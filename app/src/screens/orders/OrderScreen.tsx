/*
 * Lists the buyer's orders page by page and opens one on press. The paging hook holds the items
 * and the failure flags; this screen gives it the page loader, restarts it on every focus, and
 * replaces single rows when a realtime event names a listed order. A failed start replaces the
 * list with a retry page, while a failed further page only adds a retry under the rows.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { apiGetOrderDetail, apiGetOrders } from '@/api';
import { t } from '@/i18n';
import type { Order } from '@/models';
import { useOrderUpdated } from '@/realtime/useOrderUpdated';
import { navigate, SCREENS } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { ErrorState, Header } from '@/shell/widgets';

import { usePagedList } from '../catalogue/usePagedList';
import { OrderItem } from './OrderItem';

const keyOf = (order: Order) => String(order.id);

/**
 * Kept outside the component so its reference never changes, which the memoised rows rely on.
 */
const goOrderDetail = (order: Order) => navigate(SCREENS.ORDER_DETAIL, { orderId: order.id });

/**
 * Any status other than 200 gives null instead of a list. A rejected request is not caught here
 * and passes on to the caller.
 */
const loadOrders = async (page: number) => {
  const response = await apiGetOrders(page);
  return response?.statusCode === 200 ? response.data?.data : null;
};

const renderItem: ListRenderItem<Order> = ({ item }) => <OrderItem order={item} onPress={goOrderDetail} />;

export default function OrderScreen() {
  useAppSelector((state) => state.app.language);
  const { items, failed, moreFailed, restart, retryMore, updateItems, listProps } =
    usePagedList<Order>(loadOrders);

  // Page 1 again whenever the buyer comes back, so a status changed meanwhile shows.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: a focus effect may return only a cleanup function, not the promise from
      // restart.
      void restart();
    }, [restart]),
  );

  // A shop moved one of the listed orders: its row is read again, the pages loaded stay.
  useOrderUpdated((event) => {
    const id = Number(event.id);
    // An event for an order that is not on a loaded page costs no request.
    if (!items.some((order) => order.id === id)) return;
    // If the read fails, the row stays as it was.
    apiGetOrderDetail(id)
      .then((response) => {
        const moved = response?.data;
        // Only the matching entry is replaced; the other orders keep their object identity, so
        // their memoised rows are not redrawn.
        if (moved) updateItems((list) => list.map((order) => (order.id === id ? moved : order)));
      })
      .catch(() => undefined);
  });

  return (
    <View style={styles.screen}>
      <Header title={t('order.title')} />
      {failed ? (
        <ErrorState onRetry={() => void restart()} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListFooterComponent={moreFailed ? <ErrorState onRetry={() => void retryMore()} /> : undefined}
          {...listProps}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: Size.paddingContainer },
});
