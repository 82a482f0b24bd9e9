/*
 * Shows the top-level categories in a grid and lets the buyer descend through sub-categories in a
 * bottom sheet until a product list opens. A category with sub-categories fills the sheet with its
 * entries, and one without goes straight to the products screen; the same test decides for grid
 * cards and sheet rows. The sheet's position is held in state and also driven through a ref, so
 * opening and closing have to update both. Loading runs in an effect that a retry starts again by
 * raising a counter.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { apiGetCategories } from '@/api';
import type { Category } from '@/models';
import { capitalizeFirstLetter, getFieldByLanguage, t } from '@/i18n';
import { actionSetAlert, actionSetLoading, useAppDispatch, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import {
  CustomStatusBar,
  ErrorState,
  Header,
  Sheet,
  SheetFlatList,
  TextWrapper,
  type SheetMethods,
} from '@/shell/widgets';
import { navigate, SCREENS } from '@/shell/navigation';
import { CategoryItem } from './CategoryItem';
import { hasSubCategories, sheetEntriesFor } from './categoryTree';

export const SHEET_SNAP_POINTS = ['25%', '50%'];
const SHEET_CLOSED = -1;
/**
 * An index into SHEET_SNAP_POINTS: 1 picks '50%'. Reordering that array changes how far the sheet
 * opens.
 */
const SHEET_HALF = 1;

const categoryKey = (item: Category) => String(item.id);

/**
 * Both the prop and its method are optional, so the screen can also be drawn without a navigator.
 */
interface FocusSource {
  addListener?: (event: 'focus', callback: () => void) => () => void;
}

export default function CategoryScreen({ navigation }: { navigation?: FocusSource }) {
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.app.language);
  const [categories, setCategories] = useState<Category[]>([]);
  const [failed, setFailed] = useState(false);
  // The number itself is not shown anywhere. Going from 0 to 1 changes the loading effect's
  // dependencies, and that sends the request again.
  const [attempt, setAttempt] = useState(0);
  const [entries, setEntries] = useState<Category[]>([]);
  // Also set through the sheet's onChange, so a sheet dragged shut by hand is recorded as closed
  // here too.
  const [sheetIndex, setSheetIndex] = useState(SHEET_CLOSED);
  const sheetRef = useRef<SheetMethods>(null);
  // The sheet (and its animation code) is first drawn when first opened: the tab is created with
  // the home feed, whose first cards should not wait for it.
  const [sheetUsed, setSheetUsed] = useState(false);

  // On the first opening the ref is still null, because the sheet is drawn only in the render that
  // follows; it then mounts at index 1 from sheetIndex. On later openings the sheet exists and
  // snapToIndex moves it.
  const openSheet = useCallback((category: Category) => {
    setSheetUsed(true);
    setEntries(sheetEntriesFor(category));
    setSheetIndex(SHEET_HALF);
    sheetRef.current?.snapToIndex(SHEET_HALF);
  }, []);

  const closeSheet = useCallback(() => {
    setSheetIndex(SHEET_CLOSED);
    sheetRef.current?.close();
  }, []);

  useEffect(() => {
    // Takes the former error off the grid while a new attempt is under way.
    setFailed(false);
    apiGetCategories({ level: 1 })
      .then((response) => {
        // A 200 without data gives an empty grid instead of handing undefined to the list.
        if (response?.statusCode === 200) setCategories(response.data ?? []);
      })
      .catch(() => {
        // The grid says so too, with a retry: the tab lives as long as the app.
        setFailed(true);
        dispatch(actionSetAlert({ visible: true, content: t('common.error') }));
      })
      .finally(() => {
        // Runs after success and failure alike. An open sheet may hold entries of the former list,
        // so it is closed as well.
        dispatch(actionSetLoading(false));
        closeSheet();
      });
  }, [dispatch, closeSheet, attempt]);

  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  // Without a navigator the result is undefined, which React accepts as no cleanup.
  useEffect(() => navigation?.addListener?.('focus', closeSheet), [navigation, closeSheet]);

  const goSelectActiveCategory = useCallback(
    (category: Category) => {
      if (!hasSubCategories(category)) {
        navigate(SCREENS.CATEGORY_PRODUCT, { category });
        return;
      }
      openSheet(category);
    },
    [openSheet],
  );

  // A row with sub-categories refills the open sheet one level down, so the depth of the tree does
  // not matter: 电子产品, then 音响设备, then 音箱, which has none and opens its products.
  const goFilterProductByCategory = useCallback(
    (entry: Category) => {
      if (hasSubCategories(entry)) {
        openSheet(entry);
        return;
      }
      navigate(SCREENS.CATEGORY_PRODUCT, { category: entry });
    },
    [openSheet],
  );

  // This callback does not change with the language, so the grid's extraData is what makes
  // FlatList draw the cards again after a switch.
  const renderCategory = useCallback(
    ({ item }: { item: Category }) => <CategoryItem data={item} onSelectCategory={goSelectActiveCategory} />,
    [goSelectActiveCategory],
  );

  const renderEntry = useCallback(
    ({ item }: { item: Category }) => (
      <Pressable
        onPress={() => goFilterProductByCategory(item)}
        accessibilityRole="button"
        style={styles.sheetRow}
      >
        <TextWrapper bold color={palette.text}>
          {capitalizeFirstLetter(getFieldByLanguage(item, language, 'name', 'cName'))}
        </TextWrapper>
      </Pressable>
    ),
    [goFilterProductByCategory, language],
  );

  // The retry appears only when the grid is empty and the request failed; before the first answer
  // an empty grid stays blank. While the sheet is closed its body is hidden from assistive
  // technology, since the rows stay mounted.
  return (
    <View style={styles.screen}>
      <CustomStatusBar />
      <Header title={t('category.title')} noBack />
      <FlatList
        data={categories}
        numColumns={3}
        keyExtractor={categoryKey}
        renderItem={renderCategory}
        extraData={language}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={failed ? <ErrorState onRetry={() => setAttempt((n) => n + 1)} /> : undefined}
      />
      {sheetUsed && (
        <Sheet
          ref={sheetRef}
          index={sheetIndex}
          snapPoints={SHEET_SNAP_POINTS}
          enablePanDownToClose
          enableDynamicSizing={false}
          onChange={setSheetIndex}
        >
          <View style={styles.sheetBody} aria-hidden={sheetIndex === SHEET_CLOSED}>
            <SheetFlatList
              data={entries}
              keyExtractor={categoryKey}
              renderItem={renderEntry}
              extraData={language}
            />
          </View>
        </Sheet>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  grid: { padding: Size.paddingContainer / 2 },
  sheetBody: { flex: 1 },
  sheetRow: {
    paddingVertical: 14,
    paddingHorizontal: Size.paddingContainer,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.separator,
  },
});
