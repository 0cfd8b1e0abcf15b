/*
 * Offers the article conditions as a fixed list and stores the chosen one in the shared
 * FilterProvider. A row and the reset button take the same path, storing a value and then closing
 * the sheet, and no search is started here.
 */
import React from 'react';
import { View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SizeConfig } from '@/utils/SizeConfig';
import { ArticleCondition } from '@/utils/enums';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { FilterAppBar } from '@/utils/widgets/FilterAppBar';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';

/**
 * Translation key and stored condition, in the order shown. The condition is also the React key,
 * so each may appear only once.
 */
const ROWS: readonly (readonly [key: string, condition: ArticleCondition])[] = [
  ['newText', ArticleCondition.NEW],
  ['likeNew', ArticleCondition.LIKE_NEW],
  ['slightlyUsed', ArticleCondition.SLIGHTLY_USED],
  ['usedDaily', ArticleCondition.USED_DAILY],
  ['overused', ArticleCondition.OVERUSED],
];

/** The article condition; choosing one also drops an order by condition. */
export function FilterConditionSelectionWidget(): React.ReactElement {
  const provider = FilterProvider.getInstance();
  const sheet = useBottomSheet();
  // Null stands for no condition and is what the reset button passes. The value is stored before
  // the sheet closes, so code that waits for the closing finds it in place.
  const choose = (condition: ArticleCondition | null) => {
    provider.setCondition(condition);
    sheet.close();
  };
  return (
    <View style={{ maxHeight: 0.6 * SizeConfig.height }}>
      <FilterAppBar title={translate('condition').toUpperCase()} onReset={() => choose(null)} />
      {ROWS.map(([key, condition]) => (
        <CategorySelectionContainer
          key={condition}
          title={translate(key)}
          isSelected={provider.condition === condition}
          onTap={() => choose(condition)}
        />
      ))}
    </View>
  );
}
