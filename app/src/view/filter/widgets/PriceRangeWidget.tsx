import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { useKeyboardBottomInset } from '@/platform/keyboard/useKeyboardBottomInset';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { Debouncer } from '@/utils/Debouncer';
import { FilterAppBar } from '@/utils/widgets/FilterAppBar';
import { NamedTextField } from '@/utils/widgets/NamedTextField';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';

export const PRICE_DEBOUNCE_MS = 500;

export interface PriceRangeWidgetProps {
  /** Gap under the fields. */
  bottomSpacing: number;
  /** Lower and upper bound in KM. */
  initialRange: readonly [number | null, number | null];
}

/** A whole number with an optional sign and blanks around it; anything else is no bound. */
export function parseWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : null;
}

const boundText = (bound: number | null) => (bound === null ? '' : `${bound} KM`);

/** The price range: two fields whose bounds are stored half a second after the last keystroke. */
export function PriceRangeWidget({ bottomSpacing, initialRange }: PriceRangeWidgetProps): React.ReactElement {
  const provider = FilterProvider.getInstance();
  const sheet = useBottomSheet();
  const keyboard = useKeyboardBottomInset();
  // One debouncer per bound: typing the upper bound must not cancel the lower one's store.
  const [state] = useState(() => ({
    minPriceController: new TextEditingController(boundText(initialRange[0])),
    maxPriceController: new TextEditingController(boundText(initialRange[1])),
    minDebouncer: new Debouncer(PRICE_DEBOUNCE_MS),
    maxDebouncer: new Debouncer(PRICE_DEBOUNCE_MS),
  }));
  // What the fields show when the sheet closes is stored before the search that follows the closing.
  useEffect(
    () =>
      sheet.onWillClose(() => {
        state.minDebouncer.flush();
        state.maxDebouncer.flush();
      }),
    [sheet, state],
  );
  const field = (
    label: string,
    controller: TextEditingController,
    debouncer: Debouncer,
    store: (bound: number | null) => void,
  ) => (
    <View style={styles.field}>
      <NamedTextField
        label={label}
        controller={controller}
        hintText="0,00 KM"
        keyboardType="number-pad"
        maxLength={9}
        onTap={() => {
          // A bound is always typed afresh; what was typed before no longer counts.
          debouncer.cancel();
          controller.clear();
          store(null);
        }}
        onChanged={(text) => debouncer.run(() => store(parseWholeNumber(text)))}
      />
    </View>
  );
  return (
    <View>
      <FilterAppBar
        title={translate('price').toUpperCase()}
        onReset={() => {
          provider.setMinPrice(null);
          provider.setMaxPrice(null);
          sheet.close();
        }}
      />
      <View style={styles.gap} />
      <View style={styles.row}>
        {field(translate('from'), state.minPriceController, state.minDebouncer, (bound) => provider.setMinPrice(bound))}
        <View style={styles.between} />
        {field(translate('to'), state.maxPriceController, state.maxDebouncer, (bound) => provider.setMaxPrice(bound))}
      </View>
      <View style={{ height: bottomSpacing + keyboard }} />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 11 },
  row: { flexDirection: 'row', paddingHorizontal: 16 },
  field: { flex: 1 },
  between: { width: 8 },
});
