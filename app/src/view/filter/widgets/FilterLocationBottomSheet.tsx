import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { cityList } from '@/utils/cityList';
import { CATEGORY_ROW_HEIGHT, CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { FilterAppBar } from '@/utils/widgets/FilterAppBar';
import { useBottomSheet, useSheetListScroll } from '@/utils/widgets/reusableBottomModalSheet';

export interface FilterLocationBottomSheetProps {
  /** Share of the screen height the sheet may take. */
  heightFactor: number;
}

/** The city; it opens scrolled so that the chosen city is the first row. */
export function FilterLocationBottomSheet({ heightFactor }: FilterLocationBottomSheetProps): React.ReactElement {
  const provider = FilterProvider.getInstance();
  const sheet = useBottomSheet();
  const listScroll = useSheetListScroll();
  const list = useRef<ScrollView>(null);
  const jumped = useRef(false);
  const metrics = useRef({ content: 0, viewport: 0 });
  const choose = (city: string | null) => {
    provider.setLocation(city);
    sheet.close();
  };
  // Once both the rows and the list's own height are laid out (the web lays them out apart);
  // a city outside the list leaves the list at its top.
  const jumpToChosen = () => {
    const { content, viewport } = metrics.current;
    if (jumped.current || content === 0 || viewport === 0) return;
    jumped.current = true;
    const at = provider.location === null ? -1 : cityList.indexOf(provider.location);
    if (at > 0) list.current?.scrollTo({ y: at * CATEGORY_ROW_HEIGHT, animated: false });
  };
  return (
    <View style={{ maxHeight: heightFactor * SizeConfig.height }}>
      <FilterAppBar title={translate('location').toUpperCase()} onReset={() => choose(null)} />
      <ScrollView
        ref={list}
        testID="locationList"
        style={styles.list}
        onContentSizeChange={(_w, h) => {
          metrics.current.content = h;
          jumpToChosen();
        }}
        onLayout={(e) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
          jumpToChosen();
        }}
        {...RemovedScrollSplash}
        {...listScroll}
      >
        {cityList.map((city) => (
          <CategorySelectionContainer
            key={city}
            title={city}
            isSelected={provider.location === city}
            onTap={() => choose(city)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
});
