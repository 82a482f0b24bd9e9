/*
 * Lists the user's addresses from the store and opens the address form to edit one or add another.
 * Showing the screen starts a load whose result is used here only to tell success from failure;
 * the rows themselves come from the store. Handlers and the row renderer are memoized so that the
 * memoized rows can skip needless redraws.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import type { Address } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { useAppSelector, type RootState } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { ErrorState, Header, Icon, TextWrapper } from '@/shell/widgets';

import { getUserAddresses } from './addressActions';
import { AddressRow } from './AddressRow';

const mapPicture = require('@/assets/images/addresses/map.png');

const keyOf = (a: Address) => String(a.id);

export default function AddressScreen() {
  const store = useStore<RootState>();
  const language = useAppSelector((state) => state.app.language);
  // The fallback sits outside the selector, so the selector itself does not return a fresh array
  // on each run.
  const addresses = useAppSelector((state) => state.user.data?.addresses) ?? [];

  const [failed, setFailed] = useState(false);
  // Serves both the first load and the retry button; a later successful load clears the failure.
  const load = useCallback(() => {
    void getUserAddresses(store).then((loaded) => setFailed(!loaded));
  }, [store]);
  // Runs after the first render, and again only if the store object changes.
  useEffect(load, [load]);

  // Passing the address makes the form open for editing; goCreateAddress passes nothing, which
  // makes it start a new one.
  const goDetailAddress = useCallback(
    (address: Address) => navigate(SCREENS.CRETE_UPDATE_ADDRESS, { addressData: address }),
    [],
  );
  const goCreateAddress = () => navigate(SCREENS.CRETE_UPDATE_ADDRESS);

  const renderItem = useCallback<ListRenderItem<Address>>(
    ({ item }) => <AddressRow address={item} defaultMark={t('address.default')} onPress={goDetailAddress} />,
    // The default mark follows the interface language.
    [goDetailAddress, language],
  );

  // Held addresses win over a failed load: with two in the store and failed true, the list still
  // shows. The empty picture also appears while the first load is running, since failed starts as
  // false. FlatList compares its props shallowly, so extraData makes it redraw when the language
  // changes.
  return (
    <View style={styles.screen}>
      <Header title={t('address.title')} />
      {/* Nothing held and nothing loaded is not "no address yet". */}
      {addresses.length === 0 && failed ? (
        <ErrorState onRetry={load} />
      ) : addresses.length === 0 ? (
        <View style={styles.empty}>
          <Image source={mapPicture} style={styles.picture} accessibilityIgnoresInvertColors />
          <TextWrapper h4 center color={palette.text}>
            {t('address.needAddress')}
          </TextWrapper>
        </View>
      ) : (
        <FlatList
          data={addresses}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={language}
          contentContainerStyle={styles.list}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={a11yLabel('addAddress', language)}
        onPress={goCreateAddress}
        style={styles.fab}
      >
        <Icon type="AntDesign" name="plus" size={26} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The floating button lies over the list, and the bottom padding of 96 lets the last row scroll up
 * from the screen's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: Size.paddingContainer, paddingBottom: 96 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Size.paddingContainer },
  picture: { width: Size.pWidth(40), height: Size.pWidth(40) },
  fab: {
    position: 'absolute',
    right: Size.paddingContainer * 2,
    bottom: Size.paddingContainer * 3,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
