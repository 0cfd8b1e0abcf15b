/*
 * Lists the unsold articles of one user in two columns, loading further pages as the surrounding
 * page scrolls. The component builds a filter text from the user's id and hands it, with the
 * page's scroll controller, to the paging hook; the search class turns each page request into a
 * call to the app-wide article search. What the hook returns decides between spinner, empty text
 * and grid.
 */
import { filterBy } from '@velmora/wire';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate, translateCount } from '@/platform/localization/i18n';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { debugPrint } from '@/utils/debugPrint';
import { PagedSearch, usePagedSearch, type SearchResult } from '@/utils/pagedSearch';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';

/**
 * Width divided by height. A cell 187 wide is therefore at least 187 / 0.77, about 243, high.
 */
const CHILD_ASPECT_RATIO = 0.77;

export interface VisitorProfileArticleListProps {
  user: VelmoraUser;
  /** The page's controller; the list listens to it but does not own it. */
  scrollController: ScrollController;
}

/** The visited user's unsold articles, through the app-wide search with its chosen filters. */
class VisitorProfileArticles extends PagedSearch {
  constructor(private readonly filterBy: string) {
    super({ coolDownMs: 100 });
  }

  /**
   * The filter is fixed when the object is made; just the page changes from call to call.
   */
  protected searchPage(page: string): Promise<SearchResult> {
    return FilterProvider.getInstance().searchArticlesInTypesense(this.filterBy, { page, query: '' });
  }

  // The header, the tabs and the message button stay usable without the grid; a later scroll tries again.
  reportFailure(error: unknown): void {
    debugPrint('VISITOR PROFILE ARTICLES ERROR ' + String(error));
  }
}

/**
 * Defined outside the component, so each render passes the hook the same function. The parameter
 * hides the imported filterBy and is the finished filter text.
 */
const visitorArticles = (filterBy: string): VisitorProfileArticles => new VisitorProfileArticles(filterBy);

/** The visited user's unsold articles as a two-column grid, paged as the page scrolls. */
export function VisitorProfileArticleList({
  user,
  scrollController,
}: VisitorProfileArticleListProps): React.ReactElement {
  const context = useBuildContext();
  const paging = usePagedSearch(
    visitorArticles,
    filterBy('isFinished:false', [{ field: 'owner_id', is: user.id }]),
    scrollController,
  );
  // The items are those loaded so far, while the count is the number reported as found, so the
  // heading can show more articles than the grid holds.
  const items = paging.itemList;
  const found = paging.foundCount;

  if (paging.isLoadingResults) return <ActivityIndicator color={AppColors.primary} style={styles.spinner} />;
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.noResult}>{translate('noResultFound')}</Text>
        <Text style={styles.noResultDesc}>{translate('noFilterResultFoundDesc')}</Text>
      </View>
    );
  }
  const cardWidth = SizeConfig.width * 0.5 - 16 * SizeConfig.w;
  // Two cells and the grid's side padding of 8 fill the width exactly: at 390 a cell is 195 - 8 =
  // 187, and 2 * 187 + 2 * 8 = 390. Changing that padding means changing this too.
  const cellWidth = SizeConfig.width / 2 - 8;
  const rows: Article[][] = [];
  // Five articles give rows of 2, 2 and 1. No row is ever empty, so its first article can serve as
  // its key, and that key stays when a later page fills up a half row.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View>
      <Text style={styles.count}>{translateCount('articleCount', found)}</Text>
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0]!.id} style={styles.row}>
            {row.map((article) => (
              <View
                key={article.id}
                style={[styles.cell, { width: cellWidth, minHeight: cellWidth / CHILD_ASPECT_RATIO }]}
              >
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
      </View>
    </View>
  );
}

/**
 * A last row with a single article keeps it in the left column, as the cells have a fixed width
 * and start from the left.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  empty: { alignItems: 'center', paddingHorizontal: 24, marginTop: 48 },
  noResult: { ...rubik(18, 'bold'), textAlign: 'center' },
  noResultDesc: { ...rubik(14, 'regular', AppColors.hint), textAlign: 'center', marginTop: 8 },
  count: { ...rubik(14, 'medium'), marginHorizontal: 16, marginVertical: 12 },
  grid: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', marginBottom: 16 },
  cell: { alignItems: 'center' },
});
