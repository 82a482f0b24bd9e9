/*
 * Shows one shop: its overview block above an endless grid of its products. The two are requested
 * side by side and fail separately, so products can appear without the overview. A shop reported
 * as not found replaces the grid with a notice, while other failures leave a retry to the product
 * list.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { apiGetDetailShop, apiGetShopProducts, isNotFound } from '@/api';
import type { Product, Shop } from '@/models';
import { t } from '@/i18n';
import { actionSetLoading, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette } from '@/shell/theme';
import { Content, ErrorState, Header, NotFoundState } from '@/shell/widgets';
import { OverviewShop } from './OverviewShop';
import { ProductGrid } from './ProductGrid';
import { usePagedList } from './usePagedList';

export interface ShopDetailParams {
  shopId: number;
}

export default function ShopDetailScreen({ route }: { route: { params: ShopDetailParams } }) {
  const { shopId } = route.params;
  const dispatch = useAppDispatch();
  useAppSelector((state) => state.app.language);
  const [shop, setShop] = useState<Shop | null>(null);
  const [missing, setMissing] = useState(false);

  // A response without data yields undefined, which the list hook receives as a missing page.
  const list = usePagedList<Product>(async (page) => {
    const response = await apiGetShopProducts(shopId, undefined, page);
    return response?.data?.data;
  });
  // Taken out one by one so that the effect below depends on loadPage itself rather than on the
  // list object.
  const { loadPage, retry, retryMore } = list;

  const loadShop = useCallback(() => {
    dispatch(actionSetLoading(true));
    apiGetDetailShop(shopId)
      .then((response) => {
        if (response?.data) setShop(response.data);
      })
      .catch((error: unknown) => {
        // Other errors are dropped here: shop stays null, which leaves the overview out and lets a
        // product retry ask for it again.
        if (isNotFound(error)) setMissing(true);
      })
      .finally(() => dispatch(actionSetLoading(false)));
  }, [dispatch, shopId]);

  // Neither request waits for the other. A changed shopId gives a new loadShop and so runs both
  // again.
  useEffect(() => {
    loadShop();
    void loadPage(1, false);
  }, [loadShop, loadPage]);

  // A retry also asks again for the shop's own block when that failed with the products.
  const retryAll = useCallback(
    (again: () => Promise<void>) => {
      // A shop that has already loaded is kept, so the retry then repeats just the product
      // request.
      if (!shop) loadShop();
      void again();
    },
    [shop, loadShop],
  );

  return (
    <View style={styles.screen}>
      <Header title={t('shop.title')} pageTitle={shop?.name} />
      <Content>
        {missing ? (
          <NotFoundState text={t('shop.inactive')} />
        ) : (
          <ProductGrid
            items={list.items}
            listProps={list.listProps}
            header={shop ? <OverviewShop data={shop} moreAnalytic style={styles.overview} /> : null}
            empty={list.failed ? <ErrorState onRetry={() => retryAll(retry)} /> : null}
            footer={list.moreFailed ? <ErrorState onRetry={() => retryAll(retryMore)} /> : null}
          />
        )}
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  overview: { marginBottom: 10 },
});
