import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate, translateCount } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { ArticleWidget } from './ArticleWidget';
import { RequestFailedState } from './RequestFailedState';

export interface ArticleGridViewProps {
  /** The base search filter, e.g. "isFinished:false". */
  filterBy: string;
  showResultCount: boolean;
  /** Width / height of a cell. */
  childAspectRatio: number;
  /** The controller of the scrolling view that holds the grid; it pages the results. */
  controller: ScrollController;
}

function pairs(items: Article[]): Article[][] {
  const rows: Article[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** Rows drawn above and below the screen, in screens; rows further away are blank space of their height. */
const DRAWN_SCREENS = 1.5;
/** The drawn window moves in steps of this many rows, so a scroll redraws the grid only now and then. */
const WINDOW_STEP = 4;

/** Which rows lie near the screen, given the scroll offset and the grid's place in the scrolling content. */
export function nearRows(
  offset: number,
  gridTop: number,
  rowHeight: number,
  screenHeight: number,
  rowCount: number,
): [number, number] {
  const top = offset - gridTop;
  const first = Math.floor((top - DRAWN_SCREENS * screenHeight) / rowHeight / WINDOW_STEP) * WINDOW_STEP;
  const last = Math.ceil((top + (1 + DRAWN_SCREENS) * screenHeight) / rowHeight / WINDOW_STEP) * WINDOW_STEP;
  return [Math.max(0, first), Math.min(rowCount, Math.max(0, last))];
}

/** The two-column results grid of the article search; it takes the height of all its rows. */
export function ArticleGridView({
  filterBy,
  showResultCount,
  childAspectRatio,
  controller,
}: ArticleGridViewProps): React.ReactElement {
  const context = useBuildContext();
  const provider = useNotifier(FilterProvider.getInstance());
  useLayoutEffect(() => {
    // Before the first frame: the surrounding view pages the provider's results while the grid is shown.
    provider.scrollController = controller;
    controller.addListener(provider.onScrollListener);
    return () => controller.removeListener(provider.onScrollListener);
  }, [provider, controller]);
  useEffect(() => {
    provider.setFilterBy(filterBy);
    // Only the first frame searches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A long grid draws only the rows near the screen: the feed can hold hundreds of cards.
  // The scroll offset is followed in steps of a few rows, so scrolling redraws the grid seldom.
  const cellHeight = (SizeConfig.width / 2 - 8) / childAspectRatio;
  const stepHeight = cellHeight * WINDOW_STEP;
  const place = useRef({ root: 0, grid: 0 });
  const [offsetStep, setOffsetStep] = useState(0);
  useEffect(() => {
    const follow = () => setOffsetStep(Math.floor(controller.offset / stepHeight));
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, stepHeight]);

  const gapTop = SizeConfig.height * 0.27;
  if (provider.isLoadingResults) {
    return (
      <View style={{ paddingTop: gapTop }}>
        <ActivityIndicator testID="gridLoading" color={AppColors.primary} size="large" />
      </View>
    );
  }
  if (provider.searchFailed) {
    return <RequestFailedState onRetry={() => provider.retryFirstPage()} style={{ paddingTop: gapTop }} />;
  }
  if (provider.itemList.length === 0) {
    // A tap searches again.
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => provider.setFilterBy(filterBy)}
        style={[styles.empty, { paddingTop: gapTop }]}
      >
        <Text style={styles.noResult}>{translate('noResultFound')}</Text>
        <Text style={styles.noResultDesc}>{translate('noFilterResultFoundDesc')}</Text>
      </Pressable>
    );
  }
  const cardWidth = SizeConfig.width * 0.5 - 16 * SizeConfig.w;
  const cellWidth = SizeConfig.width / 2 - 8;
  const rows = pairs(provider.itemList);
  const gridTop = place.current.root + place.current.grid;
  const [first, last] = nearRows(offsetStep * stepHeight, gridTop, cellHeight, SizeConfig.height, rows.length);
  return (
    <View onLayout={(e) => (place.current.root = e.nativeEvent.layout.y)}>
      {showResultCount ? <Text style={styles.count}>{translateCount('articleCount', provider.foundCount)}</Text> : null}
      <View style={styles.grid} onLayout={(e) => (place.current.grid = e.nativeEvent.layout.y)}>
        {first > 0 ? <View style={{ height: first * cellHeight }} /> : null}
        {rows.slice(first, last).map((row) => (
          <View key={row[0]!.id} style={[styles.row, { height: cellHeight }]}>
            {row.map((article) => (
              <View key={article.id} style={{ width: cellWidth, alignItems: 'center' }}>
                <ArticleWidget
                  article={article}
                  photoWidth={cardWidth}
                  cardWidth={cardWidth}
                  onTap={() => context.navigator.push('ProductDetailPage', { article })}
                />
              </View>
            ))}
          </View>
        ))}
        {last < rows.length ? <View style={{ height: (rows.length - last) * cellHeight }} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  noResult: { ...rubik(20, 'bold'), textAlign: 'center' },
  noResultDesc: { ...rubik(14, 'regular', AppColors.hint), textAlign: 'center', marginTop: 8 },
  count: { ...rubik(14, 'medium'), marginHorizontal: 16, marginBottom: 12 },
  grid: { paddingHorizontal: 8 },
  row: { flexDirection: 'row' },
});
