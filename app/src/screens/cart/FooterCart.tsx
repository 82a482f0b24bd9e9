/*
 * Shows the sums of the selected lines and the buy button at the foot of the cart. The sums come
 * from the lines passed in, while a tap hands doBuyNow the state as it is at that moment, not as
 * it was at the last render.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { cartSums, type CartLine } from '@/models';
import { useAppSelector } from '@/shell/store';
import type { RootState } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';

import { doBuyNow } from './doBuyNow';
import { PriceFooter } from './PriceFooter';

export interface FooterCartProps {
  lines: CartLine[];
}

function FooterCartView({ lines }: FooterCartProps) {
  const store = useStore<RootState>();
  // Its texts follow the interface language.
  useAppSelector((state) => state.app.language);
  // Recomputed only for a new array, so a change of language redraws the texts without summing
  // again.
  const { total, discount } = useMemo(() => cartSums(lines), [lines]);
  return (
    <PriceFooter label={t('product.sumTemp')} total={total} discount={discount}>
      <Pressable
        accessibilityRole="button"
        onPress={() => doBuyNow(store.getState(), store.dispatch)}
        style={styles.buy}
      >
        <TextWrapper h4 bold color={palette.white}>
          {t('product.buyNow')}
        </TextWrapper>
      </Pressable>
    </PriceFooter>
  );
}

/**
 * Opening the dialog or hiding the notes rerenders the screen with the same lines array, and the
 * footer then skips its render.
 */
export const FooterCart = memo(FooterCartView);

const styles = StyleSheet.create({
  buy: {
    backgroundColor: palette.primary,
    borderRadius: Size.radiusStandard,
    paddingHorizontal: Size.pWidth(6),
    paddingVertical: Size.paddingContainer,
  },
});
