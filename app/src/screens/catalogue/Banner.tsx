import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '@/api';
import { palette, Size } from '@/shell/theme';
import { Carousel, Picture } from '@/shell/widgets';
import { useBannerSize } from './bannerSize';

export const BANNER_COUNT = 9;

/** The banner pictures are served by our own backend, so a deployment can change them without a build. */
export function bannerUrls(baseUrl: string = settings.BASE_API_URL): string[] {
  return Array.from({ length: BANNER_COUNT }, (_, i) => `${baseUrl}/media/banners/${i + 1}.png`);
}

const SLIDE_ANIMATION = { type: 'timing', duration: 1500 } as const;

export function Banner() {
  const slides = useMemo(() => bannerUrls(), []);
  const { slideWidth, slideHeight } = useBannerSize();
  return (
    <View style={[styles.frame, { width: slideWidth, height: slideHeight }]}>
      <Carousel
        data={slides}
        loop
        autoplay
        animation={SLIDE_ANIMATION}
        style={{ width: slideWidth, height: slideHeight }}
        renderItem={({ item }) => (
          <Picture
            source={{ uri: item }}
            contentFit="fill"
            style={styles.slide}
            accessibilityIgnoresInvertColors
          />
        )}
      />
    </View>
  );
}

export default Banner;

const styles = StyleSheet.create({
  frame: {
    borderRadius: Size.radiusStandard * 2,
    overflow: 'hidden',
    alignSelf: 'center',
    // Seen only while the carousel loads: the same empty card as the slot before it.
    backgroundColor: palette.backgroundSecondary,
  },
  slide: { width: '100%', height: '100%' },
});
