/*
 * Shows the conversation's article as a pressable row that opens its product page, and under it,
 * when allowed, the question whether the article was sold with two answer buttons. The strip holds
 * no state and makes no decision about the sale: it only passes the presses to `onSold` and
 * `onNotSold`. The caller therefore controls whether the question is visible by giving or leaving
 * out these callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';
import { ArticlePhoto } from '@/utils/widgets/ArticlePhoto';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';

export interface TaggedArticleStripProps {
  /**
   * The price is shown with its decimals cut off, not rounded: 45.5 and 45.9 both read "45 KM".
   */
  article: Article;
  /** The seller's answer to a buy request: given only when the seller may answer. */
  onSold?: () => void;
  /**
   * Must be given together with `onSold`; with just one of the two, neither the question nor a
   * button is drawn.
   */
  onNotSold?: () => void;
}

/** The article the conversation is about, with the seller's SOLD and NOT SOLD answers. */
export function TaggedArticleStrip({ article, onSold, onNotSold }: TaggedArticleStripProps): React.ReactElement {
  const context = useBuildContext();
  return (
    <View style={styles.strip} testID="taggedArticleWidget">
      <Pressable
        accessibilityRole="button"
        style={styles.row}
        onPress={() => context.navigator.push('ProductDetailPage', { article })}
      >
        <View style={styles.photo}>
          <ArticlePhoto article={article} height={60} width={60} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {article.name}
          </Text>
          <Text style={styles.price}>{`${Math.trunc(article.price)} KM`}</Text>
        </View>
      </Pressable>
      {onSold && onNotSold ? (
        <View>
          <Text style={styles.question}>{translate('articleInChatDesc')}</Text>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <VelmoraMaterialButtonOutlined
                text={translate('notSold').toUpperCase()}
                onTap={onNotSold}
                color={AppColors.dark}
                height={40}
                borderWidth={1}
              />
            </View>
            <View style={styles.gap} />
            <View style={styles.button}>
              <VelmoraMaterialButton
                text={translate('sold').toUpperCase()}
                onTap={onSold}
                isDisabled={false}
                height={40}
              />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The photo box has the same 60 by 60 size as the picture in it, and `overflow: 'hidden'` is what
 * lets the rounded corners clip that picture. `flex: 1` on the texts limits the name to the width
 * left beside the photo, so a long one is cut to its single line. The two buttons share equally
 * what the 12 wide gap leaves.
 */
const styles = StyleSheet.create({
  strip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 60, height: 60, borderRadius: 4, overflow: 'hidden' },
  texts: { marginLeft: 12, flex: 1 },
  name: rubik(14, 'medium'),
  price: { ...rubik(14, 'bold'), marginTop: 4 },
  question: { ...rubik(14), marginTop: 12, marginBottom: 8 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  gap: { width: 12 },
});
