/*
 * Shows a product's rating summary above a list of its reviews that grows page by page. The
 * summary is worked out from the groups in the route parameters and makes no request, while the
 * list gets its rows from usePagedList. That hook is given a loader bound to the product, and each
 * load turns the app-wide loading overlay on and off through the store. A failed first load and a
 * failed later page each have their own error view and retry.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { apiGetProductRating } from '@/api';
import { t } from '@/i18n';
import type { Id, ProductRating, RatingGroup } from '@/models';
import { usePagedList } from '@/screens/catalogue/usePagedList';
import { actionSetLoading, store, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Content, ErrorState, Header, TextWrapper } from '@/shell/widgets';
import { handleGroupRating, shownAverage } from './productRules';
import { ReviewItem } from './ReviewItem';
import { StarRow } from './StarRow';

export interface ReviewsRouteParams {
  productId: Id;
  /**
   * May be missing or null; the summary then shows the no-rating text, a total of 0 and no star
   * rows.
   */
  productRatingGroup?: RatingGroup[] | null;
}

/**
 * Errors are not caught here, so they reach usePagedList, the source of the `failed` and
 * `moreFailed` flags. An answer without data gives undefined.
 */
async function getProductRating(productId: Id, page: number): Promise<ProductRating[] | undefined> {
  store.dispatch(actionSetLoading(true));
  try {
    const response = await apiGetProductRating(productId, page);
    return response?.data?.data;
  } finally {
    // In `finally`, so a failed request cannot leave the overlay covering the screen.
    store.dispatch(actionSetLoading(false));
  }
}

function Summary({ productRatingGroup }: { productRatingGroup?: RatingGroup[] | null }) {
  // Counts come from the product page and stay as they were while more reviews load.
  const summary = useMemo(() => handleGroupRating(productRatingGroup), [productRatingGroup]);
  // Rounded to the nearest half: 4.75 doubles to 9.5, rounds to 10 and shows 5, while 4.2 doubles
  // to 8.4 and shows 4.
  const average = shownAverage(summary.average);
  // The same word is the capitalised screen title; here it follows a number, as in "4 đánh giá".
  const reviewsWord = t('product.reviews').toLowerCase();
  return (
    <View style={styles.summary}>
      <View style={styles.overall}>
        {average === null ? (
          <TextWrapper bold center color={palette.primary}>
            {t('product.emptyRating')}
          </TextWrapper>
        ) : (
          <TextWrapper h1 bold center color={palette.primary}>
            {String(average)}
          </TextWrapper>
        )}
        <StarRow value={average ?? 0} size={16} />
        <TextWrapper h5 center>{`${summary.total} ${reviewsWord}`}</TextWrapper>
      </View>
      <View style={styles.rows}>
        {summary.rows.map((row) => (
          <View key={String(row.rating)} style={styles.row}>
            <TextWrapper
              h5
              style={styles.count}
            >{`${Number(row.ratingCount) || 0} ${reviewsWord}`}</TextWrapper>
            <StarRow value={row.rating} size={13} />
          </View>
        ))}
      </View>
    </View>
  );
}

export default function ReviewsScreen({ route }: { route: { params: ReviewsRouteParams } }) {
  // The value is not used. The subscription redraws the screen when the language changes, so the
  // t() texts are looked up again.
  useAppSelector((state) => state.app.language);
  const { productId, productRatingGroup } = route.params ?? ({} as ReviewsRouteParams);
  // Keeps its identity until productId changes, so a redraw does not hand usePagedList a new
  // loader.
  const loader = useCallback((page: number) => getProductRating(productId, page), [productId]);
  const { items, failed, moreFailed, loadPage, retry, retryMore, listProps } =
    usePagedList<ProductRating>(loader);

  useEffect(() => {
    // Runs on mount and again whenever loadPage changes identity.
    void loadPage(1);
  }, [loadPage]);

  // FlatList draws the empty component only while there are no items, so a first-load failure
  // fills the list area and a later one sits below the reviews already shown. `listProps` is
  // spread last and wins over a prop of the same name.
  return (
    <View style={styles.screen}>
      <Header title={t('product.reviews')} />
      <Content>
        <Summary productRatingGroup={productRatingGroup} />
        <FlatList
          data={items}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <ReviewItem data={item} />}
          ListEmptyComponent={failed ? <ErrorState onRetry={() => void retry()} /> : undefined}
          ListFooterComponent={moreFailed ? <ErrorState onRetry={() => void retryMore()} /> : undefined}
          {...listProps}
        />
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  summary: {
    height: Size.pHeight(20),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGrey,
  },
  overall: { width: '33%', alignItems: 'center' },
  rows: { flex: 1, paddingLeft: Size.paddingContainer },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 1 },
  count: { minWidth: 90 },
});
