/*
 * Lists the filters as tappable tiles over the shared FilterProvider. A tap opens a sheet, the
 * sheet stores its value in the provider, and the tile reads it back on the next render, so the
 * page keeps no filter state of its own. Searching is separate from choosing: only the two bottom
 * buttons call setFilterBy. RESET clears the values and stays on the page, while APPLY searches
 * and goes back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { MainCategories } from '@/utils/enums';
import { AppColors, rubik } from '@/utils/theme';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';
import { line } from '@/utils/widgets/line';
import { filterSheets } from '../widgets/filterSheets';

/** One row of the page: title, the chosen value and an arrow; tiles without a top line join the one above. */
function _filterTile(
  value: string | null | undefined,
  onTap: () => void,
  title: string,
  { onlyBottomBorder = false }: { onlyBottomBorder?: boolean } = {},
): React.ReactElement {
  // A null, undefined or empty value draws no text, but its box still fills the row and keeps the
  // arrow at the right edge. With onlyBottomBorder the line above is left to the previous tile,
  // since drawing both would double it.
  return (
    <View key={title}>
      {onlyBottomBorder ? null : line()}
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={styles.tile}>
        <Text style={styles.tileTitle}>{title}</Text>
        <View style={styles.valueBox}>
          {value ? (
            <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
              {value}
            </Text>
          ) : null}
        </View>
        <VelmoraIcon name="arrowrightIcon" width={16} height={16} />
      </Pressable>
      {line()}
    </View>
  );
}

/**
 * RESET and APPLY pass the same text, so both search under the same condition.
 */
const SEARCH_FILTER = 'isFinished:false';

/** Every filter on one page; its sheets store without searching, APPLY and RESET search. */
export function FilterPage(): React.ReactElement {
  const context = useBuildContext();
  // The subscription redraws the tiles when the provider notifies; without it a value stored by a
  // sheet could stay unseen until some other render.
  const provider = useNotifier(FilterProvider.getInstance());
  // Sheets opened here store their values only; a close is not followed by a search.
  const open = (sheet: (c: typeof context) => Promise<void>) => () => void sheet(context);
  // The size tile is absent while the main category is ACCESSORIES. Size and condition are
  // compared with null before they are turned into text, so an unset size gives an empty tile
  // instead of the word "null", and a numeric size such as 42 shows as "42".
  return (
    <SafeAreaView style={styles.page}>
      <TitleAppBar
        child={
          <View style={styles.bar}>
            <Text accessibilityRole="header" style={styles.title}>
              {translate('filter')}
            </Text>
            {/* Drawn over the centred title so that the arrow takes its own taps. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('back')}
              onPress={() => context.navigator.pop()}
              hitSlop={12}
              style={styles.back}
            >
              <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
            </Pressable>
          </View>
        }
      />
      {_filterTile(provider.getSortByFilterString(), open(filterSheets.sort), translate('sort'))}
      <View style={{ height: 36 }} />
      {_filterTile(
        provider.getSelectedCategoryString(),
        () => {
          // The size goes before the category sheet opens, so a size picked under the old category
          // cannot stay behind under a new one. This happens at the tap, so the size is lost even
          // when the sheet is closed without a choice.
          provider.resetSizeSelection();
          void filterSheets.category(context);
        },
        translate('category'),
      )}
      {provider.mainCategory === MainCategories.ACCESSORIES
        ? null
        : _filterTile(
            provider.size === null ? null : String(provider.size),
            open(filterSheets.size),
            translate('size'),
            {
              onlyBottomBorder: true,
            },
          )}
      {_filterTile(provider.location, open(filterSheets.location), translate('location'), { onlyBottomBorder: true })}
      <View style={{ height: 31 }} />
      {_filterTile(
        provider.condition === null ? null : provider.getConditionString(),
        open(filterSheets.condition),
        translate('condition'),
      )}
      {_filterTile(provider.getColorString(), open(filterSheets.color), translate('color'), { onlyBottomBorder: true })}
      {_filterTile(provider.getPriceString(), open(filterSheets.price), translate('price'), { onlyBottomBorder: true })}
      <View style={styles.flex} />
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <VelmoraMaterialButtonOutlined
            text={translate('reset').toUpperCase()}
            color={AppColors.dark}
            borderWidth={1}
            height={50}
            onTap={() => {
              // The values are cleared before the search starts; in the other order the search
              // would begin with the old filters still set.
              provider.resetToInit(false);
              provider.setFilterBy(SEARCH_FILTER);
            }}
          />
        </View>
        <View style={styles.between} />
        <View style={styles.flex}>
          <VelmoraMaterialButton
            text={translate('apply').toUpperCase()}
            isDisabled={false}
            height={50}
            onTap={() => {
              // The search is started and not awaited, so the page closes at once and does not
              // wait for results.
              provider.setFilterBy(SEARCH_FILTER);
              context.navigator.pop();
            }}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The back arrow is positioned absolutely and takes no room, which leaves the title centred in the
 * bar. The value box takes the width left between title and arrow, so a long value is cut to one
 * line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { flex: 1, justifyContent: 'center' },
  back: { position: 'absolute', left: 16, top: 17 },
  title: { ...rubik(16, 'bold'), textAlign: 'center' },
  tile: { height: 55, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  tileTitle: rubik(14),
  valueBox: { flex: 1, alignItems: 'flex-end', marginRight: 14, marginLeft: 12 },
  value: { ...rubik(12, 'regular', AppColors.filterValue), textAlign: 'right' },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 16 },
  between: { width: 16 },
});
