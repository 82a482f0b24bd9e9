import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { apiGetDetailShop, apiGetShopProducts } from '@/api';
import type { Product, Shop } from '@/models';
import { t } from '@/i18n';
import { actionSetLoading, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette } from '@/shell/theme';
import { Content, ErrorState, Header } from '@/shell/widgets';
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

  const list = usePagedList<Product>(async (page) => {
    const response = await apiGetShopProducts(shopId, undefined, page);
    return response?.data?.data;
  });
  const { loadPage, retry } = list;

  useEffect(() => {
    dispatch(actionSetLoading(true));
    apiGetDetailShop(shopId)
      .then((response) => {
        if (response?.data) setShop(response.data);
      })
      .catch(() => undefined)
      .finally(() => dispatch(actionSetLoading(false)));
    void loadPage(1, false);
  }, [dispatch, loadPage, shopId]);

  return (
    <View style={styles.screen}>
      <Header title={t('shop.title')} />
      <Content>
        <ProductGrid
          items={list.items}
          listProps={list.listProps}
          header={shop ? <OverviewShop data={shop} moreAnalytic style={styles.overview} /> : null}
          empty={list.failed ? <ErrorState onRetry={() => void retry()} /> : null}
        />
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  overview: { marginBottom: 10 },
});
