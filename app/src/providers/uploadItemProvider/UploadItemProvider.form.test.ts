/*
 * Exercises the listing form in memory: which values make it complete, how the category steps
 * affect each other and the size, which sizes and labels it offers, and how it is filled and
 * emptied. Nothing here uploads or saves. The tests share one form object, so those that need a
 * known state first call complete() or resetToInit(), and those that add a listener take it off
 * again. The locale is set before the first test because colour and condition names are compared
 * as English text.
 */
import { Article } from '@/models/Article';
import { articleMap } from '../../../test/support/testFixtures';
import { initLocalization, setLocale } from '@/platform/localization/i18n';
import { enUS } from '@/platform/localization/locales';
import { ArticleCondition, MainCategories, SecondaryCategories } from '@/utils/enums';
import { UploadItemProvider } from './UploadItemProvider';

const form = UploadItemProvider.getInstance();
/**
 * removePhoto looks a photo up by identity, so the tests must add and remove this same object; an
 * equal copy would not be found.
 */
const photo = { uri: 'file:///data/cache/IMG_1.jpeg', width: 10, height: 10 };

/**
 * Brings the form to a state that passes canUploadItem, whatever the test before it left behind.
 * The size has to come after the precise category, because setPreciseCategory clears it.
 */
function complete(): void {
  form.resetToInit();
  form.title = 'Zimska jakna';
  form.addPhoto(photo);
  form.price = 40;
  form.setCategory(MainCategories.WOMES_FASHION);
  form.setSecondaryCategory(SecondaryCategories.CLOTHES);
  form.setPreciseCategory('Jakne');
  form.setSize('M');
  form.setCondition(ArticleCondition.NEW);
}

beforeAll(async () => {
  await initLocalization();
  await setLocale(enUS);
});

