/*
 * Shows the category pictures on the home page and turns a tap into filter settings. The table
 * below supplies the picture, the event name and the label of each entry, and the user's locale
 * decides which version of the picture is drawn. A tap writes the sort order and the category to
 * the FilterProvider singleton and does no navigation of its own.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useSelector } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { MainCategories, SortByFilter } from '@/utils/enums';
import { images, type ImageName } from '@/utils/images';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { sendEvent } from '@/utils/sendEvent';

/**
 * One entry of the row. `event` is sent as it stands, while `label` is a translation key and is
 * never shown raw.
 */
interface CategoryImage {
  category: MainCategories;
  /**
   * Limited to names that also exist with a "BA" ending, because categoryImageName builds the
   * second name by appending it.
   */
  image: 'womensFashionCategory' | 'mensFashionCategory' | 'girlsFashionCategory' | 'boysFashionCategory';
  event: string;
  label: string;
}

/**
 * The order here is the order on screen. `category` also serves as the list key, so a value may
 * appear only once.
 */
const categories: CategoryImage[] = [
  {
    category: MainCategories.WOMES_FASHION,
    image: 'womensFashionCategory',
    event: 'main_categories_womens_fashion',
    label: 'womensFashion',
  },
  {
    category: MainCategories.MANS_FASHION,
    image: 'mensFashionCategory',
    event: 'main_categories_mans_fashion',
    label: 'mansFashion',
  },
  {
    category: MainCategories.GIRLS_FASHION,
    image: 'girlsFashionCategory',
    event: 'main_categories_girls_fashion',
    label: 'girlsFashion',
  },
  {
    category: MainCategories.BOYS_FASHION,
    image: 'boysFashionCategory',
    event: 'main_categories_boys_fashion',
    label: 'boysFashion',
  },
];

/** The picture of a category in the user's language: the "BA" ones carry Bosnian words. */
export function categoryImageName(image: CategoryImage['image'], languageCode: string, countryCode: string): ImageName {
  // Both codes must match: "bs" with "BA" turns "mensFashionCategory" into
  // "mensFashionCategoryBA", while "bs" with another country keeps the plain picture.
  return languageCode === 'bs' && countryCode === 'BA' ? `${image}BA` : image;
}

/** The row of four category pictures; a tap opens the see-all grid of that category, newest first. */
export function CategoryImages(): React.ReactElement {
  const context = useBuildContext();
  // Subscribes to the locale, so a change of language draws the row again. The inline renderItem
  // is a new function in each render, which makes the list refresh its cells although `data` stays
  // the same array.
  const locale = useSelector(UserProvider.getInstance(), (user) => user.locale);
  const onTap = (entry: CategoryImage) => {
    const filters = FilterProvider.getInstance();
    // The sort order goes in first and the category last, so newest-first is already set when the
    // category filter takes effect.
    filters.setSortByFilter(SortByFilter.NEW_OLD);
    sendEvent(context, entry.event);
    filters.setCategory(entry.category);
  };
  return (
    <FlatList
      horizontal
      data={categories}
      keyExtractor={(entry) => entry.category}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      {...RemovedScrollSplash}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate(item.label)}
          onPress={() => onTap(item)}
          style={styles.cell}
        >
          <Image
            source={images[categoryImageName(item.image, locale.languageCode, locale.countryCode)]}
            style={styles.image}
            resizeMode="cover"
          />
        </Pressable>
      )}
    />
  );
}

/**
 * A list grows by default, and `flexGrow: 0` holds the row to its height of 100. Four cells of 150
 * plus 8 and the padding of 16 on both sides make 664, so a narrower screen has to scroll.
 * `overflow: 'hidden'` clips the picture to the rounded corners of its cell.
 */
const styles = StyleSheet.create({
  row: { height: 100, flexGrow: 0 },
  content: { paddingHorizontal: 16, alignItems: 'center' },
  cell: { marginRight: 8, borderRadius: 8, overflow: 'hidden' },
  image: { height: 100, width: 150 },
});
