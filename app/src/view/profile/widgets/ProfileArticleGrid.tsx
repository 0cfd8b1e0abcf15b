/*
 * Draws the articles currently held by the shared filter provider as rows of two square cells. The
 * provider's list decides what is shown, while the tab number only picks the text of the empty
 * state. Pressing a cell opens the article's detail page.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SizeConfig } from '@/utils/SizeConfig';
import { ArticlePhoto } from '@/utils/widgets/ArticlePhoto';
import { SoldTag } from '@/utils/widgets/SoldTag';
import { ProfileTabEmptyState } from './ProfileTabEmptyState';

/**
 * Used for the side padding, between the columns and below each row; the cell width depends on it.
 */
const GAP = 16;

/** The own profile's article tabs: square photos in two columns, sold ones with the sold strip. */
export function ProfileArticleGrid({ tab }: { tab: number }): React.ReactElement | null {
  const context = useBuildContext();
  const provider = useNotifier(FilterProvider.getInstance());
  if (provider.itemList.length === 0) {
    // While results are loading nothing is drawn, so the empty text does not flash up before the
    // articles arrive.
    return provider.isLoadingResults ? null : <ProfileTabEmptyState tab={tab} />;
  }
  // Two columns need three gaps: left, middle and right. At a width of 390 this is (390 - 48) / 2
  // = 171.
  const cell = (SizeConfig.width - 3 * GAP) / 2;
  const rows: Article[][] = [];
  // Five articles give rows of 2, 2 and 1. A slice starting below the length holds at least one
  // article, which is why row[0] can serve as the row key.
  for (let i = 0; i < provider.itemList.length; i += 2) rows.push(provider.itemList.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]!.id} style={styles.row}>
          {row.map((article) => (
            <Pressable
              key={article.id}
              accessibilityRole="button"
              accessibilityLabel={article.name}
              onPress={() => context.navigator.push('ProductDetailPage', { article })}
              style={[styles.cell, { width: cell, height: cell }]}
            >
              <ArticlePhoto article={article} width={cell} height={cell} />
              {article.isFinished ? (
                <View style={styles.sold}>
                  <SoldTag />
                </View>
              ) : null}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The sold strip lies over the bottom edge of the photo and takes no room from the cell.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: GAP, paddingTop: GAP },
  row: { flexDirection: 'row', gap: GAP, marginBottom: GAP },
  cell: { overflow: 'hidden' },
  sold: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
