import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate, translateCount } from '@/platform/localization/i18n';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { debugPrint } from '@/utils/debugPrint';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';

const PAGE_SIZE = 10;
const NEXT_PAGE_DISTANCE_PX = 300;
const NEXT_PAGE_COOL_DOWN_MS = 100;
const CHILD_ASPECT_RATIO = 0.77;

export interface VisitorProfileArticleListProps {
  user: VelmoraUser;
  /** The page's controller; the list listens to it but does not own it. */
  scrollController: ScrollController;
}

function pageAfter(loaded: number): string {
  return String(Math.floor(loaded / PAGE_SIZE) + 1);
}

/** The visited user's unsold articles as a two-column grid, paged as the page scrolls. */
export function VisitorProfileArticleList({ user, scrollController }: VisitorProfileArticleListProps): React.ReactElement {
  const context = useBuildContext();
  const [items, setItems] = useState<Article[]>([]);
  const [loading, setLoading] = useState(true);
  const [found, setFound] = useState(0);
  const state = useRef({ items: [] as Article[], found: 0, fetching: false, live: true });
  const filter = `isFinished:false && owner_id:${user.id}`;

  useEffect(() => {
    const own = state.current;
    own.live = true;

    const fetchFirstPage = async () => {
      own.items = [];
      try {
        const result = await FilterProvider.getInstance().searchArticlesInTypesense(filter, {
          page: pageAfter(0),
          query: '',
        });
        if (!own.live) return;
        own.items = result.articles;
        own.found = result.found;
        setItems(result.articles);
        setFound(result.found);
      } catch (e) {
        // The header, the tabs and the message button stay usable without the grid.
        debugPrint('VISITOR PROFILE ARTICLES ERROR ' + String(e));
      }
      if (own.live) setLoading(false);
    };

    const _fetchNextPage = async () => {
      own.fetching = true;
      try {
        if (own.items.length >= PAGE_SIZE) {
          const result = await FilterProvider.getInstance().searchArticlesInTypesense(filter, {
            page: pageAfter(own.items.length),
            query: '',
          });
          if (own.live) {
            own.items = [...own.items, ...result.articles];
            setItems(own.items);
          }
        }
      } catch (e) {
        // A later scroll tries again.
        debugPrint('VISITOR PROFILE NEXT PAGE ERROR ' + String(e));
      }
      setTimeout(() => {
        own.fetching = false;
      }, NEXT_PAGE_COOL_DOWN_MS);
    };

    const onScrollListener = () => {
      const controller = scrollController;
      if (own.items.length === 0) return;
      if (!controller.hasClients) return;
      if (controller.offset < controller.maxScrollExtent - NEXT_PAGE_DISTANCE_PX) return;
      if (controller.outOfRange) return;
      if (own.fetching) return;
      if (controller.userScrollDirection !== 'towardEnd') return;
      if (own.items.length >= own.found) return;
      void _fetchNextPage();
    };

    void fetchFirstPage();
    scrollController.addListener(onScrollListener);
    return () => {
      own.live = false;
      scrollController.removeListener(onScrollListener);
    };
  }, [filter, scrollController]);

  if (loading) return <ActivityIndicator color={AppColors.primary} style={styles.spinner} />;
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.noResult}>{translate('noResultFound')}</Text>
        <Text style={styles.noResultDesc}>{translate('noFilterResultFoundDesc')}</Text>
      </View>
    );
  }
  const cardWidth = SizeConfig.width * 0.5 - 16 * SizeConfig.w;
  const cellWidth = SizeConfig.width / 2 - 8;
  const rows: Article[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View>
      <Text style={styles.count}>{translateCount('articleCount', found)}</Text>
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0]!.id} style={styles.row}>
            {row.map((article) => (
              <View key={article.id} style={[styles.cell, { width: cellWidth, minHeight: cellWidth / CHILD_ASPECT_RATIO }]}>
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
