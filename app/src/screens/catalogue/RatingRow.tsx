/*
 * Draws a star beside the text that renderRatingText produces, and uses that same text as the
 * accessibility label of the row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, TextWrapper } from '@/shell/widgets';
import { renderRatingText } from './priceBlock';

const STAR_YELLOW = '#fbc02d';

/** Read-only rating: one star and "4.5/5"; nothing for an unrated item. */
export function RatingRow({ rating, size = 14 }: { rating: unknown; size?: number }) {
  // A rating of 7 is capped and reads "5/5"; missing, zero and non-numeric ratings come back as
  // null, which removes the whole row, star included.
  const text = renderRatingText(rating);
  if (text == null) return null;
  return (
    <View style={styles.row} accessibilityRole="text" accessibilityLabel={text}>
      <Icon type="FontAwesome" name="star" color={STAR_YELLOW} size={size} />
      <TextWrapper h5 style={styles.text}>
        {text}
      </TextWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  text: { marginLeft: 4 },
});
