/*
 * Draws one review as a card, with the author and date on the left, the rating on the right and
 * the text beneath. It keeps no state and makes no requests, so the product page's preview and the
 * full review list can both use it.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { formatDate } from '@/i18n';
import type { ProductRating } from '@/models';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';
import { STAR_COLOR } from './StarRow';

/**
 * style comes after the card's own frame, so a caller's value wins where both set the same
 * property.
 */
export function ReviewItem({ data, style }: { data: ProductRating; style?: StyleProp<ViewStyle> }) {
  // A review without a user gets an empty name instead of an error. The rating is a figure beside
  // one star, so 4 reads as "4" and a star.
  return (
    <View style={[styles.frame, style]}>
      <View style={styles.top}>
        <View style={styles.author}>
          <TextWrapper bold color={palette.black}>
            {data.user?.userName ?? ''}
          </TextWrapper>
          <TextWrapper h6 color={palette.grey}>
            {formatDate(data.createdAt)}
          </TextWrapper>
        </View>
        <View style={styles.rating}>
          <TextWrapper bold color={palette.black}>
            {String(data.rating)}
          </TextWrapper>
          <Icon type="MaterialCommunityIcons" name="star" color={STAR_COLOR} size={16} />
        </View>
      </View>
      <TextWrapper color={palette.text} style={styles.content}>
        {data.content}
      </TextWrapper>
    </View>
  );
}

export default ReviewItem;

/**
 * author takes the width the rating leaves over, so a long name wraps within it.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.backgroundSecondary,
    borderRadius: Size.radiusStandard * 2,
    padding: Size.paddingContainer,
    marginVertical: 4,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  author: { flex: 1 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  content: { marginTop: 6 },
});
