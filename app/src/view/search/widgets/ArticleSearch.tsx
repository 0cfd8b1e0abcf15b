/*
 * Draws the article results in two parts that the search page joins: ArticleSearch is the content
 * above the list, and articleSearchRows supplies the list's rows and footer. Both read the shared
 * FilterProvider while rendering and do not subscribe to it, so they depend on the page
 * re-rendering when the provider changes. Scrolling reaches the provider's listener through the
 * page's controller, and the footer spinner shows while fewer articles are loaded than were found.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { Article } from '@/models/Article';
import type { BuildContext } from '@/platform/context/BuildContext';
import { translateCount } from '@/platform/localization/i18n';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';
import type { FloatingHeaderRows } from '@/utils/widgets/FloatingHeaderScrollView';
import { RequestFailedState } from '@/utils/widgets/RequestFailedState';

/**
 * Width divided by height of a card's cell: a cell 175 wide gets a row 250 high.
 */
const ASPECT = 0.7;

/**
 * The article results of the search page: the count (or the wait, or the failure) above the rows of
 * cards, which the page's list draws from `articleSearchRows`; while it shows, the page's scroll
 * controller pages the provider's results.
 */
export function ArticleSearch({ controller }: { controller: ScrollController }): React.ReactElement {
  const filters = FilterProvider.getInstance();
  // The provider gets the controller before its listener is attached, so the listener cannot run
  // against an earlier page's controller. The cleanup stops paging once the results are no longer
  // shown.
  useEffect(() => {
    filters.scrollController = controller;
    controller.addListener(filters.onScrollListener);
    return () => controller.removeListener(filters.onScrollListener);
  }, [controller, filters]);
  // Loading is tested before failure, so a wait hides an earlier failure.
  if (filters.isLoadingResults) {
    return (
      <View style={{ paddingTop: 0.3 * SizeConfig.height }}>
        <ActivityIndicator testID="searchLoading" color={AppColors.primary} />
      </View>
    );
  }
  if (filters.searchFailed) {
    return (
      <RequestFailedState onRetry={() => filters.retryFirstPage()} style={{ paddingTop: 0.2 * SizeConfig.height }} />
    );
  }
  return <Text style={styles.heading}>{translateCount('resultCount', filters.foundCount)}</Text>;
}

/** The article results as rows of two cards, drawn only near the screen. */
export function articleSearchRows(context: BuildContext): FloatingHeaderRows<Article[]> {
  const filters = FilterProvider.getInstance();
  const rows: Article[][] = [];
  // No rows while loading, so the previous results do not sit under the spinner. Five articles
  // become rows of 2, 2 and 1, as slice stops at the end of the list.
  if (!filters.isLoadingResults)
    for (let i = 0; i < filters.itemList.length; i += 2) rows.push(filters.itemList.slice(i, i + 2));
  const cardWidth = 0.5 * SizeConfig.width - 16 * SizeConfig.w;
  // The 16 is the row's left padding; what remains is split between two cells, so a full row fills
  // the width exactly.
  const cellWidth = (SizeConfig.width - 16) / 2;
  const renderItem: ListRenderItem<Article[]> = ({ item: row }) => (
    <View style={[styles.row, { height: cellWidth / ASPECT }]}>
      {row.map((article) => (
        <View key={article.id} style={{ width: cellWidth }}>
          <ArticleWidget
            article={article}
            photoWidth={cardWidth}
            cardWidth={cardWidth}
            onTap={() => context.navigator.push('ProductDetailPage', { article })}
          />
        </View>
      ))}
    </View>
  );
  // With 12 found and 10 loaded the footer spins; at 12 loaded it goes. During a first load the
  // content above has its own spinner.
  const more = !filters.isLoadingResults && filters.foundCount !== filters.itemList.length;
  return {
    data: rows,
    renderItem,
    // The loop never pushes an empty row, so the first article exists. Its id also keeps the key
    // steady when a last row of one gains a second card.
    keyExtractor: (row) => row[0]!.id,
    footer: more ? <ActivityIndicator testID="searchNextPage" color={AppColors.primary} style={styles.bottom} /> : null,
  };
}

const styles = StyleSheet.create({
  heading: { ...rubik(14, 'medium'), marginHorizontal: 16, marginTop: 16, marginBottom: 12 },
  row: { flexDirection: 'row', paddingLeft: 16 },
  bottom: { marginVertical: 16 },
});
