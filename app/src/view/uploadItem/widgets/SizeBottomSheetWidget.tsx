/*
 * Offers the form's recommended sizes as a scrolling list in a bottom sheet; a tap stores the size
 * in the shared form provider and closes the sheet.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';

export function SizeBottomSheetWidget(): React.ReactElement {
  const sheet = useBottomSheet();
  // The sizes on offer are taken once, when the sheet opens.
  const [sizes] = useState(() => UploadItemProvider.getInstance().getSizeRecomendations());
  // The sheet grows with its list up to 60% of the height, 480 of 800, and scrolls beyond that.
  return (
    <View style={{ maxHeight: SizeConfig.height * 0.6, width: '100%' }}>
      <BottomSheetAppBar title={translate('size').toUpperCase()} />
      <ScrollView {...RemovedScrollSplash}>
        {sizes.map((size) => (
          <CategorySelectionContainer
            key={String(size)}
            title={String(size)}
            isSelected={false}
            onTap={() => {
              // The size is stored in its own type; only the key and title use its string form. No
              // row is ever marked as selected, since the tap ends the choice.
              UploadItemProvider.getInstance().setSize(size);
              sheet.close();
            }}
          />
        ))}
        <View style={{ height: 16 }} />
      </ScrollView>
    </View>
  );
}
