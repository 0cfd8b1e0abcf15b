/*
 * Provides the form rows that show a chosen value and open a sheet or page to change it. The
 * opened content writes into the UploadItemProvider singleton, and the rows redraw from there, so
 * no value is passed back through the sheet. Clearing a row writes null, or an empty list for
 * colours, to the same form.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier, useSelector } from '@/platform/state/hooks';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { articleColorNames } from '@/utils/articleColorNames';
import { SecondaryCategories } from '@/utils/enums';
import { noCategorySelectedSnackBar } from '@/utils/listingSnackBars';
import { SizeConfig } from '@/utils/SizeConfig';
import { rubik } from '@/utils/theme';
import { ColorSelectionPage } from '@/utils/widgets/ColorSelectionPage';
import { VelmoraSelectionContainer } from '@/utils/widgets/VelmoraSelectionContainer';
import { reusableBottomModalSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { CategoryBottomSheetWidget } from './CategoryBottomSheetWidget';
import { ConditionBottomSheetWidget } from './ConditionBottomSheetWidget';
import { SizeBottomSheetWidget } from './SizeBottomSheetWidget';

export interface PickerRowProps {
  context: BuildContext;
  /** Runs before the sheet opens (the edit page removes the keyboard focus first). */
  beforeOpen?: () => void;
  /** Runs once the sheet has closed. */
  afterClose: () => void;
  /** Lets the value use the whole row (the edit page's colours). */
  unlimitedWidth?: boolean;
}

/**
 * The order is beforeOpen, then the sheet, then afterClose once the sheet's promise resolves. The
 * caller does not wait, so code placed after a call to open runs while the sheet is still showing.
 */
function open(props: PickerRowProps, content: React.ReactElement, enableDrag = true): void {
  props.beforeOpen?.();
  void reusableBottomModalSheet(props.context, content, enableDrag).then(props.afterClose);
}

function value(text: string, style?: object): React.ReactElement {
  return (
    <Text style={[styles.value, style]} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

export function CategoryRow(props: PickerRowProps): React.ReactElement {
  const form = UploadItemProvider.getInstance();
  // Only the precise category is selected, because it is set by the last step of the sheet; until
  // then the row keeps its hint.
  const preciseCategory = useSelector(form, (f) => f.preciseCategory);
  return (
    <VelmoraSelectionContainer
      title={translate('category')}
      hint={translate('selectCategory')}
      valueView={preciseCategory !== null ? value(preciseCategory) : undefined}
      onTap={() => open(props, <CategoryBottomSheetWidget />)}
      onClear={() => form.setPreciseCategory(null)}
    />
  );
}

export function SizeRow(props: PickerRowProps): React.ReactElement | null {
  // The row depends on both the size and the secondary category, so it listens to the whole form.
  const form = useNotifier(UploadItemProvider.getInstance());
  // Accessories have no size, so the row disappears. The check must stay below the hook, which
  // React requires to run on each render.
  if (form.secondaryCategory === SecondaryCategories.ACCESSORIES) return null;
  return (
    <VelmoraSelectionContainer
      title={translate('size')}
      hint={translate('selectSize')}
      valueView={form.size !== null ? value(String(form.size)) : undefined}
      onTap={() => {
        // Without a secondary category there is no telling which sizes to offer, so a message
        // appears instead of the sheet. As nothing opens, afterClose does not run on this path.
        if (form.secondaryCategory === null) {
          props.beforeOpen?.();
          props.context.showSnackBar(noCategorySelectedSnackBar());
          return;
        }
        open(props, <SizeBottomSheetWidget />);
      }}
      onClear={() => form.setSize(null)}
    />
  );
}

export function ConditionRow(props: PickerRowProps): React.ReactElement {
  const form = UploadItemProvider.getInstance();
  // Only the condition triggers a redraw; its display text is then taken from the form during that
  // render.
  const condition = useSelector(form, (f) => f.condition);
  return (
    <VelmoraSelectionContainer
      title={translate('condition')}
      hint={translate('selectCondition')}
      valueView={condition !== null ? value(form.getConditionString()) : undefined}
      onTap={() => open(props, <ConditionBottomSheetWidget />)}
      onClear={() => form.setCondition(null)}
    />
  );
}

export function ColorRow(props: PickerRowProps): React.ReactElement {
  // The colour list is emptied in place on a reset, so the row listens to every change.
  const form = useNotifier(UploadItemProvider.getInstance());
  const colors = form.colors;
  // An empty list shows the hint, otherwise the names are joined into one line, cut at 75% of the
  // screen width unless unlimitedWidth is set; on a width of 400 that is 300. The false passed to
  // open turns off dragging for the colour page. The form stores the names of the chosen colours,
  // not the colour objects.
  return (
    <VelmoraSelectionContainer
      title={translate('color')}
      hint={translate('selectColor')}
      valueView={
        colors.length > 0
          ? value(articleColorNames(colors), props.unlimitedWidth ? undefined : { maxWidth: SizeConfig.width * 0.75 })
          : undefined
      }
      onTap={() =>
        open(
          props,
          <ColorSelectionPage
            selectedColors={form.getSelectedColors()}
            onColorsSelected={(chosen) => form.setColors(chosen.map((c) => c.name))}
          />,
          false,
        )
      }
      onClear={() => form.setColors([])}
    />
  );
}

const styles = StyleSheet.create({
  value: rubik(14),
});
