import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { apiGetProducts } from '@/api';
import type { Category, Product } from '@/models';
import { capitalizeFirstLetter, getFieldByLanguage, t } from '@/i18n';
import { actionSetLoading, PAGE_SIZE, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette } from '@/shell/theme';
import { Content, ErrorState, Header, TextWrapper } from '@/shell/widgets';
import { ProductGrid } from './ProductGrid';
import { usePagedList } from './usePagedList';

export interface CategoryProductsParams {
  category: Category;
}

export default function CategoryProductsScreen({ route }: { route: { params: CategoryProductsParams } }) {
  const { category } = route.params;
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.app.language);

  const list = usePagedList<Product>(async (page) => {
    dispatch(actionSetLoading(true));
    try {
      const response = await apiGetProducts('', category.id, page, PAGE_SIZE);
      return response?.data?.data;
    } finally {
      dispatch(actionSetLoading(false));
    }
  });
  const { loadPage, retry, retryMore } = list;

  useEffect(() => {
    void loadPage(1, false);
  }, [loadPage]);

  return (
    <View style={styles.screen}>
      <Header title={capitalizeFirstLetter(getFieldByLanguage(category, language, 'name', 'cName'))} />
      <Content>
        {list.items.length === 0 && list.failed ? (
          <ErrorState onRetry={() => void retry()} />
        ) : list.items.length === 0 ? (
          <TextWrapper center h4 style={styles.notFound}>
            {t('product.notFoundProducts')}
          </TextWrapper>
        ) : (
          <ProductGrid
            items={list.items}
            listProps={list.listProps}
            footer={list.moreFailed ? <ErrorState onRetry={() => void retryMore()} /> : null}
            contentContainerStyle={styles.grid}
          />
        )}
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  notFound: { marginTop: 24 },
  grid: { paddingTop: 10 },
});
