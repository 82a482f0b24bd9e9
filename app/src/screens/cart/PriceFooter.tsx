import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMoney, t } from '@/i18n';
import { palette, Size } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';

export interface PriceFooterProps {
  label: string;
  total: number;
  discount: number;
  /** The action on the right of the sums. */
  children: ReactNode;
}

/** The cart and the checkout end on the same bar: what is to be paid, what was saved, and the next step. */
export function PriceFooter({ label, total, discount, children }: PriceFooterProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.sums}>
        <TextWrapper h5>{label}</TextWrapper>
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
      {children}
    </View>
  );
}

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
});
