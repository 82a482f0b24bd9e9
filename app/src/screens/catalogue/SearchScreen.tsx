/*
 * Lets the buyer search products and shops by a typed term, a past term or a suggested one. Typing
 * changes just the field, while submitting, tapping a chip or retrying goes through doSearch,
 * which records the term, asks for products and, once those have answered, for shops. A counter
 * kept in a ref ties answers to the search that asked for them, so late ones are dropped. The
 * screen state and the failed term together decide whether history, results or an error is drawn.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { apiGetListShops, apiGetProducts } from '@/api';
import { FIELD_LIMITS, type Product, type Shop } from '@/models';
import { t } from '@/i18n';
import { actionSetLoading, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { ErrorState, Header, TextWrapper } from '@/shell/widgets';
import { OverviewShop } from './OverviewShop';
import { productKeyExtractor, renderProductCard } from './ProductCard';
import { cacheSearch, getHistorySearch, SearchState } from './searchHistory';

/**
 * Terms serve as React keys in Chips, so a keyword may appear just once here.
 */
export const POPULAR_KEYWORDS = [
  '拖拉机',
  '钟表',
  'Đồng hồ',
  '口罩',
  'Khẩu trang',
  'Loa',
  'Đầm nữ',
  '屏幕',
  'Máy hàn',
  '焊机',
  'Máy hút',
  '吸尘器',
  'Ô tô',
  '汽车',
] as const;

/**
 * A search asks for page 1 alone, so this size is also the limit on how many products it requests.
 */
const SEARCH_PAGE_SIZE = 100;

/**
 * The term is both label and key, so the list must hold no duplicates. The stored history meets
 * this because cacheSearch does not add a term that is already there.
 */
function Chips({ terms, onPress }: { terms: readonly string[]; onPress: (term: string) => void }) {
  return (
    <View style={styles.chips}>
      {terms.map((term) => (
        <Pressable key={term} onPress={() => onPress(term)} accessibilityRole="button" style={styles.chip}>
          <TextWrapper h5 color={palette.text}>
            {term}
          </TextWrapper>
        </Pressable>
      ))}
    </View>
  );
}

