/*
 * Checks the lists of precise categories in both interface languages and the choice of list by
 * main and secondary category. The lists are functions that read the current language when called,
 * and that language is shared by the whole process. So localisation is started once for all tests,
 * and a block or test sets its own locale before it calls a list.
 */
import { bsBA, enUS } from '@/platform/localization/locales';
import { initLocalization, setLocale } from '@/platform/localization/i18n';
import { MainCategories, SecondaryCategories } from '@/utils/enums';
import * as lists from './articleSubcategoryLists';
import {
  boysAccesoriesList,
  girlsAllList,
  mansAllList,
  mansClothesList,
  preciseCategoriesFor,
  womensAccesoriesList,
  womensShoesList,
} from './articleSubcategoryLists';

/**
 * Names rather than results: Jest builds the `each` tables before a `beforeAll` has run, so
 * calling the lists here would read them before a language is set.
 */
const LIST_NAMES = [
  'womensAllList',
  'womensClothesList',
  'womensShoesList',
  'womensAccesoriesList',
  'mansAllList',
  'mansClothesList',
  'mansShoesList',
  'boysAllList',
  'boysClothesList',
  'boysShoesList',
  'boysAccesoriesList',
  'girlsAllList',
  'girlsClothesList',
  'girlsShoesList',
] as const;

beforeAll(() => initLocalization());

describe.each([
  { locale: enUS, other: 'Other' },
  { locale: bsBA, other: 'Ostalo' },
])('precise categories in $locale.languageCode-$locale.countryCode', ({ locale, other }) => {
  beforeAll(() => setLocale(locale));

  it.each(LIST_NAMES)('%s ends with the catch-all row', (name) => {
    expect(lists[name]().at(-1)).toBe(other);
  });

  it("men and women share the adults accessories, which close the men's full list", () => {
    expect(preciseCategoriesFor(MainCategories.MANS_FASHION, SecondaryCategories.ACCESSORIES)).toEqual(
      womensAccesoriesList(),
    );
    // Ties the two lists by position: adding or removing a men's clothes or shoes row moves the
    // accessories away from index 13 and fails here.
    expect(womensAccesoriesList()).toEqual(mansAllList().slice(13));
  });

  it("girls and boys share the children's accessories, which close the girls' full list", () => {
    expect(preciseCategoriesFor(MainCategories.GIRLS_FASHION, SecondaryCategories.ACCESSORIES)).toEqual(
      boysAccesoriesList(),
    );
    // The children's accessories start at index 10 of the girls' full list, so this number moves
    // with the rows before them.
    expect(boysAccesoriesList()).toEqual(girlsAllList().slice(10));
  });
});

describe('precise categories follow the interface language', () => {
  it.each([
    {
      locale: enUS,
      rows: ['Boots and half boots', 'Heels', 'Flat shoes', 'Sandals and semi-sandals', 'Sneakers', 'Other'],
    },
    { locale: bsBA, rows: ['Čizme i gležnjače', 'Štikle', 'Ravne cipele', 'Sandale i papuče', 'Patike', 'Ostalo'] },
  ])('womensShoesList in $locale.countryCode', async ({ locale, rows }) => {
    // The locale is set inside the test because the rows of one table differ in language.
    await setLocale(locale);
    expect(womensShoesList()).toEqual(rows);
  });

  it.each([
    { locale: bsBA, clothes: 'Kaputi', all: 'Kaputi i ogrtači' },
    { locale: enUS, clothes: 'Coats and cloaks', all: 'Coats and cloaks' },
  ])(
    'the men\'s coat row in $locale.countryCode reads "$clothes" among clothes and "$all" in the full list',
    async ({ locale, clothes, all }) => {
      await setLocale(locale);
      // Row 5 is the coat row in both lists, but its Bosnian texts differ, so the clothes list
      // cannot be a plain slice of the full one.
      expect(mansClothesList()[5]).toBe(clothes);
      expect(mansAllList()[5]).toBe(all);
    },
  );

  it('gives a new list on every call', async () => {
    await setLocale(bsBA);
    const first = womensShoesList();
    // If the array were shared between calls, this `pop` would leave 5 rows for the next caller
    // instead of 6.
    first.pop();
    expect(womensShoesList()).toHaveLength(6);
  });
});

describe('preciseCategoriesFor', () => {
  beforeAll(() => setLocale(bsBA));

  it.each([
    { main: MainCategories.WOMES_FASHION, secondary: SecondaryCategories.ALL, list: 'womensAllList' },
    { main: MainCategories.WOMES_FASHION, secondary: SecondaryCategories.SHOES, list: 'womensShoesList' },
    { main: MainCategories.MANS_FASHION, secondary: SecondaryCategories.CLOTHES, list: 'mansClothesList' },
    { main: MainCategories.GIRLS_FASHION, secondary: SecondaryCategories.SHOES, list: 'girlsShoesList' },
    { main: MainCategories.BOYS_FASHION, secondary: SecondaryCategories.CLOTHES, list: 'boysClothesList' },
    { main: MainCategories.BOYS_FASHION, secondary: SecondaryCategories.ALL, list: 'boysAllList' },
  ] as const)('offers $list for $main and $secondary', ({ main, secondary, list }) => {
    // Both sides are read under the same locale, so a difference means the wrong list was chosen
    // and not another language.
    expect(preciseCategoriesFor(main, secondary)).toEqual(lists[list]());
  });

  it.each([MainCategories.KIDS_FASHION, MainCategories.SHOES, MainCategories.ACCESSORIES])(
    'offers nothing for %s, which has no catalogue',
    (main) => {
      expect(preciseCategoriesFor(main, SecondaryCategories.ALL)).toEqual([]);
    },
  );
});
