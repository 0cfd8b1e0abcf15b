/*
 * Lists the sizes the shared FilterProvider recommends and stores the one that is tapped. Rows and
 * reset both go through one helper that stores the value, or null for no size, and then closes the
 * sheet; searching is left to whoever opened it.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { FilterProvider, type ArticleSize } from '@/providers/filterProvider/FilterProvider';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { FilterAppBar } from '@/utils/widgets/FilterAppBar';
import { useBottomSheet, useSheetListScroll } from '@/utils/widgets/reusableBottomModalSheet';

/** The sizes that fit the chosen category; a letter size is stored as text, a numeric one as a number. */
export function FilterSizeBottomSheetWidget(): React.ReactElement {
  const provider = FilterProvider.getInstance();
  const sheet = useBottomSheet();
  const listScroll = useSheetListScroll();
  // Takes the size in its original type and not the text shown in the row, so a numeric size stays
  // a number in the provider.
  const choose = (size: ArticleSize | null) => {
    provider.setSize(size);
    sheet.close();
  };
  // The type is part of each row's key, so the number 38 ("number:38") and the text "38"
  // ("string:38") could stand in one list without clashing. The selection uses strict equality for
  // the same reason: a stored 38 does not mark a row holding "38".
  return (
    <View style={[styles.sheet, { maxHeight: 0.6 * SizeConfig.height, width: SizeConfig.width }]}>
      <FilterAppBar title={translate('size').toUpperCase()} onReset={() => choose(null)} />
      <ScrollView style={styles.list} {...RemovedScrollSplash} {...listScroll}>
        {provider.getSizeRecomendations().map((size) => (
          <CategorySelectionContainer
            key={`${typeof size}:${size}`}
            title={String(size)}
            isSelected={provider.size === size}
            onTap={() => choose(size)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  list: { flexGrow: 0, flexShrink: 1 },
});
