/*
 * Loads a product's reviews and shows the first as a pressable preview that opens the full review
 * page. The effect runs again for a new product id or a retry, and each run ignores its answer
 * once it has been replaced or unmounted. The rating groups are not used here, only handed on to
 * the review page.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { apiGetProductRating, getErrorCode } from '@/api';
import { t } from '@/i18n';
import type { Id, ProductRating, RatingGroup } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { ErrorState } from '@/shell/widgets';
import { ReviewItem } from './ReviewItem';
import { TitleIcon } from './TitleIcon';

export interface ReviewProductProps {
  productId: Id;
  productRatingGroup?: RatingGroup[] | null;
}

/** The first review of the product; nothing at all while there is none, and the error state when they could not be loaded. */
export function ReviewProduct({ productId, productRatingGroup }: ReviewProductProps) {
  // Subscribed only to render again on a language change, so that the t() title is refreshed.
  useAppSelector((state) => state.app.language);
  const [reviews, setReviews] = useState<ProductRating[]>([]);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    setFailed(false);
    apiGetProductRating(productId)
      .then((response) => {
        const rows = response?.data?.data;
        // Thrown into the catch below, so a malformed answer shows the error state instead of
        // passing for a product without reviews.
        if (!Array.isArray(rows)) throw new Error('reviews missing from the answer');
        if (alive) setReviews(rows);
      })
      .catch((error: unknown) => {
        // A product the backend no longer knows has no reviews to show; any other failure says so.
        if (alive && getErrorCode(error) !== 'product_not_found') setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [productId, attempt]);

  // A new attempt number reruns the effect, which clears failed first and so hides the error while
  // loading.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  if (failed) {
    return (
      <View>
        <TitleIcon icon="star" title={t('product.ratingProduct')} />
        <ErrorState compact onRetry={retry} />
      </View>
    );
  }
  // Also covers the time before the first answer, so the section appears without a spinner.
  if (reviews.length === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigate(SCREENS.PRODUCT_REVIEWS, { productId, productRatingGroup })}
    >
      <View>
        <TitleIcon icon="star" title={t('product.ratingProduct')} />
        <ReviewItem data={reviews[0]} />
      </View>
    </Pressable>
  );
}

export default ReviewProduct;
