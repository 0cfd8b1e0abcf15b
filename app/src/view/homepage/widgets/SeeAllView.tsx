/*
 * Lays out the see-all page: a header with the search box and the filter chips, the article grid,
 * and a spinner below it. The grid's count and the spinner both follow the shared FilterProvider
 * through selectors, while scrolling goes through the controller handed in by the parent.
 * Submitting the search box does not search here but asks the bottom navigation to change to the
 * search tab.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { useSelector } from '@/platform/state/hooks';
import { BottomNavigationNotifier, SEARCH_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { SearchServices } from '@/services/search/SearchServices';
import { AppColors } from '@/utils/theme';
import { ArticleGridView } from '@/utils/widgets/ArticleGridView';
import { FloatingHeaderScrollView } from '@/utils/widgets/FloatingHeaderScrollView';
import { PersistentHeader } from '@/utils/widgets/PersistentHeader';
import { SearchBox } from '@/utils/widgets/SearchBox';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { FilterRow } from '@/view/filter/widgets/FilterRow';

/**
 * Built once for the module, so each render passes the same element to the search box.
 */
const searchIcon = <VelmoraIcon name="searchIcon" style={{ marginLeft: 12 }} />;

/** Under the see-all grid: a spinner while more pages exist. */
function SeeAllPagingIndicator(): React.ReactElement | null {
  // With 10 of 25 results loaded this is true, with 25 of 25 false. An empty list also gives
  // false, even when `foundCount` is above zero, so this spinner never stands alone under a grid
  // without articles.
  const morePages = useSelector(
    FilterProvider.getInstance(),
    (f) => f.itemList.length > 0 && f.itemList.length < f.foundCount,
  );
  if (!morePages) return null;
  return <ActivityIndicator testID="seeAllNextPage" color={AppColors.primary} style={styles.bottom} />;
}

/** All unsold articles under the chosen filters, with the search box and the filter chips above. */
export function SeeAllView({ controller }: { controller: ScrollController }): React.ReactElement {
  const context = useBuildContext();
  // Selected rather than read once, so the count appears and disappears as filters are set and
  // cleared.
  const showResultCount = useSelector(FilterProvider.getInstance(), (f) => f.isAnyFilterActive());
  const header = new PersistentHeader({
    extent: 150,
    child: (
      <View style={styles.seeAllHeader}>
        <View style={styles.searchBox}>
          <SearchBox
            prefixIcon={searchIcon}
            controller={SearchServices.searchController}
            onSubmitted={() => BottomNavigationNotifier.getInstance().onItemChange(SEARCH_TAB, context, false)}
          />
        </View>
        <FilterRow />
      </View>
    ),
  });
  // The scroll view and the grid inside it share the one controller. The spinner comes after the
  // grid, so it sits below the last articles.
  return (
    <FloatingHeaderScrollView controller={controller} header={header} testID="seeAllView">
      <ArticleGridView
        filterBy="isFinished:false"
        showResultCount={showResultCount}
        childAspectRatio={0.77}
        controller={controller}
      />
      <SeeAllPagingIndicator />
    </FloatingHeaderScrollView>
  );
}

const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: 16, paddingTop: 12 },
  seeAllHeader: { paddingTop: 0 },
  bottom: { marginVertical: 16 },
});
