/*
 * Walks the user from a main category through a secondary one to a precise one inside a single
 * sheet. The step is not stored anywhere: it follows from which of the provider's categories are
 * still null, so each tap only stores a value and the next render shows the following step. The
 * first two steps leave the sheet open, and picking a precise category closes it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { preciseCategoriesFor } from '@/articleSubcategoryLists';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { MainCategories, SecondaryCategories } from '@/utils/enums';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { FilterAppBar } from '@/utils/widgets/FilterAppBar';
import { useBottomSheet, useSheetListScroll } from '@/utils/widgets/reusableBottomModalSheet';

/**
 * Each pair holds a translation key and the category its row stores, in the order shown.
 * ACCESSORIES has no row here.
 */
const MAIN_ROWS: readonly (readonly [key: string, category: MainCategories])[] = [
  ['womensFashion', MainCategories.WOMES_FASHION],
  ['mansFashion', MainCategories.MANS_FASHION],
  ['girlsFashion', MainCategories.GIRLS_FASHION],
  ['boysFashion', MainCategories.BOYS_FASHION],
];

/**
 * Translation keys for the "all" row of the second step. GIRLS_FASHION has no entry and gets its
 * title from the fallback where the row is built.
 */
const ALL_OF: Partial<Record<MainCategories, string>> = {
  WOMES_FASHION: 'allWomensFashion',
  MANS_FASHION: 'allMensFashion',
  BOYS_FASHION: 'allBoysFashion',
  ACCESSORIES: 'allAccessories',
};

/**
 * The rows that are the same for each main category. The ALL row is added in front of them at
 * render time, because its title depends on the main category.
 */
const SECONDARY_ROWS: readonly (readonly [key: string, category: SecondaryCategories])[] = [
  ['clothes', SecondaryCategories.CLOTHES],
  ['shoes', SecondaryCategories.SHOES],
  ['accessories', SecondaryCategories.ACCESSORIES],
];

/**
 * Main categories that are looked up under their own name in the third step; one that is not in
 * this set uses the list of BOYS_FASHION.
 */
const OWN_LISTS: ReadonlySet<MainCategories> = new Set([
  MainCategories.WOMES_FASHION,
  MainCategories.MANS_FASHION,
  MainCategories.GIRLS_FASHION,
]);

/** The category in three steps (main, secondary, precise); it shows the step the chosen filters call for. */
export function FilterCategoryBottomSheetWidget(): React.ReactElement {
  const context = useBuildContext();
  const provider = useNotifier(FilterProvider.getInstance());
  const sheet = useBottomSheet();
  const listScroll = useSheetListScroll();
  const { mainCategory, secondaryCategory } = provider;

  let rows: React.ReactNode;
  if (mainCategory === null) {
    rows = MAIN_ROWS.map(([key, category]) => (
      <CategorySelectionContainer
        key={category}
        title={translate(key)}
        iconName="arrowrightIcon"
        isSelected={false}
        onTap={() => provider.setCategory(category)}
      />
    ));
  } else if (secondaryCategory === null) {
    // For MANS_FASHION the first row reads 'allMensFashion'; for GIRLS_FASHION the lookup gives
    // undefined and the row falls back to 'allGirlsFashion'.
    const all: readonly (readonly [string, SecondaryCategories])[] = [
      [ALL_OF[mainCategory] ?? 'allGirlsFashion', SecondaryCategories.ALL],
      ...SECONDARY_ROWS,
    ];
    rows = all.map(([key, category]) => (
      <CategorySelectionContainer
        key={category}
        title={translate(key)}
        isSelected={false}
        onTap={() => provider.setSecondaryCategory(category)}
      />
    ));
  } else {
    // WOMES_FASHION keeps its own list, while ACCESSORIES, which is not in the set, takes the one
    // of BOYS_FASHION.
    const listOwner = OWN_LISTS.has(mainCategory) ? mainCategory : MainCategories.BOYS_FASHION;
    // An entry's text is at once its React key, its title and the value stored and compared, so
    // two equal entries in one list would clash.
    rows = preciseCategoriesFor(listOwner, secondaryCategory, context).map((entry) => (
      <CategorySelectionContainer
        key={entry}
        title={entry}
        isSelected={entry === provider.preciseCategory}
        onTap={() => {
          provider.setPreciseCategory(entry);
          provider.setSecondaryCategory(secondaryCategory);
          sheet.close();
        }}
      />
    ));
  }

  // The sheet may take up to 70% of the screen height. The list does not grow but may shrink, so a
  // few rows leave the sheet short and many rows scroll under the bar.
  return (
    <View style={{ maxHeight: 0.7 * SizeConfig.height, width: SizeConfig.width }}>
      <FilterAppBar
        title={(provider.getCategoryTitle() ?? translate('categories')).toUpperCase()}
        onReset={() => {
          provider.resetCategorySelection();
          // The see-all view keeps the sheet open on the first step.
          if (!provider.seeAllActive) sheet.close();
        }}
      />
      <ScrollView style={styles.list} {...RemovedScrollSplash} {...listScroll}>
        {rows}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
});
