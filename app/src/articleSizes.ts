import { MainCategories } from '@/utils/enums';

function range(from: number, to: number, step = 1): readonly number[] {
  const values: number[] = [];
  for (let v = from; v <= to; v += step) values.push(v);
  return Object.freeze(values);
}

const letterSizes = ['XS', 'S', 'M', 'L', 'XL', '2XL', '3XL'] as const;

export const allShoeSizes: readonly number[] = range(13, 53);
export const kidsShoeSizes: readonly number[] = range(13, 39);
export const kidsClothesSizes: readonly number[] = range(50, 170, 6);
export const mansShoeSizes: readonly number[] = range(39, 53);
export const womensShoeSizes: readonly number[] = range(35, 46);
export const mansClothesSizes: readonly string[] = Object.freeze([...letterSizes]);
export const womensClothesSizes: readonly string[] = Object.freeze([...letterSizes]);

/**
 * The sizes offered for a category of people: letter or numeric clothes sizes, or shoe sizes;
 * null for a category without sizes of its own (shoes, accessories).
 */
export function sizesForCategory(mainCategory: MainCategories, clothes: boolean): readonly (string | number)[] | null {
  switch (mainCategory) {
    case MainCategories.WOMES_FASHION:
      return clothes ? womensClothesSizes : womensShoeSizes;
    case MainCategories.MANS_FASHION:
      return clothes ? mansClothesSizes : mansShoeSizes;
    case MainCategories.BOYS_FASHION:
    case MainCategories.GIRLS_FASHION:
      return clothes ? kidsClothesSizes : kidsShoeSizes;
    default:
      return null;
  }
}
