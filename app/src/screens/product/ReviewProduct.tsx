/*
 * Loads a product's reviews, previews the first one, and opens the full list on a tap. The reviews
 * are requested here by product id, whereas the star counts come from the parent and are merely
 * passed on to the next screen.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { apiGetProductRating } from '@/api';
import { t } from '@/i18n';
import type { Id, ProductRating, RatingGroup } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { ReviewItem } from './ReviewItem';
import { TitleIcon } from './TitleIcon';

export interface ReviewProductProps {
  productId: Id;
  productRatingGroup?: RatingGroup[] | null;
}

/** The first review of the product; nothing at all while there is none. */
export function ReviewProduct({ productId, productRatingGroup }: ReviewProductProps) {
  // Subscribed to for the redraw alone, so that the title follows a language change.
  useAppSelector((state) => state.app.language);
  const [reviews, setReviews] = useState<ProductRating[]>([]);

  useEffect(() => {
    let alive = true;
    apiGetProductRating(productId)
      .then((response) => {
        const rows = response?.data?.data;
        // An answer without a list leaves the state empty and the preview hidden, as a failed
        // request does. alive discards answers that come after unmounting or for an earlier
        // productId.
        if (alive && Array.isArray(rows)) setReviews(rows);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [productId]);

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
