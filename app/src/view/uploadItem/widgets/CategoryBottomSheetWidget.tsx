/*
 * Lets the seller choose a category in three steps inside one bottom sheet. The current step is
 * not stored here but follows from which picker fields of the form are still null, so each tap
 * that sets one moves the sheet forward. The last tap stores the precise category and closes the
 * sheet, and unmounting resets the selection.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { preciseCategoriesFor } from '@/articleSubcategoryLists';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { MainCategories, SecondaryCategories } from '@/utils/enums';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';

/**
 * The first item of each pair is a translation key that also serves as the React key, so it must
 * be unique within the list.
 */
const mainRows: readonly [string, MainCategories][] = [
  ['womensFashion', MainCategories.WOMES_FASHION],
  ['mansFashion', MainCategories.MANS_FASHION],
  ['girlsFashion', MainCategories.GIRLS_FASHION],
  ['boysFashion', MainCategories.BOYS_FASHION],
];

const secondaryRows: readonly [string, SecondaryCategories][] = [
  ['clothes', SecondaryCategories.CLOTHES],
  ['shoes', SecondaryCategories.SHOES],
  ['accessories', SecondaryCategories.ACCESSORIES],
];

/** Main category, then clothes, shoes or accessories, then the precise category. */
export function CategoryBottomSheetWidget(): React.ReactElement {
  const form = useNotifier(UploadItemProvider.getInstance());
  const sheet = useBottomSheet();
  // Null until a main category is tapped, which shows the general title. After that it keeps the
  // chosen category's name through both later steps.
  const [header, setHeader] = useState<string | null>(null);

  // However the sheet closes, the next opening starts at the first step.
  useEffect(() => () => form.resetCategorySelection(), [form]);

  let rows: React.ReactNode;
  if (form.pickerMainCategory === null) {
    rows = mainRows.map(([key, category]) => (
      <CategorySelectionContainer
        key={key}
        title={translate(key)}
        iconName="arrowrightIcon"
        isSelected={false}
        onTap={() => {
          // The header change redraws the sheet on the next step.
          form.setCategory(category);
          setHeader(translate(key));
        }}
      />
    ));
  } else if (form.pickerSecondaryCategory === null) {
    rows = secondaryRows.map(([key, category]) => (
      <CategorySelectionContainer
        key={key}
        title={translate(key)}
        isSelected={false}
        onTap={() => form.setSecondaryCategory(category)}
      />
    ));
  } else {
    // The constant keeps the non-null type inside the tap handler, where TypeScript would no
    // longer narrow the form's own field.
    const secondary = form.pickerSecondaryCategory;
    // The index in the key keeps rows apart even if two categories share the same text.
    rows = preciseCategoriesFor(form.pickerMainCategory, secondary).map((text, i) => (
      <CategorySelectionContainer
        key={`${i}-${text}`}
        title={text}
        isSelected={false}
        onTap={() => {
          form.setPreciseCategory(text);
          form.setSecondaryCategory(secondary);
          // Closing comes last, because it leads to the unmount cleanup that resets the selection;
          // the choice must be in the form by then.
          sheet.close();
        }}
      />
    ));
  }

  // The sheet grows with its rows up to 70% of the screen height, for example 560 on a height of
  // 800, and longer lists scroll.
  return (
    <View style={{ maxHeight: SizeConfig.height * 0.7, width: '100%' }}>
      <BottomSheetAppBar title={(header ?? translate('categories')).toUpperCase()} />
      <ScrollView {...RemovedScrollSplash}>{rows}</ScrollView>
    </View>
  );
}
