import { Image, type ImageResizeMode } from 'react-native';

import type { PictureProps } from './pictureTypes';

// The browser caches and decodes pictures itself; expo-image would only add weight to the first load.
const RESIZE_MODES: Record<NonNullable<PictureProps['contentFit']>, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

/** A picture, drawn by react-native-web's image in the browser. */
export function Picture({ contentFit = 'cover', ...props }: PictureProps) {
  return <Image resizeMode={RESIZE_MODES[contentFit]} {...props} />;
}
