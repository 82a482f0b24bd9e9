import type { ComponentProps, ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import type { Product } from '@/models';

import { FEED_WINDOW } from './feedWindow';
import { productKeyExtractor, renderProductCard } from './ProductCard';

type ListProps = Partial<ComponentProps<typeof FlatList<Product>>>;

/** The two-column, windowed grid of product cards that the endless product lists share. */
export function ProductGrid({
  items,
  listProps,
  header,
  empty,
  footer,
  contentContainerStyle,
}: {
  items: Product[];
  /** The endless-list handlers of `usePagedList`. */
  listProps: ListProps;
  header?: ComponentProps<typeof FlatList<Product>>['ListHeaderComponent'];
  /** Drawn below the header while there are no cards. */
  empty?: ComponentProps<typeof FlatList<Product>>['ListEmptyComponent'];
  /** Drawn below the cards. */
  footer?: ComponentProps<typeof FlatList<Product>>['ListFooterComponent'];
  contentContainerStyle?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={productKeyExtractor}
      renderItem={renderProductCard}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      {...FEED_WINDOW}
      {...listProps}
    />
  );
}
