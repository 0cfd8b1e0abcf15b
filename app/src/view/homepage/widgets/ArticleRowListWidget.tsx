/*
 * Searches a few articles for one filter and lays them out as a horizontal row that ends in a
 * see-all card. The state of useLatestSearch picks what the box shows: a spinner, a text for no
 * result, or the list. The filter and the rebuild key feed both the search and the scroll effect,
 * so a new value of either searches again and takes the row back to its start.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';
import { useLatestSearch } from './useLatestSearch';

export interface ArticleRowListWidgetProps {
  /** The base search filter of the row. */
  filterBy: string;
  /**
   * Called by the card at the end of the row; what "all" means is left to the parent.
   */
  onSeeAll: () => void;
  /** A new value searches again, as a rebuild of the home page does. */
  rebuildKey?: unknown;
}

/**
 * The `kind` tag lets one FlatList hold both sorts of item, and checking it narrows the type so
 * that `article` can be read.
 */
type Entry = { kind: 'article'; article: Article } | { kind: 'seeAll' };

/** A row of up to five articles with a see-all card at its end. */
export function ArticleRowListWidget({
  filterBy,
  onSeeAll,
  rebuildKey,
}: ArticleRowListWidgetProps): React.ReactElement {
  const context = useBuildContext();
  const list = useRef<FlatList<Entry>>(null);
  // The page size is given as text, "5".
  const latest = useLatestSearch(filterBy, '5', rebuildKey);

  useEffect(() => {
    // The ref is null while the spinner or the text stands in for the list, and the call then does
    // nothing.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [filterBy, rebuildKey]);

  let content: React.ReactElement;
  // The order of the checks matters: `result` is read only once waiting and failed are ruled out.
  // A failed search and an empty one end in the same text, so the spinner does not stay on after a
  // failure.
  if (latest.state === 'waiting') {
    content = <ActivityIndicator color={AppColors.primary} style={styles.center} />;
  } else if (latest.state === 'failed' || latest.result.articles.length === 0) {
    content = <Text style={[styles.center, styles.noResult]}>{translate('noResultFound')}</Text>;
  } else {
    // Three articles give four entries. The card never stands alone, because an empty result was
    // handled above.
    const entries: Entry[] = [
      ...latest.result.articles.map((article): Entry => ({ kind: 'article', article })),
      { kind: 'seeAll' },
    ];
    // Two fifths of the screen width, used for both sides: a width of 400 gives a card of 160 by
    // 160.
    const side = 0.4 * SizeConfig.width;
    content = (
      <FlatList
        ref={list}
        horizontal
        data={entries}
        keyExtractor={(entry) => (entry.kind === 'article' ? entry.article.id : 'seeAll')}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        {...RemovedScrollSplash}
        renderItem={({ item }) =>
          item.kind === 'article' ? (
            <ArticleWidget
              article={item.article}
              onTap={() => context.navigator.push('ProductDetailPage', { article: item.article })}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={onSeeAll}
              style={[styles.seeAll, { width: side, height: side }]}
            >
              <Text style={styles.seeAllText}>{translate('seeAll').toUpperCase()}</Text>
            </Pressable>
          )
        }
      />
    );
  }
  return <View style={styles.box}>{content}</View>;
}

/**
 * The fixed height of `box` keeps the content below from moving when the spinner gives way to
 * articles or text.
 */
const styles = StyleSheet.create({
  box: { height: 240, justifyContent: 'center' },
  center: { alignSelf: 'center' },
  noResult: { ...rubik(14) },
  content: { paddingLeft: 16, paddingRight: 16 },
  seeAll: {
    marginTop: 4,
    alignSelf: 'flex-start',
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seeAllText: { ...rubik(14, 'medium', AppColors.primary) },
});
