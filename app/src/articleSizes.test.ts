/*
 * Pins the ends and steps of the size catalogues, then checks which of those catalogues
 * `sizesForCategory` picks for a category and the clothes flag, with null for shoes and
 * accessories.
 */
import { MainCategories } from '@/utils/enums';
import {
  allShoeSizes,
  kidsClothesSizes,
  kidsShoeSizes,
  mansClothesSizes,
  mansShoeSizes,
  sizesForCategory,
  womensClothesSizes,
  womensShoeSizes,
} from './articleSizes';

describe('size catalogues', () => {
  // Twenty steps of 6 from 50 land exactly on 170, so 176 is the first value past the inclusive
  // upper bound.
  it('kids clothes sizes step by 6 up to 170, without 176', () => {
    expect(kidsClothesSizes.slice(0, 3)).toEqual([50, 56, 62]);
    expect(kidsClothesSizes.at(-1)).toBe(170);
    expect(kidsClothesSizes).not.toContain(176);
  });

  it('all shoe sizes run from 13 to 53', () => {
    expect([allShoeSizes[0], allShoeSizes.at(-1)]).toEqual([13, 53]);
  });

  it('men and women have separate lists of the same letter sizes', () => {
    expect(mansClothesSizes).toEqual(['XS', 'S', 'M', 'L', 'XL', '2XL', '3XL']);
    expect(womensClothesSizes).toEqual(mansClothesSizes);
    // Equal letters but separate arrays: this is what lets the category test below tell the two
    // apart.
    expect(womensClothesSizes).not.toBe(mansClothesSizes);
  });
});

describe('sizes by category', () => {
  it.each([
    { category: MainCategories.WOMES_FASHION, clothes: true, sizes: womensClothesSizes },
    { category: MainCategories.WOMES_FASHION, clothes: false, sizes: womensShoeSizes },
    { category: MainCategories.MANS_FASHION, clothes: true, sizes: mansClothesSizes },
    { category: MainCategories.MANS_FASHION, clothes: false, sizes: mansShoeSizes },
    { category: MainCategories.BOYS_FASHION, clothes: true, sizes: kidsClothesSizes },
    { category: MainCategories.GIRLS_FASHION, clothes: false, sizes: kidsShoeSizes },
    { category: MainCategories.SHOES, clothes: false, sizes: null },
    { category: MainCategories.ACCESSORIES, clothes: true, sizes: null },
  ])('$category with clothes $clothes offers its own list', ({ category, clothes, sizes }) => {
    // Compares identity, because `toEqual` would also pass if men were handed the women's letter
    // sizes.
    expect(sizesForCategory(category, clothes)).toBe(sizes);
  });
});
