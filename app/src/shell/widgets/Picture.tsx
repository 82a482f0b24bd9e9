import { Image } from 'expo-image';

import type { PictureProps } from './pictureTypes';

/** A picture, drawn by expo-image for its caching and decoding on the phone. */
export function Picture({ contentFit = 'cover', ...props }: PictureProps) {
  return <Image contentFit={contentFit} {...props} />;
}
