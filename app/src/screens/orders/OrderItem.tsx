/*
 * Draws one order as a pressable row with a status badge, its code, the first product's name, the
 * date with the line count, and the status label. The texts are built once and serve both the
 * visible row and its spoken label, so the two agree. The row is memoised and reads the language
 * from the store itself, so a language switch redraws it even when its props stay the same.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDate, renderByLanguageCode, renderProductName, t } from '@/i18n';
import type { Order } from '@/models';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';

import { orderStatusView } from './orderRules';

export interface OrderItemProps {
  order: Order;
  /**
   * Receives the order, so a list can give every row the same function; a new closure per row
   * would defeat the memo below.
   */
  onPress: (order: Order) => void;
}

function OrderItemView({ order, onPress }: OrderItemProps) {
  const language = useAppSelector((state) => state.app.language);
  const view = orderStatusView(order.orderStatus);
  // An order without orderItems counts as one with no lines: the count reads 0 and the name is
  // left out.
  const lines = order.orderItems ?? [];
  const first = lines[0]?.product;
  const code = `#${order.orderCode}`;
  // Only the first line names the order. With no lines this is an empty string, which
  // filter(Boolean) drops from the spoken label; the ?? '' keeps a missing name from being printed
  // as "undefined".
  const productName =
    lines.length > 0
      ? renderProductName(String(renderByLanguageCode(first, language, 'name', 'cName') ?? ''))
      : '';
  const dated = `${formatDate(order.updatedAt)} -${lines.length} ${t('product.title').toLowerCase()}`;
  const status = t(view.labelKey);
  return (
    <Pressable
      accessibilityRole="button"
      // Spoken as shown: the code, the first product, the date and count, the status.
      accessibilityLabel={[code, productName, dated, status].filter(Boolean).join(' ')}
      onPress={() => onPress(order)}
      style={styles.row}
    >
      <View style={[styles.badge, { backgroundColor: view.color }]}>
        <Icon type="FontAwesome5" name={view.icon} size={30} color={palette.white} />
      </View>
      <View style={styles.texts}>
        {/* Trailing spaces keep the lines apart as words when the row is read as one text. */}
        <TextWrapper h4 bold color={palette.text}>
          {`${code} `}
        </TextWrapper>
        {lines.length > 0 && (
          <TextWrapper h5 color={palette.text} numberOfLines={1}>
            {`${productName} `}
          </TextWrapper>
        )}
        <TextWrapper h6>{`${dated} `}</TextWrapper>
      </View>
      <View style={styles.status}>
        <TextWrapper h6 bold color={palette.white}>
          {status}
        </TextWrapper>
      </View>
    </Pressable>
  );
}

/**
 * Compares props by reference, so a changed order must arrive as a new object; one altered in
 * place would not be redrawn.
 */
export const OrderItem = memo(OrderItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Size.paddingContainer,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
  },
  badge: {
    width: Size.pWidth(14),
    height: Size.pWidth(14),
    borderRadius: Size.radiusStandard * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: Size.paddingContainer, gap: 2 },
  status: {
    backgroundColor: palette.primary,
    borderRadius: Size.radiusStandard * 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
