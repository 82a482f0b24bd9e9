import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import type { Product } from '@/models';

import { FEED_WINDOW } from './feedWindow';
import { productKeyExtractor, renderProductCard } from './ProductCard';

type ListProps = Partial<ComponentProps<typeof FlatList<Product>>>;
/** A part drawn around the cards, or nothing. */
type Part = ReactElement | null | undefined;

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
  header?: Part | ComponentType;
  /** Drawn below the header while there are no cards. */
  empty?: Part;
  /** Drawn below the cards. */
  footer?: Part;
  contentContainerStyle?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={productKeyExtractor}
      renderItem={renderProductCard}
      ListHeaderComponent={header ?? undefined}
      ListEmptyComponent={empty ?? undefined}
      ListFooterComponent={footer ?? undefined}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      {...FEED_WINDOW}
      {...listProps}
    />
  );
}
