/*
 * Keeps each category row as a Bosnian and English pair and turns rows into plain text for the
 * interface language in force. The full tables come first, and the shorter lists are cut from them
 * by row number once, at load. The text is chosen later, on each call, and preciseCategoriesFor
 * finds the list function in a table keyed by main and secondary category. Because the cuts go by
 * position, adding, removing or moving a row means checking the pick ranges again.
 */
import type { BuildContext } from '@/platform/context/BuildContext';
import { currentLocale } from '@/platform/localization/i18n';
import { MainCategories, SecondaryCategories } from '@/utils/enums';

/**
 * Precise categories per main and secondary category. An article stores the row exactly as
 * its uploader saw it, so each list comes in the current interface language.
 */

type Row = readonly [bosnian: string, english: string];

/**
 * Rows 1 to 12 are clothes, 13 to 17 shoes, 18 to 22 accessories and care, and 23 is the
 * catch-all.
 */
const womensRows: readonly Row[] = [
  ['Majice, bluze i košulje', 'T-shirts, blouses and shirts'],
  ['Džemperi', 'Sweaters'],
  ['Dukserice', 'Hoodies'],
  ['Odijela i sakoi', 'Suits and jackets'],
  ['Jakne i prsluci', 'Jackets and vests'],
  ['Kaputi i ogrtači', 'Coats and cloaks'],
  ['Svečane haljine', 'Formal dresses'],
  ['Haljine i suknje', 'Dresses and skirts'],
  ['Pantalone, kombinezoni i šorcevi', 'Pants, overalls and shorts'],
  ['Kupaći kostimi, pidžame i donji veš', 'Bathing suits, pajamas and underwear'],
  ['Sportska odjeća', 'Sport clothes'],
  ['Vjenčanice', 'Wedding dresses'],
  ['Čizme i gležnjače', 'Boots and half boots'],
  ['Štikle', 'Heels'],
  ['Ravne cipele', 'Flat shoes'],
  ['Sandale i papuče', 'Sandals and semi-sandals'],
  ['Patike', 'Sneakers'],
  ['Torbe i ruksaci', 'Bags and backpacks'],
  ['Satovi i nakit', 'Watches and jewelry'],
  ['Sunčane naočale', 'Sunglasses'],
  ['Parfemi', 'Perfumes'],
  ['Kozmetika, njega kose i kože', 'Cosmetics, skin and hair care'],
  ['Ostalo', 'Other'],
];

/**
 * Clothes are rows 1 to 9, shoes 10 to 13, accessories 14 to 18 and the catch-all 19. Rows 14 to
 * 19 must stay equal to rows 18 to 23 of the women's table, because men are offered the women's
 * accessories list.
 */
const mansRows: readonly Row[] = [
  ['Majice i košulje', 'T-shirts and shirts'],
  ['Džemperi', 'Sweaters'],
  ['Dukserice', 'Hoodies'],
  ['Odijela i sakoi', 'Suits and jackets'],
  ['Jakne i prsluci', 'Jackets and vests'],
  ['Kaputi i ogrtači', 'Coats and cloaks'],
  ['Hlače i šorcevi', 'Pants and shorts'],
  ['Sportska odjeća', 'Sport clothes'],
  ['Kupaći kostimi, pidžame i donji veš', 'Bathing suits, pajamas and underwear'],
  ['Čizme i gležnjače', 'Boots and half boots'],
  ['Cipele', 'Shoes'],
  ['Sandale i papuče', 'Sandals and semi-sandals'],
  ['Patike', 'Sneakers'],
  ['Torbe i ruksaci', 'Bags and backpacks'],
  ['Satovi i nakit', 'Watches and jewelry'],
  ['Sunčane naočale', 'Sunglasses'],
  ['Parfemi', 'Perfumes'],
  ['Kozmetika, njega kose i kože', 'Cosmetics, skin and hair care'],
  ['Ostalo', 'Other'],
];

/**
 * Clothes are rows 1 to 5, shoes 6 to 9, accessories 10 to 13 and the catch-all 14.
 */
const boysRows: readonly Row[] = [
  ['Majice i košulje', 'T-shirts and shirts'],
  ['Jakne i prsluci', 'Jackets and vests'],
  ['Pantalone i šorcevi', 'Pants and shorts'],
  ['Sportska odjeća', 'Sport clothes'],
  ['Odjeća za bebe', 'Baby clothes'],
  ['Čizme i gležnjače', 'Boots and half boots'],
  ['Cipele i sandale', 'Shoes and sandals'],
  ['Patike', 'Sneakers'],
  ['Cipelice za bebe', 'Baby shoes'],
  ['Torbe i ruksaci', 'Bags and backpacks'],
  ['Satovi, sunčane naočale i nakit', 'Watches, sunglasses and jewelry'],
  ['Dodaci i oprema za bebe', 'Accessories and equipment for babies'],
  ['Dječija kozmetika i njega', 'Kids cosmetics and care'],
  ['Ostalo', 'Other'],
];

/**
 * Dresses and skirts at row 3 make one clothes row more than the boys have, so the later groups
 * start one number higher: shoes at 7, accessories at 11, the catch-all at 15. Rows 11 to 15 must
 * stay equal to the boys' rows 10 to 14, which girls are offered as accessories.
 */
