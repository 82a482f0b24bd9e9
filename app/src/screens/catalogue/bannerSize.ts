import { Size, useColumnDimensions } from '@/shell/theme';

/** The banner is as wide as the app's column less the margins and 28 % of its height. */
export function useBannerSize() {
  const { width, height } = useColumnDimensions();
  return { slideWidth: width - Size.paddingContainer * 2, slideHeight: height * 0.28 };
}
