import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { formatMoney, t } from '@/i18n';
import { cartSums, type CartLine } from '@/models';
import { useAppSelector } from '@/shell/store';
import type { RootState } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';

import { doBuyNow } from './doBuyNow';

export interface FooterCartProps {
  lines: CartLine[];
}

function FooterCartView({ lines }: FooterCartProps) {
  const store = useStore<RootState>();
  // Its texts follow the interface language.
  useAppSelector((state) => state.app.language);
  const { total, discount } = useMemo(() => cartSums(lines), [lines]);
  return (
    <View style={styles.bar}>
      <View style={styles.sums}>
        <TextWrapper h5>{t('product.sumTemp')}</TextWrapper>
        <TextWrapper h3 bold color={palette.danger}>
          {formatMoney(total)}
        </TextWrapper>
        {discount > 0 && (
          <TextWrapper h6>
            {`${t('product.saleOff')}: `}
            <TextWrapper h6 color={palette.success} style={styles.struck}>
              {formatMoney(discount)}
            </TextWrapper>
          </TextWrapper>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => doBuyNow(store.getState(), store.dispatch)}
        style={styles.buy}
      >
        <TextWrapper h4 bold color={palette.white}>
          {t('product.buyNow')}
        </TextWrapper>
      </Pressable>
    </View>
  );
}

export const FooterCart = memo(FooterCartView);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Size.paddingContainer,
    paddingVertical: Size.paddingContainer / 2,
    borderTopWidth: 1,
    borderTopColor: palette.borderColor,
    backgroundColor: palette.white,
  },
  sums: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  buy: {
    backgroundColor: palette.primary,
    borderRadius: Size.radiusStandard,
    paddingHorizontal: Size.pWidth(6),
    paddingVertical: Size.paddingContainer,
  },
});
