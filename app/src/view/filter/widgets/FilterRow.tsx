/*
 * Draws the scrolling chip row and links each chip to its filter sheet. The chips and their
 * selected state come from the shared FilterProvider, while the sort chip is added by hand in
 * front of them. A tap goes by the chip's name through one function, which opens the sheet and,
 * for the filters in the table, starts a search after it closes.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBuildContext, type BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { FilterContainer } from './FilterContainer';
import { filterSheets } from './filterSheets';

/**
 * An internal name for the tap handler only; the chip's label comes from the translation of
 * 'sort'.
 */
const SORT_CHIP = 'Sort By';

/**
 * Keys must equal the provider's filter names letter for letter. A filter added there without an
 * entry here still gets a chip, but tapping it does nothing.
 */
const SHEET_OF: Readonly<Record<string, (context: BuildContext) => Promise<void>>> = {
  Category: filterSheets.category,
  Size: filterSheets.size,
  Color: filterSheets.color,
  Condition: filterSheets.condition,
  Price: filterSheets.price,
  Location: filterSheets.location,
};

/** Opens a chip's sheet; every sheet but the sort sheet searches page 1 again once it has closed. */
export function _onFilterContainerTap(name: string, context: BuildContext): void {
  if (name === SORT_CHIP) {
    void filterSheets.sort(context);
    return;
  }
  const open = SHEET_OF[name];
  // The record type promises a sheet for any string, yet an unknown name gives undefined at run
  // time.
  if (!open) return;
  // The search waits for the sheet's promise, so it reads the values stored by then. It also runs
  // when the sheet was closed without a change. The catch stands behind both steps, so a rejection
  // from either is printed.
  open(context)
    .then(() => FilterProvider.getInstance().setFilterBy('isFinished:false'))
    .catch((e: unknown) => debugPrint(String(e)));
}

/** The sideways row of the FILTER button and the filter chips, in the see-all view and on the search page. */
export function FilterRow(): React.ReactElement {
  const context = useBuildContext();
  const provider = useNotifier(FilterProvider.getInstance());
  // A filter's name serves as React key, as tap name and, in lower case, as translation key:
  // 'Category' looks up 'category' and is then shown in capitals.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      <View style={styles.edge} />
      <Pressable
        accessibilityRole="button"
        onPress={() => context.navigator.push('FilterPage')}
        style={styles.filterButton}
      >
        <VelmoraIcon name="settingsIcon" width={16} height={16} />
        <Text style={styles.filterText}>FILTER</Text>
      </Pressable>
      <FilterContainer
        label={translate('sort').toUpperCase()}
        isSelected={provider.sortByFilter !== null}
        onTap={() => _onFilterContainerTap(SORT_CHIP, context)}
      />
      {provider.filters.map((filter) => (
        <FilterContainer
          key={filter.name}
          label={translate(filter.name.toLowerCase()).toUpperCase()}
          isSelected={filter.isChecked}
          onTap={() => _onFilterContainerTap(filter.name, context)}
        />
      ))}
      <View style={styles.edge} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 12, marginBottom: 21, flexGrow: 0 },
  content: { alignItems: 'center' },
  edge: { width: 16 },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.chipBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
  },
  filterText: { ...rubik(10, 'medium', AppColors.chipText), marginLeft: 6 },
});