describe('listing form', () => {
  it('is one form for the whole app', () => {
    expect(UploadItemProvider.getInstance()).toBe(form);
  });

  // The passing rows matter as much as the failing ones: hyphen, comma, slash, ampersand, colon,
  // apostrophe and letters such as Č must stay allowed in titles.
  it.each([
    ['Nike Air 42', true],
    ['Jakna - kao nova, 2/3 & više: ne', true],
    ["Levi's 501", true],
    ['Čizme ženske', true],
    ['Sale!', false],
    ['#hashtag', false],
    ['100%', false],
    ['a_b', false],
    ['(novo)', false],
    ['[x]', false],
    ['a+b', false],
    ['back\\slash', false],
    ['pipe|', false],
    ['tilde~', false],
  ])('title %j passes the character check: %s', (title, passes) => {
    form.title = title;
    expect(form.titleCheck()).toBe(passes);
  });

  it('lets a missing title pass the character check', () => {
    form.title = null;
    expect(form.titleCheck()).toBe(true);
  });

  // Each row makes one change to a complete form, so a false result can be traced to that change
  // alone.
  it.each<[string, () => void, boolean]>([
    ['complete form', () => undefined, true],
    ['blank title', () => (form.title = '   '), false],
    ['title never typed', () => (form.title = null), false],
    ['forbidden character', () => (form.title = 'Jakna?'), false],
    ['no photos', () => form.removePhoto(photo), false],
    ['no price', () => (form.price = null), false],
    ['a price of 0', () => (form.price = 0), false],
    ['no size', () => form.setSize(null), false],
    [
      'accessory without size',
      () => {
        // Changing the secondary category leaves the size 'M' in place, so the size is cleared
        // separately to reach the accessory exemption.
        form.setSecondaryCategory(SecondaryCategories.ACCESSORIES);
        form.setSize(null);
      },
      true,
    ],
    ['no condition', () => form.setCondition(null), false],
    ['category cleared', () => form.setPreciseCategory(null), false],
  ])('upload check: %s', (_name, change, expected) => {
    complete();
    change();
    expect(form.canUploadItem()).toBe(expected);
  });

  it('accepts kept stored photos instead of new ones only when editing', () => {
    complete();
    form.removePhoto(photo);
    // Stored photos have no add method on the form, so the test pushes the address straight into
    // the list.
    form.oldPhotos.push('https://stored/1');
    expect(form.canUploadItem()).toBe(false);
    expect(form.canUpdateItem()).toBe(true);
    form.removeOldPhoto('https://stored/1');
    expect(form.canUpdateItem()).toBe(false);
  });

  it('clears the size when a precise category is chosen, and the categories when it is cleared', () => {
    complete();
    const notified = jest.fn();
    form.addListener(notified);
    // The size 'M' belonged to the earlier choice and is dropped, while the main and secondary
    // categories stay.
    form.setPreciseCategory('Kaputi');
    expect(form.size).toBeNull();
    expect(form.mainCategory).toBe(MainCategories.WOMES_FASHION);
    form.setPreciseCategory(null);
    expect([form.mainCategory, form.secondaryCategory, form.size]).toEqual([null, null, null]);
    form.removeListener(notified);
    // One notification for each setPreciseCategory call; clearing the categories inside the second
    // call adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the chosen categories when the sheet closes with a precise category, and drops them without one', () => {
    complete();
    // complete() chose 'Jakne', so the picker's two values are cleared but the form's categories
    // survive.
    form.resetCategorySelection();
    expect([form.pickerMainCategory, form.pickerSecondaryCategory]).toEqual([null, null]);
    expect([form.mainCategory, form.secondaryCategory]).toEqual([
      MainCategories.WOMES_FASHION,
      SecondaryCategories.CLOTHES,
    ]);
    // The reset removes the precise category, so this time the same call drops the half-made
    // choice.
    form.resetToInit();
    form.setCategory(MainCategories.MANS_FASHION);
    form.setSecondaryCategory(SecondaryCategories.SHOES);
    form.resetCategorySelection();
    expect([form.mainCategory, form.secondaryCategory]).toEqual([null, null]);
  });

  // The form passes on just whether the secondary category is CLOTHES. Shoes, accessories and no
  // choice at all therefore share the other list, as the null and ACCESSORIES rows show.
  it.each([
    [MainCategories.WOMES_FASHION, SecondaryCategories.CLOTHES, 'XS', 7],
    [MainCategories.WOMES_FASHION, SecondaryCategories.SHOES, 35, 12],
    [MainCategories.MANS_FASHION, SecondaryCategories.CLOTHES, 'XS', 7],
    [MainCategories.MANS_FASHION, null, 39, 15],
    [MainCategories.BOYS_FASHION, SecondaryCategories.CLOTHES, 50, 21],
    [MainCategories.GIRLS_FASHION, SecondaryCategories.ACCESSORIES, 13, 27],
  ])('sizes offered for %s / %s start at %j', (main, secondary, first, count) => {
    form.resetToInit();
    form.setCategory(main);
    form.setSecondaryCategory(secondary);
    const sizes = form.getSizeRecomendations();
    expect([sizes[0], sizes.length]).toEqual([first, count]);
  });

  // Covers both ways to an empty list: no main category at all, and a main category that has no
  // sizes to offer.
  it('offers no sizes without a fashion category', () => {
    form.resetToInit();
    expect(form.getSizeRecomendations()).toEqual([]);
    form.setCategory(MainCategories.ACCESSORIES);
    expect(form.getSizeRecomendations()).toEqual([]);
  });

  it('names the colours in the order chosen and the condition in the current language', () => {
    form.resetToInit();
    expect([form.getColorString(), form.getConditionString()]).toEqual(['', '']);
    form.setColors(['white', 'red']);
    form.setCondition(ArticleCondition.LIKE_NEW);
    expect(form.getColorString()).toBe('White, Red');
    expect(form.getSelectedColors().map((c) => c.name)).toEqual(['white', 'red']);
    expect(form.getConditionString()).toBe('Like new');
  });

  it('fills the form from a stored listing with copies of its lists, leaving new photos alone', () => {
    form.resetToInit();
    // Added before the form is filled, to show that setDataFromArticle leaves photos waiting for
    // upload untouched.
    form.addPhoto(photo);
    const article = Article.fromJson(articleMap());
    form.setDataFromArticle(article);
    expect(form).toMatchObject({
      title: 'Nike Air',
      mainCategory: MainCategories.WOMES_FASHION,
      pickerMainCategory: MainCategories.WOMES_FASHION,
      secondaryCategory: SecondaryCategories.SHOES,
      pickerSecondaryCategory: SecondaryCategories.SHOES,
      description: 'Nošene dvaput',
      price: 45.5,
      size: '38',
      preciseCategory: 'Patike',
      condition: ArticleCondition.SLIGHTLY_USED,
      colors: ['white', 'red'],
      oldPhotos: article.photos,
      isArticleWashed: true,
      newPhotos: [photo],
    });
    // Changing the form's two lists must not reach the article: it keeps two photos and its
    // colours, since the edit later compares against them.
    form.removeOldPhoto(article.photos[0]);
    form.colors.push('black');
    expect(article.photos).toHaveLength(2);
    expect(article.colors).toEqual(['white', 'red']);
  });

  it('empties the form in place without notifying', () => {
    complete();
    // Holds the array itself from before the reset, so the length of 0 below proves that the list
    // was emptied and not replaced.
    const photos = form.newPhotos;
    const notified = jest.fn();
    form.addListener(notified);
    form.resetToInit();
    form.removeListener(notified);
    expect(notified).not.toHaveBeenCalled();
    expect(photos).toHaveLength(0);
    expect(form).toMatchObject({
      title: null,
      price: null,
      size: null,
      condition: null,
      isArticleWashed: false,
      colors: [],
    });
  });
});
