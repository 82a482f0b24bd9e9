import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { StyleSheet, View, type FlatList } from 'react-native';
import { apiGetCategories, apiGetProducts } from '@/api';
import type { ApiEnvelope, Category, Product } from '@/models';
import { firstView } from '@/platform/firstView';
import {
  setLanguageApp,
  actionSetLanguage,
  LanguageCode,
  PAGE_SIZE,
  useAppDispatch,
  useAppSelector,
} from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Content, CustomStatusBar, ErrorState, Icon, Spinner, TextWrapper } from '@/shell/widgets';
import { t } from '@/i18n';
import { BannerSlot } from './BannerSlot';
import { ALL_PRODUCTS_ID, HomeHeader } from './HomeHeader';
import { ProductGrid } from './ProductGrid';
import { loadFirstFeedPage, takeArrivedFirstFeedPage } from './firstFeedPage';
import { usePagedList } from './usePagedList';

// Whether the first page has been answered; read by the list header only, so cards never re-render for it.
const FeedShown = createContext(false);

/**
 * The selector's result is dropped on purpose: the subscription alone redraws the title on a
 * language switch, as `t` is called without a language. The grid receives this as a component, so
 * the banner's state comes by context and not by props.
 */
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

type ListProps = Partial<React.ComponentProps<typeof FlatList<Product>>>;

export interface HomeViewProps {
  categories: Category[];
  selectedCategoryId: number | null;
  items: Product[];
  listProps: ListProps;
  /** Whether the first page has been answered (the banner waits for it). */
  firstPageDone: boolean;
  /** Drawn in place of the cards when there are none. */
  empty?: React.ReactElement | null;
  /** Drawn below the cards. */
  footer?: React.ReactElement | null;
  onFilter: (categoryId: number) => void;
  onSelectLanguage: (code: LanguageCode) => void;
  /** Set when the categories could not be loaded; asks for them again. */
  onRetryCategories?: (() => void) | null;
}

/** What the home screen draws, given its state; also drawn on the server for the first view. */
export function HomeView({
  categories,
  selectedCategoryId,
  items,
  listProps,
  firstPageDone,
  empty,
  footer,
  onFilter,
  onSelectLanguage,
  onRetryCategories,
}: HomeViewProps) {
  return (
    <View style={styles.screen}>
      <CustomStatusBar />
      <HomeHeader
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onFilter={onFilter}
        onSelectLanguage={onSelectLanguage}
        onRetryCategories={onRetryCategories}
      />
      <Content>
        <FeedShown.Provider value={firstPageDone}>
          <ProductGrid items={items} listProps={listProps} header={FeedTitle} empty={empty} footer={footer} />
        </FeedShown.Provider>
      </Content>
    </View>
  );
}

export default function HomeScreen() {
  const dispatch = useAppDispatch();
  // The chips the server's first view was drawn with, so the first frame matches it.
  const [categories, setCategories] = useState<Category[]>(() => {
    const served = (firstView.takeCategories() as ApiEnvelope<Category[]> | null)?.data;
    return Array.isArray(served) ? served : [];
  });
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  const categoriesFailedRef = useRef(false);
  const categoriesInFlightRef = useRef(false);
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
  const { loadPage, restart, retry, retryMore } = feed;

  const [firstPageDone, setFirstPageDone] = useState(arrived !== null);

  const loadCategories = useCallback(() => {
    if (categoriesInFlightRef.current) return;
    categoriesInFlightRef.current = true;
    setCategoriesFailed(false);
    apiGetCategories({ level: 1 })
      .then((response) => {
        if (!Array.isArray(response?.data)) throw new Error('categories missing from the answer');
        categoriesFailedRef.current = false;
        setCategories(response.data);
      })
      .catch(() => {
        categoriesFailedRef.current = true;
        setCategoriesFailed(true);
      })
      .finally(() => {
        categoriesInFlightRef.current = false;
      });
  }, []);

  // Chips that could not be loaded are asked for again on the buyer's next move here.
  const reloadFailedCategories = useCallback(() => {
    if (categoriesFailedRef.current) loadCategories();
  }, [loadCategories]);
  useFocusEffect(reloadFailedCategories);

  useEffect(() => {
    if (!startedRef.current) void loadPage(1, false).finally(() => setFirstPageDone(true));
    loadCategories();
  }, [loadPage, loadCategories]);

  // Once the first page is drawn (or known to have failed) the server's copy, if any, gives way.
  useEffect(() => {
    if (firstPageDone) firstView.handOver();
  }, [firstPageDone]);

  const doFilterProductByCategory = useCallback(
    (categoryId: number) => {
      setSelectedCategoryId(categoryId);
      filterRef.current = categoryId === ALL_PRODUCTS_ID ? undefined : categoryId;
      void restart();
      reloadFailedCategories();
    },
    [restart, reloadFailedCategories],
  );

  const retryFeed = useCallback(() => {
    void retry();
    reloadFailedCategories();
  }, [retry, reloadFailedCategories]);

  const doSelectLanguage = useCallback(
    (code: LanguageCode) => {
      setLanguageApp(code);
      dispatch(actionSetLanguage(code));
    },
    [dispatch],
  );

  return (
    <HomeView
      categories={categories}
      selectedCategoryId={selectedCategoryId}
      // A chip just tapped shows its own products or nothing, never the former chip's under it.
      items={feed.restarting ? NO_PRODUCTS : feed.items}
      listProps={feed.listProps}
      firstPageDone={firstPageDone}
      empty={
        feed.failed ? (
          <ErrorState onRetry={retryFeed} />
        ) : feed.restarting ? (
          <Spinner style={styles.loading} />
        ) : null
      }
      footer={feed.moreFailed ? <ErrorState onRetry={() => void retryMore()} /> : null}
      onFilter={doFilterProductByCategory}
      onSelectLanguage={doSelectLanguage}
      // Chips already shown stay; while the feed says it failed, its retry brings the chips too.
      onRetryCategories={categoriesFailed && categories.length === 0 && !feed.failed ? loadCategories : null}
    />
  );
}

const NO_PRODUCTS: Product[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  loading: { marginVertical: Size.paddingContainer * 2 },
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
