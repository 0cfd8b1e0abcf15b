/*
 * Checks the provider's own state without running a search: which chips are checked, how price
 * bounds, condition and order affect each other, what a reset keeps, and which texts and sizes are
 * offered. Tests call setters on the one shared provider and read the fields or strings back,
 * while notificationsOf counts how often listeners are told. A reset before each test clears the
 * filters but not the base filter or the query text. Display texts are loaded once at the start,
 * so expected strings do not depend on the app's translations.
 */
import i18next from 'i18next';
import {
  allShoeSizes,
  kidsClothesSizes,
  kidsShoeSizes,
  mansClothesSizes,
  mansShoeSizes,
  womensClothesSizes,
  womensShoeSizes,
} from '@/articleSizes';
import { Article } from '@/models/Article';
import { articleMap } from '../../../test/support/testFixtures';
import { initLocalization } from '@/platform/localization/i18n';
import { articleColorList } from '@/utils/articleColorList';
import {
  ArticleCondition,
  MainCategories,
  SecondaryCategories,
  SortByFilter,
  type MainCategories as MainCategory,
  type SecondaryCategories as SecondaryCategory,
} from '@/utils/enums';
import { FilterProvider } from './FilterProvider';

const provider = FilterProvider.getInstance();
const red = articleColorList.find((c) => c.name === 'red')!;
const blue = articleColorList.find((c) => c.name === 'blue')!;

/**
 * Gives the names in the chips' own fixed order, not in the order in which the filters were
 * chosen.
 */
function checkedChips(): string[] {
  return provider.filters.filter((f) => f.isChecked).map((f) => f.name);
}

/** Counts the notifications that `action` causes. */
function notificationsOf(action: () => void): number {
  let count = 0;
  const listener = () => count++;
  provider.addListener(listener);
  // The action runs synchronously, so the count is complete when it returns. The listener comes
  // off even if the action throws, otherwise it would stay on the shared provider.
  try {
    action();
  } finally {
    provider.removeListener(listener);
  }
  return count;
}

// The order matters: localization is started, the language is switched, and then the texts are
// added under that same language, where they replace entries with the same keys.
beforeAll(async () => {
  await initLocalization();
  await i18next.changeLanguage('en-US');
  const texts: Record<string, string> = {
    womensFashion: 'Women',
    mansFashion: 'Men',
    boysFashion: 'Boys',
    girlsFashion: 'Girls',
    shoes: 'Shoes',
    accessories: 'Accessories',
    newText: 'New',
    likeNew: 'Like new',
    slightlyUsed: 'Slightly used',
    usedDaily: 'Used daily',
    overused: 'Worn out',
    mostExpensive: 'Most expensive',
    cheapest: 'Cheapest',
    conditionNew: 'Condition: new first',
    conditionUsed: 'Condition: used first',
    newest: 'Newest',
    oldest: 'Oldest',
    red: 'Red',
    blue: 'Blue',
  };
  i18next.addResources('en-US', 'translation', texts);
});

beforeEach(() => {
  provider.resetToInit();
});

describe('FilterProvider as a singleton', () => {
  // Runs ahead of the tests that assign the query text, which a reset does not clear.
  it('gives the same object every time, with the start values', () => {
    expect(FilterProvider.getInstance()).toBe(provider);
    expect(provider.filters.map((f) => f.name)).toEqual([
      'Category',
      'Color',
      'Condition',
      'Size',
      'Price',
      'Location',
    ]);
    expect(provider.itemList).toEqual([]);
    expect(provider.foundCount).toBe(0);
    // The flag is up before the first search has been made, so the start state counts as waiting
    // and not as an empty result.
    expect(provider.isLoadingResults).toBe(true);
    expect(provider.isFetchingNextPage).toBe(false);
    expect(provider.query).toBe('');
  });
});