const girlsRows: readonly Row[] = [
  ['Majice i košulje', 'T-shirts and shirts'],
  ['Jakne i prsluci', 'Jackets and vests'],
  ['Haljine i suknje', 'Dresses and skirts'],
  ['Pantalone i šorcevi', 'Pants and shorts'],
  ['Sportska odjeća', 'Sport clothes'],
  ['Odjeća za bebe', 'Baby clothes'],
  ['Čizme i gležnjače', 'Boots and half boots'],
  ['Cipele, baletanke i sandale', 'Shoes,ballet flats and sandals'],
  ['Patike', 'Sneakers'],
  ['Cipelice za bebe', 'Baby shoes'],
  ['Torbe i ruksaci', 'Bags and backpacks'],
  ['Satovi, sunčane naočale i nakit', 'Watches, sunglasses and jewelry'],
  ['Dodaci i oprema za bebe', 'Accessories and equipment for babies'],
  ['Dječija kozmetika i njega', 'Kids cosmetics and care'],
  ['Ostalo', 'Other'],
];

/** Rows by their 1-based numbers; `from`..`to` inclusive, then any single rows. */
function pick(rows: readonly Row[], from: number, to: number, ...single: number[]): readonly Row[] {
  // slice counts from 0 and leaves its end out, so only the start drops by one: 13 to 17 becomes
  // slice(12, 17), five rows, and the single 23 adds rows[22]. A single number past the table
  // would give undefined, which inLanguage cannot take apart.
  return [...rows.slice(from - 1, to), ...single.map((n) => rows[n - 1])];
}

/**
 * The trailing 23 adds the catch-all, which lies outside the clothes range.
 */
const womensClothesRows = pick(womensRows, 1, 12, 23);
const womensShoesRows = pick(womensRows, 13, 17, 23);
/**
 * This range already runs to the catch-all, so no single row follows.
 */
const womensAccesoriesRows = pick(womensRows, 18, 23);
// The men's clothes list names the coats row more shortly than the full men's list does.
const mansClothesRows = pick(mansRows, 1, 9, 19).map((row, i): Row => (i === 5 ? ['Kaputi', row[1]] : row));
const mansShoesRows = pick(mansRows, 10, 13, 19);
const boysClothesRows = pick(boysRows, 1, 5, 14);
const boysShoesRows = pick(boysRows, 6, 9, 14);
/**
 * Serves girls too, which is why no accessories range is cut from girlsRows.
 */
const boysAccesoriesRows = pick(boysRows, 10, 14);
const girlsClothesRows = pick(girlsRows, 1, 6, 15);
const girlsShoesRows = pick(girlsRows, 7, 10, 15);

// The context stands for the screen asking; its locale is the localisation layer's.
function inLanguage(rows: readonly Row[]): string[] {
  // Only the country code decides: US gives English and any other country gives Bosnian. It is
  // read on each call, so a list fetched before a language change keeps its old text.
  const english = currentLocale().countryCode === 'US';
  // map makes a new array, so a caller may change its list without touching the shared rows.
  return rows.map(([bosnian, inEnglish]) => (english ? inEnglish : bosnian));
}

/**
 * Callers may pass their context, but the list functions below ignore it, and the language does
 * not depend on it.
 */
type PreciseList = (context?: BuildContext) => string[];

export const womensAllList: PreciseList = () => inLanguage(womensRows);
export const womensClothesList: PreciseList = () => inLanguage(womensClothesRows);
export const womensShoesList: PreciseList = () => inLanguage(womensShoesRows);
export const womensAccesoriesList: PreciseList = () => inLanguage(womensAccesoriesRows);
export const mansAllList: PreciseList = () => inLanguage(mansRows);
export const mansClothesList: PreciseList = () => inLanguage(mansClothesRows);
export const mansShoesList: PreciseList = () => inLanguage(mansShoesRows);
export const boysAllList: PreciseList = () => inLanguage(boysRows);
export const boysClothesList: PreciseList = () => inLanguage(boysClothesRows);
export const boysShoesList: PreciseList = () => inLanguage(boysShoesRows);
export const boysAccesoriesList: PreciseList = () => inLanguage(boysAccesoriesRows);
export const girlsAllList: PreciseList = () => inLanguage(girlsRows);
export const girlsClothesList: PreciseList = () => inLanguage(girlsClothesRows);
export const girlsShoesList: PreciseList = () => inLanguage(girlsShoesRows);

/**
 * Record demands a list for each secondary category, so a new enum member fails to compile until
 * the tables below cover it.
 */
type ListsBySecondary = Readonly<Record<SecondaryCategories, PreciseList>>;

// Women and men share the adults' accessories, girls and boys the children's.
const listsByMain: Partial<Readonly<Record<MainCategories, ListsBySecondary>>> = {
  WOMES_FASHION: {
    ALL: womensAllList,
    CLOTHES: womensClothesList,
    SHOES: womensShoesList,
    ACCESSORIES: womensAccesoriesList,
  },
  MANS_FASHION: {
    ALL: mansAllList,
    CLOTHES: mansClothesList,
    SHOES: mansShoesList,
    ACCESSORIES: womensAccesoriesList,
  },
  GIRLS_FASHION: {
    ALL: girlsAllList,
    CLOTHES: girlsClothesList,
    SHOES: girlsShoesList,
    ACCESSORIES: boysAccesoriesList,
  },
  BOYS_FASHION: {
    ALL: boysAllList,
    CLOTHES: boysClothesList,
    SHOES: boysShoesList,
    ACCESSORIES: boysAccesoriesList,
  },
};

/** The precise categories a sheet offers for a main and secondary category; none for the others. */
export function preciseCategoriesFor(
  mainCategory: MainCategories,
  secondaryCategory: SecondaryCategories,
  context?: BuildContext,
): string[] {
  // When the main category has no table, ?. skips the rest of the chain, the call included, and ??
  // turns the undefined into an empty list. A main category of SHOES therefore gives no rows,
  // whatever the secondary one is.
  return listsByMain[mainCategory]?.[secondaryCategory](context) ?? [];
}
