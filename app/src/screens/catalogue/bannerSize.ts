import { useWindowDimensions } from 'react-native';
import { Size } from '@/shell/theme';

/** The banner is as wide as the screen less the margins and 28 % of its height. */
export function useBannerSize() {
  const { width, height } = useWindowDimensions();
  return { slideWidth: width - Size.paddingContainer * 2, slideHeight: height * 0.28 };
}