describe('chips follow their filters', () => {
  it.each([
    { name: 'category', set: () => provider.setCategory(MainCategories.SHOES), chip: 'Category' },
    { name: 'colours', set: () => provider.setSelectedColors([red]), chip: 'Color' },
    { name: 'condition', set: () => provider.setCondition(ArticleCondition.NEW), chip: 'Condition' },
    { name: 'size', set: () => provider.setSize(42), chip: 'Size' },
    { name: 'minimum price', set: () => provider.setMinPrice(10), chip: 'Price' },
    { name: 'maximum price', set: () => provider.setMaxPrice(10), chip: 'Price' },
    { name: 'city', set: () => provider.setLocation('Mostar'), chip: 'Location' },
  ])('choosing a $name checks only the $chip chip and notifies', ({ set, chip }) => {
    // At least one and not exactly one, since some setters notify more than once: choosing a
    // category can also set another, and a price bound can change its chip.
    expect(notificationsOf(set)).toBeGreaterThanOrEqual(1);
    expect(checkedChips()).toEqual([chip]);
    expect(provider.isAnyFilterActive()).toBe(true);
  });

  it.each([
    {
      name: 'condition',
      // Each row pairs a choice with one way to undo it, be it a null, an empty list or a reset
      // method. All of them must bring the chip back to unchecked.
      set: () => provider.setCondition(ArticleCondition.NEW),
      clear: () => provider.setCondition(null),
    },
    { name: 'size', set: () => provider.setSize('XL'), clear: () => provider.setSize(null) },
    { name: 'size reset', set: () => provider.setSize('XL'), clear: () => provider.resetSizeSelection() },
    { name: 'city', set: () => provider.setLocation('Tuzla'), clear: () => provider.setLocation(null) },
    { name: 'colours', set: () => provider.setSelectedColors([red]), clear: () => provider.setSelectedColors([]) },
    {
      name: 'category reset',
      set: () => provider.setCategory(MainCategories.SHOES),
      clear: () => provider.resetCategorySelection(),
    },
    { name: 'both price bounds', set: () => provider.setMinPrice(5), clear: () => provider.setMinPrice(null) },
  ])('clearing the $name unchecks its chip again', ({ set, clear }) => {
    set();
    clear();
    expect(checkedChips()).toEqual([]);
    expect(provider.isAnyFilterActive()).toBe(false);
  });

  it('an order alone counts as an active filter', () => {
    // No chip stands for the order, so isAnyFilterActive has to look further than the chips to
    // return true here.
    provider.setSortByFilter(SortByFilter.OLD_NEW);
    expect(checkedChips()).toEqual([]);
    expect(provider.isAnyFilterActive()).toBe(true);
  });

  it('choosing accessories also chooses the accessories secondary category', () => {
    // Listeners hear twice of this one choice, which also fills the secondary category.
    expect(notificationsOf(() => provider.setCategory(MainCategories.ACCESSORIES))).toBe(2);
    expect(provider.secondaryCategory).toBe(SecondaryCategories.ACCESSORIES);
  });

  it('another main category keeps the secondary and precise categories', () => {
    provider.setSecondaryCategory(SecondaryCategories.CLOTHES);
    provider.setPreciseCategory('Haljine');
    provider.setCategory(MainCategories.WOMES_FASHION);
    // Changing the main category does not clear the narrower ones. A caller that wants them gone
    // has to use resetCategorySelection, which sets all three to null.
    expect([provider.secondaryCategory, provider.preciseCategory]).toEqual([SecondaryCategories.CLOTHES, 'Haljine']);
    provider.resetCategorySelection();
    expect([provider.mainCategory, provider.secondaryCategory, provider.preciseCategory]).toEqual([null, null, null]);
  });

  it('an empty colour list while none is chosen does nothing at all', () => {
    // Clearing a list that does hold colours is different: it unchecks the Color chip, as the
    // table above shows.
    expect(notificationsOf(() => provider.setSelectedColors([]))).toBe(0);
  });

  it('the chip operations set the flag of the named chip', () => {
    // Despite the name these methods take the wanted state and do not flip it. They act on the
    // chip alone: no size or city has been chosen here.
    provider.toggleSizeFilterActive(true);
    provider.toggleLocationFilterActive(true);
    expect(checkedChips()).toEqual(['Size', 'Location']);
    provider.toggleSizeFilterActive(false);
    expect(checkedChips()).toEqual(['Location']);
  });
});

