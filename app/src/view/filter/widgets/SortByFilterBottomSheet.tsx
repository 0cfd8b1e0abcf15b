/*
 * Lets the user pick one order for the results and keeps it in the shared FilterProvider. Choosing
 * a row and resetting both store a value and close the sheet, but they differ in the second
 * argument to setSortByFilter: only a chosen row passes true.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SortByFilter } from '@/utils/enums';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { FilterAppBar } from '@/utils/widgets/FilterAppBar';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';

/**
 * Translation key and stored order, top to bottom as shown. Price, age and condition each come as
 * a pair of opposite orders.
 */
const ROWS: readonly (readonly [key: string, order: SortByFilter])[] = [
  ['mostExpensive', SortByFilter.PRICE_HIGH],
  ['cheapest', SortByFilter.PRICE_LOW],
  ['newest', SortByFilter.NEW_OLD],
  ['oldest', SortByFilter.OLD_NEW],
  ['conditionNew', SortByFilter.CONDITION_HIGH],
  ['conditionUsed', SortByFilter.CONDITION_LOW],
];

/** The result order; a choice searches at once, a reset only clears it. */
export function SortByFilterBottomSheet(): React.ReactElement {
  const provider = useNotifier(FilterProvider.getInstance());
  const sheet = useBottomSheet();
  return (
    <View>
      <View style={styles.spacer} />
      <FilterAppBar
        title={translate('sort').toUpperCase()}
        onReset={() => {
          // Null means no order is chosen. The second argument is left out, so the results on
          // screen are not searched again by this reset.
          provider.setSortByFilter(null);
          sheet.close();
        }}
      />
      {ROWS.map(([key, order]) => (
        <CategorySelectionContainer
          key={order}
          title={translate(key)}
          isSelected={provider.sortByFilter === order}
          onTap={() => {
            // The true asks the provider to search right away. The chip row relies on this, as it
            // starts no search of its own after this sheet closes.
            provider.setSortByFilter(order, true);
            sheet.close();
          }}
        />
      ))}
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  spacer: { alignSelf: 'stretch' },
  bottom: { height: 16 },
});
