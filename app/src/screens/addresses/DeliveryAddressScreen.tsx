/*
 * Lets the buyer pick a delivery address from those in the store. A press hands the address to the
 * callback given in the route parameters and then goes back. This screen starts no load itself, so
 * it shows what the store already holds.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Address } from '@/models';
import { goBack } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Header } from '@/shell/widgets';

import { AddressRow } from './AddressRow';

// Fixed Vietnamese in both interface languages.
const TITLE = 'Địa chỉ giao hàng';
const DEFAULT_MARK = 'Mặc định';

interface Params {
  doSelectAddress?: (address: Address) => void;
}

const keyOf = (a: Address) => String(a.id);

export default function DeliveryAddressScreen({ route }: { route: { params?: Params } }) {
  const addresses = useAppSelector((state) => state.user.data?.addresses) ?? [];
  const callback = route.params?.doSelectAddress;

  const doSelectAddress = useCallback(
    (address: Address) => {
      // Runs before goBack, so the caller has the address by the time this screen is left; without
      // a callback, a press only goes back.
      if (typeof callback === 'function') callback(address);
      goBack();
    },
    [callback],
  );

  // The mark is a constant, so unlike a translated one it needs no language dependency.
  const renderItem = useCallback<ListRenderItem<Address>>(
    ({ item }) => <AddressRow address={item} defaultMark={DEFAULT_MARK} onPress={doSelectAddress} />,
    [doSelectAddress],
  );

  // With no addresses, only the header is drawn.
  return (
    <View style={styles.screen}>
      <Header title={TITLE} />
      {addresses.length > 0 && (
        <FlatList
          data={addresses}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: Size.paddingContainer },
});