describe('price bounds', () => {
  it.each([
    { name: 'a maximum equal to the minimum is not stored', min: 20, max: 20, expected: [20, null] },
    { name: 'a maximum below the minimum is not stored', min: 20, max: 10, expected: [20, null] },
    { name: 'a maximum above the minimum is stored', min: 20, max: 21, expected: [20, 21] },
  ])('$name', ({ min, max, expected }) => {
    // The minimum goes in first, so the maximum is judged against it. It must be strictly greater:
    // with a minimum of 20, both 20 and 10 are refused and 21 is stored.
    provider.setMinPrice(min);
    provider.setMaxPrice(max);
    expect([provider.minPrice, provider.maxPrice]).toEqual(expected);
    // Stays checked even when the maximum was refused, because the minimum is still set.
    expect(checkedChips()).toEqual(['Price']);
  });

  it.each([
    { name: 'a minimum above the maximum clears the maximum', min: 30, expected: [30, null] },
    { name: 'a minimum equal to the maximum keeps both', min: 20, expected: [20, 20] },
    { name: 'a minimum below the maximum keeps both', min: 5, expected: [5, 20] },
  ])('$name', ({ min, expected }) => {
    // Here the maximum is there first and the new minimum always wins. 30 is above 20, so the
    // maximum is dropped; an equal 20 leaves both in place, giving the pair 20 and 20.
    provider.setMaxPrice(20);
    provider.setMinPrice(min);
    expect([provider.minPrice, provider.maxPrice]).toEqual(expected);
  });

  it('clearing the only bound unchecks the Price chip and notifies for it too', () => {
    provider.setMaxPrice(40);
    // One notification is for the bound and one for the chip, which loses its last reason to be
    // checked.
    expect(notificationsOf(() => provider.setMaxPrice(null))).toBe(2);
    expect(checkedChips()).toEqual([]);
  });

  it('a refused maximum still notifies once', () => {
    provider.setMinPrice(20);
    // The value is not stored, yet listeners are still told, so a notification does not mean that
    // a bound changed.
    expect(notificationsOf(() => provider.setMaxPrice(20))).toBe(1);
  });
});

describe('order', () => {
  it.each([
    { order: SortByFilter.CONDITION_HIGH, kept: null },
    { order: SortByFilter.CONDITION_LOW, kept: null },
    { order: SortByFilter.PRICE_HIGH, kept: SortByFilter.PRICE_HIGH },
    { order: SortByFilter.NEW_OLD, kept: SortByFilter.NEW_OLD },
  ])('choosing a condition while ordered by $order leaves $kept', ({ order, kept }) => {
    // The order is chosen first, because choosing the condition is what may remove it. With a
    // single condition every hit ranks the same, so an order by condition has nothing left to
    // sort; orders by price or date stay.
    provider.setSortByFilter(order);
    provider.setCondition(ArticleCondition.USED_DAILY);
    expect(provider.sortByFilter).toBe(kept);
  });

  it('clearing the condition keeps an order by condition', () => {
    provider.setSortByFilter(SortByFilter.CONDITION_LOW);
    // Only a real condition removes such an order; passing null leaves it in place.
    provider.setCondition(null);
    expect(provider.sortByFilter).toBe(SortByFilter.CONDITION_LOW);
  });

  it.each([
    [SortByFilter.PRICE_HIGH, 'price:desc'],
    [SortByFilter.PRICE_LOW, 'price:asc'],
    [SortByFilter.CONDITION_HIGH, 'condition:desc'],
    [SortByFilter.CONDITION_LOW, 'condition:asc'],
    [SortByFilter.NEW_OLD, 'createdAt:desc'],
    [SortByFilter.OLD_NEW, 'createdAt:asc'],
  ])('%s sorts by %s', (order, sortBy) => {
    // HIGH and NEW_OLD give descending sorts, LOW and OLD_NEW ascending ones, each on the field
    // named by the order.
    provider.setSortByFilter(order);
    expect(provider.sortQueryByFilter()).toBe(sortBy);
  });

  it('the see-all grid orders newest first and leaves no order when closed, whatever was chosen before', () => {
    // The earlier order is overwritten and not remembered: after opening and closing, the result
    // is null and not PRICE_LOW.
    provider.setSortByFilter(SortByFilter.PRICE_LOW);
    provider.toggleSeeAllActive();
    expect([provider.seeAllActive, provider.sortByFilter]).toEqual([true, SortByFilter.NEW_OLD]);
    provider.toggleSeeAllActive();
    expect([provider.seeAllActive, provider.sortByFilter]).toEqual([false, null]);
  });
});

