/*
 * Draws the top of the home feed: search, the two language flags, the cart and a scrolling row of
 * category chips. Language and filter choices go up through callbacks, while search and cart
 * navigate directly. The highlighted chip is kept in local state so that a tap shows at once, and
 * an effect brings it in line when the parent changes its selection. If the categories could not
 * be loaded, the row keeps its all-products chip and adds a compact retry after it.
 */
import React, { memo, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Category } from '@/models';
import { getFieldByLanguage, t } from '@/i18n';
import { LanguageCode, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Chip, ErrorState, Icon, SpokenTitle, togglePressed } from '@/shell/widgets';
import { navigate, SCREENS } from '@/shell/navigation';
import { APP_TITLE } from '@/shell/navigation/appTitle';

/**
 * Metro resolves require calls at build time, so these paths have to stay literal strings.
 */
const flagCn = require('@/assets/images/catalogue/flag-cn.png');
const flagVi = require('@/assets/images/catalogue/flag-vi.png');

/**
 * Shares one number space with real category ids, so no category may have the id -1, or two chips
 * would light up together. It also reaches onFilter as it is, and the parent has to read it as no
 * filter.
 */
export const ALL_PRODUCTS_ID = -1;

export interface HomeHeaderProps {
  categories: Category[];
  /**
   * Null means the parent expresses no choice, and the highlight stays where it is.
   */
  selectedCategoryId: number | null;
  onFilter: (categoryId: number) => void;
  onSelectLanguage: (code: LanguageCode) => void;
  /** Set when the categories could not be loaded: the row says so beside the all-products chip. */
  onRetryCategories?: (() => void) | null;
}

function HomeHeaderView({
  categories,
  selectedCategoryId,
  onFilter,
  onSelectLanguage,
  onRetryCategories,
}: HomeHeaderProps) {
  // Read from the store rather than passed in, so a language switch redraws the header even when
  // memo finds its props unchanged.
  const language = useAppSelector((state) => state.app.language);
  const [highlighted, setHighlighted] = useState<number>(ALL_PRODUCTS_ID);

  // If chip 5 is lit and the parent selects -1, the highlight moves to -1. Were highlighted a
  // dependency, a tap on chip 5 would run this with the parent's old value and undo the tap.
  useEffect(() => {
    if (selectedCategoryId != null && selectedCategoryId !== highlighted) setHighlighted(selectedCategoryId);
    // Only the screen's choice moves the highlight; a tap has already moved it.
  }, [selectedCategoryId]);

  // Tapping the chip that is already lit still calls onFilter, so the parent can use a repeated
  // tap on the all-products chip to load again what failed.
  const choose = (id: number) => {
    setHighlighted(id);
    onFilter(id);
  };

  return (
    <View style={styles.header}>
      {/* The feed is the app's own page: it is named as the page title names it. */}
      <SpokenTitle>{APP_TITLE}</SpokenTitle>
      <View style={styles.topBar}>
        <Pressable
          onPress={() => navigate(SCREENS.SEARCH)}
          accessibilityRole="button"
          accessibilityLabel={t('common.search')}
          style={styles.searchButton}
        >
          <Icon type="Ionicons" name="search" size={24} color={palette.text} />
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          onPress={() => onSelectLanguage(LanguageCode.cn)}
          accessibilityRole="button"
          accessibilityLabel={t('common.cnLanguage')}
          {...togglePressed(language === LanguageCode.cn)}
          style={[styles.flagButton, language === LanguageCode.cn ? styles.flagChosen : styles.flagIdle]}
        >
          <Image source={flagCn} style={styles.flag} />
        </Pressable>
        <Pressable
          onPress={() => onSelectLanguage(LanguageCode.vi)}
          accessibilityRole="button"
          accessibilityLabel={t('common.viLanguage')}
          {...togglePressed(language === LanguageCode.vi)}
          style={[styles.flagButton, language === LanguageCode.vi ? styles.flagChosen : styles.flagIdle]}
        >
          <Image source={flagVi} style={styles.flag} />
        </Pressable>
        <Pressable
          onPress={() => navigate(SCREENS.CART)}
          accessibilityRole="button"
          accessibilityLabel={t('cart.title')}
          style={styles.cartButton}
        >
          <Icon type="Ionicons" name="cart-outline" size={26} color={palette.primary} />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip
          look="plain"
          label={t('home.all')}
          active={highlighted === ALL_PRODUCTS_ID}
          onPress={() => choose(ALL_PRODUCTS_ID)}
        />
        {categories.map((category) => (
          <Chip
            look="plain"
            key={String(category.id)}
            label={getFieldByLanguage(category, language, 'name', 'cName')}
            active={highlighted === category.id}
            onPress={() => choose(category.id)}
          />
        ))}
        {onRetryCategories ? (
          <ErrorState compact onRetry={onRetryCategories} style={styles.chipsError} />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * memo compares props shallowly, so it saves renders only while the parent passes the same
 * categories array and the same callbacks.
 */
export const HomeHeader = memo(HomeHeaderView);

/**
 * Both flags have the 2-wide border, transparent by default, so choosing one changes colour and
 * not size: 30 + 2 × 2 padding + 2 × 2 border = 38 wide either way. flagChosen has to come after
 * flagButton in the style array to override that colour.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: palette.white, paddingHorizontal: Size.paddingContainer },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  searchButton: { padding: 4 },
  spacer: { flex: 1 },
  // The chosen language's flag is framed in the accent colour; the other one is dimmed.
  flagButton: { marginLeft: 10, padding: 2, borderWidth: 2, borderRadius: 4, borderColor: 'transparent' },
  flagChosen: { borderColor: palette.primary },
  flagIdle: { opacity: 0.5 },
  flag: { width: 30, height: 20, borderRadius: 2 },
  cartButton: { marginLeft: 12 },
  chips: { paddingVertical: 8, alignItems: 'center' },
  chipsError: { marginLeft: 12, paddingVertical: 0 },
});