export default function SearchScreen() {
  const dispatch = useAppDispatch();
  // The value is not used: the subscription redraws the screen on a language change, so the t()
  // calls run again.
  useAppSelector((state) => state.app.language);
  const [searchText, setSearchText] = useState('');
  const [state, setState] = useState<SearchState>(SearchState.idle);
  const [products, setProducts] = useState<Product[]>([]);
  const [shops, setShops] = useState<Shop[]>([]);
  const [history, setHistory] = useState<string[]>([]);
  // The term whose product search failed, shown as an error rather than as "no results".
  const [failedTerm, setFailedTerm] = useState<string | null>(null);
  // Only the latest search may fill the results, whatever order the answers come in.
  const searchSeq = useRef(0);
  // Mirrors the field's text outside React state, so onChangeSearch can compare with the latest
  // text while keeping an empty dependency list.
  const textRef = useRef('');

  useEffect(() => {
    getHistorySearch()
      .then((stored) => {
        // Null means nothing usable is stored, and the list then stays empty.
        if (stored) setHistory(stored);
      })
      .catch(() => undefined);
  }, []);

  // Fills the shop block for search number seq. A failure is swallowed, so the products already
  // shown stay without an error.
  const searchShops = useCallback((term: string, seq: number) => {
    apiGetListShops(term)
      .then((response) => {
        if (response?.data && seq === searchSeq.current) setShops(response.data.data ?? []);
      })
      .catch(() => undefined);
  }, []);

  // Runs one search from start to end. It takes the term as an argument rather than from state,
  // because a tapped chip or a retry supplies a term the field may not hold yet.
  const doSearch = useCallback(
    async (term: string) => {
      textRef.current = term;
      setSearchText(term);
      if (!term) {
        // Moving the counter on makes any answer still on its way stale, so it cannot switch the
        // screen back to results.
        searchSeq.current++;
        setState(SearchState.idle);
        return;
      }
      // The number is taken before any request goes out. If search 1 is still waiting when search
      // 2 starts, the counter is 2, and the answer carrying 1 fails the comparison.
      const seq = ++searchSeq.current;
      // Not awaited, so slow or failing storage does not hold up the search. A null answer means
      // the term was already recorded and the shown history stands.
      cacheSearch(term)
        .then((next) => {
          if (next) setHistory(next);
        })
        .catch(() => undefined);
      // Both ways out below switch the indicator off again, also when the answer turns out to be
      // stale.
      dispatch(actionSetLoading(true));
      try {
        const response = await apiGetProducts(term, undefined, 1, SEARCH_PAGE_SIZE);
        if (response?.data && seq === searchSeq.current) {
          setProducts(response.data.data ?? []);
          // Cleared along with the move to searched, since a leftover failed term would draw the
          // error in place of these products.
          setFailedTerm(null);
          setState(SearchState.searched);
        }
      } catch {
        // A stale failure is ignored too, or it would replace the results of a newer search with
        // an error.
        if (seq === searchSeq.current) {
          setProducts([]);
          setShops([]);
          setFailedTerm(term);
          setState(SearchState.searched);
        }
        dispatch(actionSetLoading(false));
        // Leaves before the shop request, so a failed product search does not ask for shops.
        return;
      }
      // Not awaited, so the loading indicator goes off while shops are still on their way. The
      // sequence number is passed on so that their answer is checked as well.
      searchShops(term, seq);
      dispatch(actionSetLoading(false));
    },
    [dispatch, searchShops],
  );

  const onChangeSearch = useCallback((text: string) => {
    if (text === '' && textRef.current !== '') {
      // An emptied field drops the search: its late answers must not bring the results back.
      searchSeq.current++;
      setState(SearchState.idle);
    }
    textRef.current = text;
    setSearchText(text);
  }, []);

  const submit = () => void doSearch(searchText);

  // An error needs both a finished search and a failed term, so going back to idle hides it
  // without clearing the term. The retry uses the failed term, not the field, which may have been
  // edited since.
  return (
    <View style={styles.screen}>
      <Header title={t('common.search')} />
      <View style={styles.bar}>
        <TextInput
          value={searchText}
          onChangeText={onChangeSearch}
          onSubmitEditing={submit}
          placeholder={t('common.searchShopProduct')}
          placeholderTextColor={palette.placeholder}
          accessibilityLabel={t('common.searchShopProduct')}
          maxLength={FIELD_LIMITS.searchText}
          returnKeyType="search"
          style={styles.input}
        />
        <Pressable onPress={submit} accessibilityRole="button" style={styles.searchButton}>
          <TextWrapper h5 bold color={palette.white}>
            {t('search.title')}
          </TextWrapper>
        </Pressable>
      </View>
      {state === SearchState.searched && failedTerm !== null ? (
        <ErrorState onRetry={() => void doSearch(failedTerm)} />
      ) : state === SearchState.idle ? (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <TextWrapper h4 bold color={palette.text}>
            {t('search.history')}
          </TextWrapper>
          <Chips terms={history} onPress={doSearch} />
          <TextWrapper h4 bold color={palette.text} style={styles.heading}>
            {t('search.popular')}
          </TextWrapper>
          <Chips terms={POPULAR_KEYWORDS} onPress={doSearch} />
        </ScrollView>
      ) : (
        <FlatList
          data={products}
          numColumns={2}
          keyExtractor={productKeyExtractor}
          renderItem={renderProductCard}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          ListHeaderComponent={
            <View>
              {shops.length > 0 ? (
                <View>
                  <TextWrapper h4 bold color={palette.text}>
                    {t('shop.title')}
                  </TextWrapper>
                  {shops.map((shop) => (
                    <OverviewShop key={String(shop.id)} data={shop} />
                  ))}
                </View>
              ) : null}
              {products.length > 0 ? (
                <TextWrapper h4 bold color={palette.text} style={styles.heading}>
                  {t('product.title')}
                </TextWrapper>
              ) : null}
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The bar hides its overflow so that the button's filled background follows the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: Size.paddingContainer,
    borderWidth: 1,
    borderColor: palette.borderColor,
    borderRadius: Size.radiusStandard,
    overflow: 'hidden',
  },
  input: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
    color: palette.text,
    fontSize: Size.textNormal,
  },
  searchButton: { backgroundColor: palette.primary, paddingHorizontal: 14, paddingVertical: 10 },
  body: { paddingHorizontal: Size.paddingContainer, paddingBottom: Size.paddingContainer },
  heading: { marginTop: Size.paddingContainer },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderColor: palette.borderColor,
    borderRadius: Size.radiusStandard * 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginEnd: 8,
    marginBottom: 8,
  },
});
