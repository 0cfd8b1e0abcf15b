/*
 * Lays out the given articles as a wrapping grid of cards under a title, and a tap on a card
 * pushes a product page for that article. The list is drawn as received: choosing and filtering
 * the articles is up to the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SizeConfig } from '@/utils/SizeConfig';
import { rubik } from '@/utils/theme';
import { ArticleWidget } from '@/utils/widgets/ArticleWidget';
import { TitleWithHelperText } from '@/utils/widgets/TitleWithHelperText';

/** The seller's other unsold listings, two to a row; the title shows even when there are none. */
export function MoreFromThisSellerSection({ articles }: { articles: Article[] }): React.ReactElement {
  const context = useBuildContext();
  // The result is not used; the call is here so that the section redraws when the filter provider
  // notifies.
  useNotifier(FilterProvider.getInstance());
  // The card is a little narrower than its cell. At a screen width of 400 the cell is 200 - 8 =
  // 192, so two cells fill the 384 left inside the grid's padding of 8 per side; with a w of 1 the
  // card is 184.
  const cardWidth = SizeConfig.width * 0.5 - 16 * SizeConfig.w;
  return (
    <View style={styles.section}>
      <TitleWithHelperText title={translate('moreFromThisSeller')} helperText="" titleStyle={rubik(16, 'bold')} />
      <View style={styles.grid}>
        {articles.map((article) => (
          <View key={article.id} style={{ width: SizeConfig.width * 0.5 - 8, aspectRatio: 0.75, alignItems: 'center' }}>
            <ArticleWidget
              article={article}
              photoWidth={cardWidth}
              cardWidth={cardWidth}
              onTap={() => context.navigator.push('ProductDetailPage', { article })}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, marginTop: 12 },
});
