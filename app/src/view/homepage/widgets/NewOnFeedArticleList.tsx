/*
 * Draws the home page as a single FlatList: the caller's header, then the articles paired into
 * rows, then a footer that tells how the feed stands. Articles and paging flags come from the
 * paged search for `filterBy`, and scrolling is reported to the caller's controller, which in turn
 * is given a way to scroll this list. A pull, or a tap on the empty state, runs the page's own
 * `onRefresh` and reloads the first page; the ref handle reloads the feed alone. While the first
 * page loads, the rows are held back and only the header and a spinner show.
 */
import React, { useCallback, useImperativeHandle } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import { translate } from '@/platform/localization/i18n';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';
import { usePagedSearch } from '@/utils/pagedSearch';
import { newOnFeedPages } from './NewOnFeedArticleListState';
import { usePullToRefresh } from './pullToRefresh';

export interface NewOnFeedArticleListProps {
  /** The base search filter; the home page passes "isFinished:false". */
  filterBy: string;
  /** Everything of the main view above the feed; it scrolls with it. */
  header: React.ReactElement;
  /** Runs on pull-to-refresh besides reloading the feed (the page's own rebuild). */
  onRefresh: () => void;
  /** The main view's controller, which the provider's scroll controller points at. */
  controller: ScrollController;
}

/**
 * Lets the parent reload the feed without a pull; `onRefresh` is not run on this path, so a parent
 * may call it from its own rebuild.
 */
export interface NewOnFeedArticleListHandle {
  fetchFirstPage(): Promise<void>;
}

/**
 * Width over height of a grid cell.
 */
const ASPECT = 0.77;

/**
 * Five articles give rows of 2, 2 and 1, and none give no rows. No row is ever empty, which the
 * list's key, the id of the first article in the row, relies on.
 */
function rowsOf(items: Article[]): Article[][] {
  const rows: Article[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * The main view of the home page as one virtualised list: the page's top parts as its header,
 * then the new-on-feed grid two cards a row, paged as the list nears its end.
 */
export const NewOnFeedArticleList = React.forwardRef<NewOnFeedArticleListHandle, NewOnFeedArticleListProps>(
  function NewOnFeedArticleList({ filterBy, header, onRefresh, controller }, ref) {
    const context = useBuildContext();
    const feed = usePagedSearch(newOnFeedPages, filterBy, controller);

    useImperativeHandle(ref, () => ({ fetchFirstPage: () => feed.fetchFirstPage() }), [feed]);

    // `onRefresh` returns nothing to wait for, so the promise follows the feed's reload alone and
    // the pull spinner ends with it.
    const refresh = useCallback(async () => {
      onRefresh();
      await feed.fetchFirstPage();
    }, [feed, onRefresh]);
    const pull = usePullToRefresh(refresh);

    const cardWidth = 0.5 * SizeConfig.width - 16 * SizeConfig.w;
    // At a screen width of 400 a cell is (400 - 16) / 2 = 192 wide, so two cells and the row's
    // left padding of 16 fill the width exactly. The row is then 192 / 0.77, about 249 high.
    const cellWidth = (SizeConfig.width - 16) / 2;
    const rowHeight = cellWidth / ASPECT;

    // Taken out of `pull`, which is a new object on each render, so that the callback below
    // depends only on the function it calls.
    const attachPull = pull.attach;
    const listRef = useCallback(
      (list: FlatList<Article[]> | null) => {
        // The controller asks for a position by `y`, the list scrolls by offset; a missing `y`
        // means the top. On unmount React passes null, which detaches the controller from a list
        // that is gone.
        controller.attach(
          list ? { scrollTo: ({ y, animated }) => list.scrollToOffset({ offset: y ?? 0, animated }) } : null,
        );
        attachPull(list);
      },
      [controller, attachPull],
    );

    const gap = 0.27 * SizeConfig.height;
    // The order of the cases matters: an empty list while loading must show the spinner, not the
    // message that nothing was found. With articles present and no more pages, the footer stays
    // null.
    let footer: React.ReactElement | null = null;
    if (feed.isLoadingResults) {
      footer = (
        <View style={{ paddingTop: gap }}>
          <ActivityIndicator testID="feedLoading" color={AppColors.primary} />
        </View>
      );
    } else if (feed.itemList.length === 0) {
      // The whole message is one button, and a tap runs the same refresh as a pull.
      footer = (
        <Pressable
          accessibilityRole="button"
          onPress={() => void refresh()}
          style={{ paddingVertical: gap, alignItems: 'center' }}
        >
          <Text style={styles.noResult}>{translate('noResultFound')}</Text>
          <View style={{ height: 5 }} />
          <Text style={styles.noResultDesc}>{translate('noFilterResultFoundDesc')}</Text>
        </Pressable>
      );
    } else if (feed.hasMorePages) {
      footer = <ActivityIndicator testID="feedNextPage" color={AppColors.primary} style={styles.bottom} />;
    }

    // The controller's own ref is left out because `listRef` takes its place and hands the
    // controller an adapter for FlatList.
    const { ref: _controllerRef, ...scrollProps } = controller.props;
    return (
      <View style={styles.page}>
        <FlatList
          {...scrollProps}
          {...RemovedScrollSplash}
          ref={listRef}
          testID="homeFeed"
          data={feed.isLoadingResults ? [] : rowsOf(feed.itemList)}
          keyExtractor={(row) => row[0]!.id}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          {...keyboardDismissOnDrag}
          onScrollBeginDrag={() => {
            // This handler comes after the spread props and so replaces the controller's; the
            // controller's has to be called by hand or it would miss the start of a drag.
            Keyboard.dismiss();
            scrollProps.onScrollBeginDrag();
          }}
          refreshControl={pull.refreshControl}
          initialNumToRender={4}
          windowSize={7}
          renderItem={({ item: row }) => (
            <View testID="feedRow" style={[styles.row, { height: rowHeight }]}>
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
          )}
        />
        {pull.indicator}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', paddingLeft: 16, marginBottom: 16 },
  noResult: { ...rubik(20, 'bold'), textAlign: 'center' },
  noResultDesc: { ...rubik(14, 'regular', AppColors.hint), textAlign: 'center' },
  bottom: { marginVertical: 16 },
});
