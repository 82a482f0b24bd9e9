import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { apiGetCategories, apiGetProducts } from '@/api';
import type { Category, Product } from '@/models';
import {
  setLanguageApp,
  actionSetLanguage,
  LanguageCode,
  PAGE_SIZE,
  useAppDispatch,
  useAppSelector,
} from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Content, CustomStatusBar, ErrorState, Icon, TextWrapper } from '@/shell/widgets';
import { t } from '@/i18n';
import { BannerSlot } from './BannerSlot';
import { ALL_PRODUCTS_ID, HomeHeader } from './HomeHeader';
import { ProductGrid } from './ProductGrid';
import { loadFirstFeedPage, takeArrivedFirstFeedPage } from './firstFeedPage';
import { usePagedList } from './usePagedList';

// Whether the first page has been answered; read by the list header only, so cards never re-render for it.
const FeedShown = createContext(false);

function FeedTitle() {
  useAppSelector((state) => state.app.language);
  const feedShown = useContext(FeedShown);
  return (
    <View>
      <BannerSlot ready={feedShown} />
      <View style={styles.titleRow}>
        <View style={styles.fireCircle}>
          <Icon type="MaterialCommunityIcons" name="fire" size={16} color={palette.white} />
        </View>
        <TextWrapper h4 bold color={palette.text} style={styles.title}>
          {t('home.selling')}
        </TextWrapper>
      </View>
    </View>
  );
}

export default function HomeScreen() {
  const dispatch = useAppDispatch();
  const [categories, setCategories] = useState<Category[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const filterRef = useRef<number | undefined>(undefined);

  // The first page was asked for while the app started; when it is already here the first render
  // draws the cards.
  const [arrived] = useState(() => takeArrivedFirstFeedPage());
  const startedRef = useRef(arrived !== null);
  const feed = usePagedList<Product>(async (page) => {
    if (page === 1 && filterRef.current === undefined && !startedRef.current) {
      startedRef.current = true;
      return loadFirstFeedPage();
    }
    const response = await apiGetProducts('', filterRef.current, page, PAGE_SIZE);
    return response?.data?.data;
  }, arrived ?? undefined);
  const { loadPage, restart, retry } = feed;

  const [firstPageDone, setFirstPageDone] = useState(arrived !== null);

  useEffect(() => {
    if (!startedRef.current) void loadPage(1, false).finally(() => setFirstPageDone(true));
    apiGetCategories({ level: 1 })
      .then((response) => {
        if (response?.data) setCategories(response.data);
      })
      .catch(() => undefined);
  }, [loadPage]);

  const doFilterProductByCategory = useCallback(
    (categoryId: number) => {
      setSelectedCategoryId(categoryId);
      filterRef.current = categoryId === ALL_PRODUCTS_ID ? undefined : categoryId;
      void restart();
    },
    [restart],
  );

  const doSelectLanguage = useCallback(
    (code: LanguageCode) => {
      setLanguageApp(code);
      dispatch(actionSetLanguage(code));
    },
    [dispatch],
  );

  return (
    <View style={styles.screen}>
      <CustomStatusBar />
      <HomeHeader
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onFilter={doFilterProductByCategory}
        onSelectLanguage={doSelectLanguage}
      />
      <Content>
        <FeedShown.Provider value={firstPageDone}>
          <ProductGrid
            items={feed.items}
            listProps={feed.listProps}
            header={FeedTitle}
            empty={feed.failed ? <ErrorState onRetry={() => void retry()} /> : null}
          />
        </FeedShown.Provider>
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginVertical: Size.paddingContainer },
  fireCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: 8 },
});