describe('resetToInit', () => {
  // Fills each field the reset tests look at. The see-all toggle comes first because it sets the
  // order to newest first, which would otherwise overwrite the order chosen near the end.
  function chooseEverything(): void {
    provider.toggleSeeAllActive();
    provider.setCategory(MainCategories.WOMES_FASHION);
    provider.setSecondaryCategory(SecondaryCategories.CLOTHES);
    provider.setPreciseCategory('Haljine');
    provider.setSize('M');
    provider.setSelectedColors([red, blue]);
    provider.setCondition(ArticleCondition.NEW);
    provider.setMinPrice(10);
    provider.setMaxPrice(50);
    provider.setLocation('Mostar');
    provider.setSortByFilter(SortByFilter.PRICE_HIGH);
    // The base filter and the text are assigned directly, so filling them starts no search.
    provider.filterBy = 'isFinished:false';
    provider.query = 'jakna';
  }

  it('clears every filter and chip but keeps the base filter and the text', () => {
    chooseEverything();
    // Keeps the list object from before the reset, to show below that it is emptied in place and
    // not replaced.
    const colours = provider.selectedColors;
    // The whole reset counts as one change: listeners hear of it once, not once per filter.
    expect(notificationsOf(() => provider.resetToInit())).toBe(1);
    expect(provider).toMatchObject({
      mainCategory: null,
      secondaryCategory: null,
      preciseCategory: null,
      size: null,
      condition: null,
      minPrice: null,
      maxPrice: null,
      location: null,
      sortByFilter: null,
      seeAllActive: false,
      filterBy: 'isFinished:false',
      query: 'jakna',
    });
    expect(checkedChips()).toEqual([]);
    // The colour picker holds the same list object.
    expect(colours).toBe(provider.selectedColors);
    expect(colours).toEqual([]);
  });

  it('with the flag false keeps the main category, the see-all grid and the Category chip', () => {
    chooseEverything();
    // The narrower categories are cleared even though the main one stays, so the Category chip now
    // rests on the main category alone.
    provider.resetToInit(false);
    expect([provider.mainCategory, provider.seeAllActive, provider.secondaryCategory]).toEqual([
      MainCategories.WOMES_FASHION,
      true,
      null,
    ]);
    expect(checkedChips()).toEqual(['Category']);
  });
});

describe('texts', () => {
  it.each([
    { min: null, max: null, text: '' },
    { min: null, max: 40, text: '0 - 40 KM' },
    { min: 15, max: null, text: '15 KM' },
    { min: 15, max: 40, text: '15 - 40 KM' },
  ])('price $min to $max reads "$text"', ({ min, max, text }) => {
    // Both setters run in each row, and passing null is harmless when nothing is set. In the last
    // row 40 is above 15, so the maximum is stored.
    provider.setMinPrice(min);
    provider.setMaxPrice(max);
    // A maximum alone is shown as a range from 0, while a minimum alone is shown as a single price
    // without a range.
    expect(provider.getPriceString()).toBe(text);
  });

  it('colours are translated and joined with a comma', () => {
    provider.setSelectedColors([red, blue]);
    // The colour names are looked up as translation keys and follow the order of the selection.
    expect(provider.getColorString()).toBe('Red, Blue');
  });

  it.each([
    [ArticleCondition.NEW, 'New'],
    [ArticleCondition.LIKE_NEW, 'Like new'],
    [ArticleCondition.SLIGHTLY_USED, 'Slightly used'],
    [ArticleCondition.USED_DAILY, 'Used daily'],
    [ArticleCondition.OVERUSED, 'Worn out'],
  ])('condition %s reads "%s"', (condition, text) => {
    provider.setCondition(condition);
    expect(provider.getConditionString()).toBe(text);
  });

  it("an article's condition wins over the chosen one; none chosen reads empty", () => {
    expect(provider.getConditionString()).toBe('');
    provider.setCondition(ArticleCondition.NEW);
    // The article says OVERUSED and the filter NEW. The text follows the article, so one method
    // can serve both an article and the filter.
    const article = Article.fromJson(articleMap({ condition: 'OVERUSED' }));
    expect(provider.getConditionString(article)).toBe('Worn out');
  });

  it.each([
    { category: MainCategories.WOMES_FASHION, precise: null, title: 'Women', selected: 'Women' },
    { category: MainCategories.MANS_FASHION, precise: 'Jakne', title: 'Men', selected: 'Jakne' },
    { category: MainCategories.BOYS_FASHION, precise: null, title: 'Boys', selected: 'Boys' },
    { category: MainCategories.GIRLS_FASHION, precise: null, title: 'Girls', selected: 'Girls' },
    { category: MainCategories.SHOES, precise: 'Patike', title: 'Shoes', selected: 'Patike' },
    { category: MainCategories.ACCESSORIES, precise: null, title: 'Accessories', selected: 'Accessories' },
    { category: MainCategories.KIDS_FASHION, precise: 'Jakne', title: '', selected: '' },
    { category: null, precise: null, title: null, selected: null },
  ])(
    'category $category with precise $precise: title "$title", chip "$selected"',
    ({ category, precise, title, selected }) => {
      // A row without a category leaves the null from the reset in place.
      if (category !== null) provider.setCategory(category);
      provider.setPreciseCategory(precise);
      // With no category both strings are null, but a category that has no title, KIDS_FASHION,
      // gives an empty text. A caller has to expect both.
      expect(provider.getCategoryTitle()).toBe(title);
      // The precise category replaces the title when there is one: SHOES with 'Patike' reads
      // 'Patike'. Without a title it is not used, as the KIDS_FASHION row shows for 'Jakne'.
      expect(provider.getSelectedCategoryString()).toBe(selected);
    },
  );

  it.each([
    [SortByFilter.PRICE_HIGH, 'Most expensive'],
    [SortByFilter.PRICE_LOW, 'Cheapest'],
    [SortByFilter.CONDITION_HIGH, 'Condition: new first'],
    [SortByFilter.CONDITION_LOW, 'Condition: used first'],
    [SortByFilter.NEW_OLD, 'Newest'],
    [SortByFilter.OLD_NEW, 'Oldest'],
    [null, ''],
  ])('order %s reads "%s"', (order, text) => {
    // Null is a valid order here and reads as an empty text.
    provider.setSortByFilter(order);
    expect(provider.getSortByFilterString()).toBe(text);
  });
});

