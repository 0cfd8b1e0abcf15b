/*
 * Maps each filter to the bottom sheet that edits it, so a caller needs no more than a build
 * context to open one. The price and colour sheets start from the values that the FilterProvider
 * singleton holds at the moment of the call, while the others are given no filter values here.
 * Each entry hands back what reusableBottomModalSheet returns, so a caller can wait for it.
 */
import React from 'react';
import type { ArticleColor } from '@/models/ArticleColor';
import type { BuildContext } from '@/platform/context/BuildContext';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ColorSelectionPage } from '@/utils/widgets/ColorSelectionPage';
import { reusableBottomModalSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { FilterCategoryBottomSheetWidget } from './FilterCategoryBottomSheetWidget';
import { FilterConditionSelectionWidget } from './FilterConditionSelectionWidget';
import { FilterLocationBottomSheet } from './FilterLocationBottomSheet';
import { FilterSizeBottomSheetWidget } from './FilterSizeBottomSheetWidget';
import { PriceRangeWidget } from './PriceRangeWidget';
import { SortByFilterBottomSheet } from './SortByFilterBottomSheet';

/**
 * Looks the singleton up when colours are chosen, not when this module loads.
 */
const setSelectedColors = (colors: ArticleColor[]) => FilterProvider.getInstance().setSelectedColors(colors);

/** The filter sheets the row and the filter page open; each settles when its sheet has closed. */
export const filterSheets = {
  sort: (context: BuildContext) => reusableBottomModalSheet(context, <SortByFilterBottomSheet />),
  category: (context: BuildContext) => reusableBottomModalSheet(context, <FilterCategoryBottomSheetWidget />),
  size: (context: BuildContext) => reusableBottomModalSheet(context, <FilterSizeBottomSheetWidget />),
  condition: (context: BuildContext) => reusableBottomModalSheet(context, <FilterConditionSelectionWidget />),
  location: (context: BuildContext) =>
    reusableBottomModalSheet(context, <FilterLocationBottomSheet heightFactor={0.6} />),
  // The range is read once, on opening: with a minPrice of 10 and a maxPrice of 50 the sheet
  // starts at [10, 50], and a later change in the provider does not alter this element's props.
  price: (context: BuildContext) => {
    const provider = FilterProvider.getInstance();
    return reusableBottomModalSheet(
      context,
      <PriceRangeWidget bottomSpacing={20} initialRange={[provider.minPrice, provider.maxPrice]} />,
    );
  },
  // The colour picker is the one sheet that cannot be dragged closed.
  color: (context: BuildContext) =>
    reusableBottomModalSheet(
      context,
      <ColorSelectionPage
        onColorsSelected={setSelectedColors}
        selectedColors={FilterProvider.getInstance().selectedColors}
      />,
      false,
    ),
};
