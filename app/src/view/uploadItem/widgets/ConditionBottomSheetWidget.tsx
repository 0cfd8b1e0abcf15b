/*
 * Lists the article conditions in a bottom sheet, where one tap stores the choice in the shared
 * form and closes the sheet. The row on the page that opened it then shows the new value.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { ArticleCondition } from '@/utils/enums';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';

/**
 * The array order is the order on screen, from new to most used, and the page's test checks it.
 */
const conditionRows: readonly [string, ArticleCondition][] = [
  ['newText', ArticleCondition.NEW],
  ['likeNew', ArticleCondition.LIKE_NEW],
  ['slightlyUsed', ArticleCondition.SLIGHTLY_USED],
  ['usedDaily', ArticleCondition.USED_DAILY],
  ['overused', ArticleCondition.OVERUSED],
];

/**
 * The form is only written to and not subscribed to, since nothing drawn here depends on it; no
 * row is marked as selected, not even the current condition.
 */
export function ConditionBottomSheetWidget(): React.ReactElement {
  const sheet = useBottomSheet();
  return (
    <View style={{ maxHeight: SizeConfig.height * 0.6, width: '100%' }}>
      <BottomSheetAppBar title={translate('condition').toUpperCase()} />
      <ScrollView {...RemovedScrollSplash}>
        {conditionRows.map(([key, condition]) => (
          <CategorySelectionContainer
            key={key}
            title={translate(key)}
            isSelected={false}
            onTap={() => {
              UploadItemProvider.getInstance().setCondition(condition);
              sheet.close();
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}
