/*
 * Draws one category as a pressable grid cell with its name in the interface language and, when it
 * has children, a count of sub-categories. A press hands the whole category back to the parent,
 * which decides what opens.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Category } from '@/models';
import { capitalizeFirstLetter, getFieldByLanguage, t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';
import { hasSubCategories, renderCountChildCategories } from './categoryTree';

export interface CategoryItemProps {
  data: Category;
  onSelectCategory: (category: Category) => void;
}

/**
 * The language comes from the store rather than a prop, so a switch renders the cell even though
 * memo sees equal props.
 */
function CategoryItemView({ data, onSelectCategory }: CategoryItemProps) {
  const language = useAppSelector((state) => state.app.language);
  return (
    <Pressable onPress={() => onSelectCategory(data)} accessibilityRole="button" style={styles.cell}>
      <TextWrapper bold center color={palette.text}>
        {capitalizeFirstLetter(getFieldByLanguage(data, language, 'name', 'cName'))}
      </TextWrapper>
      {hasSubCategories(data) ? (
        <TextWrapper h5 center style={styles.count}>
          {`${renderCountChildCategories(data)} ${t('category.title').toLowerCase()}`}
        </TextWrapper>
      ) : null}
    </Pressable>
  );
}

/**
 * Pays off only while the parent passes the same category object and the same onSelectCategory; an
 * inline callback would render the cell each time.
 */
export const CategoryItem = memo(CategoryItemView);

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    maxWidth: '33.33%',
    minHeight: Size.pHeight(11),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    margin: 4,
    borderRadius: Size.radiusStandard,
    backgroundColor: palette.backgroundSecondary,
  },
  count: { marginTop: 4 },
});
