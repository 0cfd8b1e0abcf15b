/*
 * Draws an article as a tappable row: photo, then name over price, then an optional trailing
 * element. The same `formatPrice` result serves the visible price and the screen-reader label, so
 * the two agree. A tap runs `onTap` or, without one, pushes 'ProductDetailPage' with the article.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { AppColors, rubik } from '@/utils/theme';
import { ArticlePhoto } from './ArticlePhoto';
import { formatPrice } from './ArticleWidget';

export interface TaggedArticleWidgetProps {
  article: Article;
  /** What a tap does; by default the article page opens. */
  onTap?: () => void;
  /** Shown at the right end. */
  trailing?: React.ReactNode;
}

/** One article in a row: photo, name and price. */
export function TaggedArticleWidget({ article, onTap, trailing }: TaggedArticleWidgetProps): React.ReactElement {
  // Read even when `onTap` is given, because a hook may not be called conditionally.
  const context = useBuildContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${article.name}, ${formatPrice(article.price)}`}
      onPress={onTap ?? (() => context.navigator.push('ProductDetailPage', { article }))}
      style={styles.row}
      testID="TaggedArticleWidget"
    >
      <View style={styles.photo}>
        <ArticlePhoto article={article} width={60} height={60} />
      </View>
      <View style={styles.texts}>
        <Text style={rubik(14, 'medium')} numberOfLines={1}>
          {article.name}
        </Text>
        <Text style={rubik(14, 'bold')}>{formatPrice(article.price)}</Text>
      </View>
      {trailing ?? null}
    </Pressable>
  );
}

/**
 * `texts` takes the width left by the photo, which pushes `trailing` to the right end and makes a
 * long name end within its single line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.divider,
  },
  photo: { width: 60, height: 60, borderRadius: 4, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 12, gap: 4 },
});
