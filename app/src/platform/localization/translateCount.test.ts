/*
 * Checks that counts take the right noun form in both languages, using the real translation files.
 * Localization is started once and its language is shared by all cases, so each case sets its own
 * locale before translating.
 */
import { initLocalization, setLocale, translateCount } from './i18n';
import { bsBA, enUS } from './locales';

beforeAll(() => initLocalization(bsBA));

describe('a count reads as each language says it', () => {
  // The article column is the one that tells all three forms apart: 21 artikal, 23 artikla, 11
  // artikala. The result noun is the same for 2 and 5, and the review noun is the same for 1 and
  // 5. The last digit decides, except that 11 does not count like 1.
  it.each([
    { count: 0, result: '0 rezultata', article: '0 artikala', review: '0 recenzija' },
    { count: 1, result: '1 rezultat', article: '1 artikal', review: '1 recenzija' },
    { count: 2, result: '2 rezultata', article: '2 artikla', review: '2 recenzije' },
    { count: 4, result: '4 rezultata', article: '4 artikla', review: '4 recenzije' },
    { count: 5, result: '5 rezultata', article: '5 artikala', review: '5 recenzija' },
    { count: 11, result: '11 rezultata', article: '11 artikala', review: '11 recenzija' },
    { count: 21, result: '21 rezultat', article: '21 artikal', review: '21 recenzija' },
    { count: 23, result: '23 rezultata', article: '23 artikla', review: '23 recenzije' },
  ])('Bosnian: $count', async ({ count, result, article, review }) => {
    await setLocale(bsBA);
    expect([
      translateCount('resultCount', count),
      translateCount('articleCount', count),
      translateCount('reviewCount', count),
    ]).toEqual([result, article, review]);
  });

  it.each([
    { count: 0, result: '0 results', article: '0 items', review: '0 reviews' },
    { count: 1, result: '1 result', article: '1 item', review: '1 review' },
    { count: 2, result: '2 results', article: '2 items', review: '2 reviews' },
    { count: 21, result: '21 results', article: '21 items', review: '21 reviews' },
  ])('English: $count', async ({ count, result, article, review }) => {
    await setLocale(enUS);
    expect([
      translateCount('resultCount', count),
      translateCount('articleCount', count),
      translateCount('reviewCount', count),
    ]).toEqual([result, article, review]);
  });
});
