/*
 * Lists one category's products page by page under a header that names the category. The category
 * is handed over in the route params or read by its id, while the products are asked for by the id
 * alone, so neither request waits for the other. The paged list holds the items and the failure
 * flags. The render then picks one state, in this order: missing category, failed category, failed
 * first page, empty list, grid.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { apiGetCategory, apiGetProducts, isNotFound } from '@/api';
import type { Category, Product } from '@/models';
import { capitalizeFirstLetter, getFieldByLanguage, t } from '@/i18n';
import { actionSetLoading, PAGE_SIZE, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette } from '@/shell/theme';
import { Content, ErrorState, Header, NotFoundState, TextWrapper } from '@/shell/widgets';
import { ProductGrid } from './ProductGrid';
import { usePagedList } from './usePagedList';

export interface CategoryProductsParams {
  category?: Category;
  /** Set when the screen is reached by its web address alone. */
  categoryId?: number;
}

/**
 * Only the shown state carries a category, so state has to be checked before category can be read.
 */
type Named = { state: 'shown'; category: Category } | { state: 'loading' | 'failed' | 'missing' };

/** The category the screen is about: handed over, or read from the backend by its id. */
function useCategory(given: Category | undefined, id: number) {
  // The initial value is used on the first render only: a category handed over is shown at once
  // and costs no request.
  const [named, setNamed] = useState<Named>(
    given ? { state: 'shown', category: given } : { state: 'loading' },
  );
  const load = useCallback(() => {
    setNamed({ state: 'loading' });
    // An answer without data counts as failed, so it offers a retry. Only an error that isNotFound
    // accepts becomes missing, where trying again would not help.
    apiGetCategory(id).then(
      (answer) => setNamed(answer?.data ? { state: 'shown', category: answer.data } : { state: 'failed' }),
      (error: unknown) => setNamed({ state: isNotFound(error) ? 'missing' : 'failed' }),
    );
  }, [id]);
  useEffect(() => {
    if (!given) load();
  }, [given, load]);
  return { named, reload: load };
}

export default function CategoryProductsScreen({ route }: { route: { params: CategoryProductsParams } }) {
  // The handed-over category wins over categoryId. Number turns an id that arrives as text, such
  // as '12', into 12; with neither param the result is NaN.
  const id = Number(route.params.category?.id ?? route.params.categoryId);
  const { named, reload } = useCategory(route.params.category, id);
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.app.language);

  // The finally block lowers the loading flag after a failure too, and with no catch here the
  // error still reaches usePagedList.
  const list = usePagedList<Product>(async (page) => {
    dispatch(actionSetLoading(true));
    try {
      const response = await apiGetProducts('', id, page, PAGE_SIZE);
      return response?.data?.data;
    } finally {
      dispatch(actionSetLoading(false));
    }
  });
  const { loadPage, retry, retryMore } = list;

  // Asks for page 1 on mount, and again if loadPage ever changes identity.
  useEffect(() => {
    void loadPage(1, false);
  }, [loadPage]);

  const title =
    named.state === 'shown'
      ? capitalizeFirstLetter(getFieldByLanguage(named.category, language, 'name', 'cName'))
      : t('category.title');

  // The failed first page has to be tested before the empty list, or it would pass for an empty
  // category. The grid is reached only with items, so a later page's failure goes into its footer
  // and leaves the cards in place.
  return (
    <View style={styles.screen}>
      <Header title={title} />
      <Content>
        {named.state === 'missing' ? (
          <NotFoundState text={t('product.notFoundProducts')} />
        ) : named.state === 'failed' ? (
          <ErrorState onRetry={reload} />
        ) : list.items.length === 0 && list.failed ? (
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
