import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, Size } from '@/shell/theme';
import { useBannerSize } from './bannerSize';

// The carousel and its animation library arrive after the feed, so the first cards do not wait for them.
const Banner = lazy(() => import('./Banner'));

/** Keeps the banner's place while it loads, so the feed below does not jump. */
function BannerSpace() {
  const { slideWidth, slideHeight } = useBannerSize();
  return <View style={[styles.space, { width: slideWidth, height: slideHeight }]} />;
}

/**
 * `ready` is false until the first cards are on screen: the carousel's animation code is large
 * enough that reading it would hold back the first cards.
 */
export function BannerSlot({ ready = true }: { ready?: boolean }) {
  if (!ready) return <BannerSpace />;
  return (
    <Suspense fallback={<BannerSpace />}>
      <Banner />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  space: {
    alignSelf: 'center',
    borderRadius: Size.radiusStandard * 2,
    backgroundColor: palette.backgroundSecondary,
  },
});
