/*
 * Shows a product's media as a carousel with one slide per entry. mediaEntries turns the product
 * into a list, and isVideo then decides for each entry between a video player and a still picture.
 * Both kinds fill the same frame and carry the same sort of position label.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoView, useVideoPlayer } from 'expo-video';
import { t } from '@/i18n';
import type { Product } from '@/models';
import { Size } from '@/shell/theme';
import { Carousel, Picture } from '@/shell/widgets';
import { isVideo, mediaEntries, type MediaEntry } from './productRules';

const noImage = require('@/assets/images/product/no-image.png');

/**
 * as const keeps type as the literal 'timing'; without it TypeScript would widen it to string.
 */
const SLIDE_ANIMATION = { type: 'timing', duration: 1000 } as const;

/**
 * A component of its own because useVideoPlayer is a hook: Slide picks its branch by entry and
 * could not call it conditionally.
 */
function VideoSlide({ url, label }: { url: string; label: string }) {
  // Nothing plays until the buyer presses play in the native controls.
  const player = useVideoPlayer(url);
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={styles.slide}
      accessibilityLabel={label}
    />
  );
}

function Slide({ entry, label }: { entry: MediaEntry; label: string }) {
  if (isVideo(entry)) return <VideoSlide url={entry.url} label={label} />;
  return (
    <Picture
      source={entry.url ? { uri: entry.url } : noImage}
      contentFit="contain"
      style={styles.slide}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

/** The product's avatar followed by its pictures and videos. */
export function ProductImages({ product }: { product: Pick<Product, 'avatar' | 'files'> }) {
  const entries = useMemo(() => mediaEntries(product), [product]);
  // The padding is taken off on both sides, matching the space inside the page's padded
  // ScrollView.
  const width = Size.pWidth(100) - Size.paddingContainer * 2;
  const height = Size.pHeight(28);
  // index starts at 0, so the second of three slides ends in 2/3.
  const label = (index: number) => `${t('common.image')} ${index + 1}/${entries.length}`;
  // The index is part of the key so that two entries with the same url stay distinct. A single
  // entry does not loop, as it has no other slide to move to.
  return (
    <View style={[styles.frame, { width, height }]}>
      <Carousel
        data={entries}
        loop={entries.length > 1}
        autoplay={false}
        animation={SLIDE_ANIMATION}
        style={{ width, height }}
        keyExtractor={(entry, index) => `${index}:${entry.url}`}
        renderItem={({ item, index }) => <Slide entry={item} label={label(index)} />}
      />
    </View>
  );
}

export default ProductImages;

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderRadius: Size.radiusStandard * 2,
    overflow: 'hidden',
    marginTop: Size.paddingContainer,
  },
  slide: { width: '100%', height: '100%' },
});