describe('sizes offered', () => {
  // The fallback list: men's clothes sizes followed by all shoe sizes. It is offered while the
  // main category is missing, or while the secondary one is missing or ALL.
  const both = [...mansClothesSizes, ...allShoeSizes];
  it.each<{ main: MainCategory | null; secondary: SecondaryCategory | null; sizes: readonly (string | number)[] }>([
    { main: null, secondary: SecondaryCategories.CLOTHES, sizes: both },
    { main: MainCategories.WOMES_FASHION, secondary: null, sizes: both },
    { main: MainCategories.WOMES_FASHION, secondary: SecondaryCategories.ALL, sizes: both },
    { main: MainCategories.WOMES_FASHION, secondary: SecondaryCategories.CLOTHES, sizes: womensClothesSizes },
    { main: MainCategories.WOMES_FASHION, secondary: SecondaryCategories.SHOES, sizes: womensShoeSizes },
    { main: MainCategories.MANS_FASHION, secondary: SecondaryCategories.CLOTHES, sizes: mansClothesSizes },
    { main: MainCategories.MANS_FASHION, secondary: SecondaryCategories.SHOES, sizes: mansShoeSizes },
    { main: MainCategories.BOYS_FASHION, secondary: SecondaryCategories.CLOTHES, sizes: kidsClothesSizes },
    { main: MainCategories.GIRLS_FASHION, secondary: SecondaryCategories.SHOES, sizes: kidsShoeSizes },
    { main: MainCategories.SHOES, secondary: SecondaryCategories.SHOES, sizes: allShoeSizes },
    { main: MainCategories.KIDS_FASHION, secondary: SecondaryCategories.CLOTHES, sizes: [] },
    { main: MainCategories.ACCESSORIES, secondary: SecondaryCategories.ACCESSORIES, sizes: [] },
  ])('$main / $secondary', ({ main, secondary, sizes }) => {
    // The main category goes first because ACCESSORIES writes the secondary category as well; the
    // value from the row has to be the last one set.
    if (main !== null) provider.setCategory(main);
    provider.setSecondaryCategory(secondary);
    const offered = provider.getSizeRecomendations();
    expect(offered).toEqual(sizes);
    // A new list every time: the catalogue must not be changed through it.
    offered.push('X');
    // The added 'X' must not come back. If the method handed out the shared array itself, one
    // caller's change would alter the sizes offered to everyone after it.
    expect(provider.getSizeRecomendations()).toEqual(sizes);
  });
});
