/*
 * Runs publishing and saving from the filled form to the stored result, then checks the document,
 * the photo files, the dialogs, the snack bars and the navigation. The accounts are created once
 * and the signed-in user carries over between tests, so the tests sign in as the account they
 * need. Listings pile up as well, so a new one is found by comparing the account's articles before
 * and after. dialogContext records what the form shows and where it navigates, in the order it
 * happens.
 */
import sharp from 'sharp';
import { Article } from '@/models/Article';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { BottomNavigationNotifier, HOME_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import {
  linkPhone,
  listArticle,
  objectExists,
  signUpVerified,
  storedArticle,
  startAppStory,
} from '../../../test/support/listings';
import { photoOnDevice } from '../../../test/support/deviceDoubles';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  person,
  type Person,
  signInAs,
  signUp,
  type Story,
} from '../../../test/support/testStory';
import { ArticleCondition, MainCategories, SecondaryCategories } from '@/utils/enums';
import { dialogContext } from '../../../test/support/dialogContext';
import { UPLOADED_DIALOG_MS, UploadItemProvider } from './UploadItemProvider';

// Jest lifts these calls above the imports, so the factories load their doubles with require
// instead of using an imported name that would not be ready yet.
jest.mock('expo-image-picker', () => require('../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;
let unverified: Person;
let sellerId: string;
const form = UploadItemProvider.getInstance();

beforeAll(async () => {
  story = await startAppStory();
  seller = person('Amra Prodaje', 'Tuzla');
  unverified = person('Novi Korisnik');
  await signUp(story, unverified);
  sellerId = await signUpVerified(story, seller);
});
afterAll(() => endStory(story));
// The form outlives each test, so it is emptied here, even when a test stops at a failed
// expectation.
afterEach(() => form.resetToInit());

/**
 * Fills in everything publishing needs and leaves the description null. Each photo is one pixel
 * wider than the one before (400, 401, ...), which lets a test recognise it after the upload. The
 * spaces around the title are deliberate.
 */
async function fillForm(photoCount = 2): Promise<void> {
  form.resetToInit();
  form.title = '  Zimska jakna ';
  for (let i = 0; i < photoCount; i++) form.addPhoto(await photoOnDevice(400 + i, 300));
  form.price = 45;
  form.setCategory(MainCategories.WOMES_FASHION);
  form.setSecondaryCategory(SecondaryCategories.CLOTHES);
  // Has to come before setSize, because choosing a precise category clears the size.
  form.setPreciseCategory('Jakne');
  form.setSize('L');
  form.setCondition(ArticleCondition.SLIGHTLY_USED);
  form.setColors(['black', 'grey']);
}

/**
 * Reads the listings of whoever is signed in at the moment, so sign in before calling it.
 */
async function myArticles(): Promise<Article[]> {
  const snapshot = await getFirestore().collection('Article').where('ownerId', '==', UserService.user.uid).get();
  return snapshot.docs.map((d) => Article.fromJson(d.data()));
}

/**
 * Compares by id and insists on exactly one addition, so a listing stored twice fails here too.
 */
async function newArticleSince(before: Article[]): Promise<Article> {
  const known = new Set(before.map((a) => a.id));
  const added = (await myArticles()).filter((a) => !known.has(a.id));
  expect(added).toHaveLength(1);
  return added[0];
}

/**
 * The object name is the percent-encoded part of the path after '/o/'. For example, a path ending
 * in '/o/a%2Fb' gives 'a/b'; the query string is not part of pathname.
 */
function photoObjectName(url: string): string {
  return decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
}

describe('publishing a listing', () => {
  it('is refused for an account without a verified e-mail address or phone number', async () => {
    await signInAs(story, unverified);
    await fillForm(1);
    const context = dialogContext();
    await form.uploadItem(context);
    expect(context.snackBars).toEqual([translate('notVerifiedErrorMess')]);
    // No dialog at all means the refusal came before the progress dialog opened, and so before any
    // photo was sent.
    expect(context.dialogs).toEqual([]);
    expect(await myArticles()).toEqual([]);
  });

  it('is allowed for an account with a phone number but an unverified e-mail address', async () => {
    const withPhone = person('Emir Telefon');
    await signUp(story, withPhone);
    // The last seven digits of the clock make the number differ from run to run, so it does not
    // clash with one linked earlier.
    await linkPhone(story, `+3876${String(Date.now()).slice(-7)}`);
    expect(UserService.user.emailVerified).toBe(false);
    await fillForm(1);
    const context = dialogContext();
    await form.uploadItem(context);
    expect(context.snackBars).toEqual([]);
    expect(await myArticles()).toHaveLength(1);
    // Closing the notice also cancels its 4 s timer, which would otherwise still be running after
    // the test.
    context.dialogs[1].close();
  });

  // The first row breaks two rules at once and expects the message about characters, which takes
  // priority over the one about missing fields.
  it.each<[string, () => void, string]>([
    [
      'forbidden character even with fields missing',
      () => {
        form.title = 'Jakna #1';
        form.setCondition(null);
      },
      'articleNameUsesInvalidCharactes',
    ],
    ['title only spaces', () => (form.title = '   '), 'fillAllFieldsErrorMess'],
    ['no size for clothes', () => form.setSize(null), 'fillAllFieldsErrorMess'],
  ])('an incomplete form shows a snack bar: %s', async (_name, change, key) => {
    await signInAs(story, seller);
    await fillForm(1);
    change();
    const context = dialogContext();
    await form.uploadItem(context);
    expect(context.snackBars).toEqual([translate(key)]);
    expect(context.dialogs).toEqual([]);
  });

  it('uploads the photos in order, stores the document and sends the seller home after 4 s', async () => {
    await signInAs(story, seller);
    // The form does not hold the city; the location is read from UserProvider when the document is
    // built.
    UserProvider.getInstance().setUserLocation('Bihać');
    const before = await myArticles();
    await fillForm(2);
    // A plain spy still sets real timers; it just records the calls, so the closing callback can
    // be found later by its delay.
    const timers = jest.spyOn(global, 'setTimeout');
    const context = dialogContext();
    await form.uploadItem(context);

    const article = await newArticleSince(before);
    expect(article).toMatchObject({
      name: 'Zimska jakna',
      ownerId: sellerId,
      owner: expect.objectContaining({ id: sellerId, name: seller.name }),
      description: '',
      price: 45,
      size: 'L',
      mainCategory: MainCategories.WOMES_FASHION,
      secondaryCategory: SecondaryCategories.CLOTHES,
      preciseCategory: 'Jakne',
      condition: ArticleCondition.SLIGHTLY_USED,
      colors: ['black', 'grey'],
      isFinished: false,
      buyer: null,
      likedBy: [],
      potentialBuyers: [],
      articleLocation: 'Bihać',
    });
    // Each object name is a 36-character identifier, an underscore and the listing's id, which
    // ties the file to its listing.
    expect(article.photos.map(photoObjectName)).toEqual([
      expect.stringMatching(new RegExp(`^[0-9a-f-]{36}_${article.id}$`)),
      expect.stringMatching(new RegExp(`^[0-9a-f-]{36}_${article.id}$`)),
    ]);
    expect(Date.now() - article.createdAt.getTime()).toBeLessThan(60_000);
    // The first photo was 400 wide, the second 401: the order survives the upload.
    const widths = await Promise.all(
      article.photos.map(async (url) => {
        const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
        return (await sharp(bytes).metadata()).width;
      }),
    );
    expect(widths).toEqual([400, 401]);

    // Dialogs are listed in the order they opened: the progress dialog, already closed, then the
    // success notice, still open.
    expect(context.dialogs.map((d) => [d.name, d.isOpen])).toEqual([
      ['UploadingArticleAlertDailog', false],
      ['ArticleUploadedAlertDialog', true],
    ]);
    expect(context.navigations).toEqual([]);
    // The call has to be picked out before mockRestore, which also clears the recorded calls.
    const closing = timers.mock.calls.find(([, ms]) => ms === UPLOADED_DIALOG_MS);
    timers.mockRestore();
    expect(closing).toBeDefined();
    // Runs the timer's callback by hand instead of waiting 4 s. Closing the notice clears the real
    // timer, so it does not fire a second time.
    (closing![0] as () => void)();
    expect(context.dialogs[1].isOpen).toBe(false);
    expect(context.navigations).toEqual([{ kind: 'popToFirst' }]);
    expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(HOME_TAB);
  });

  it('closing the success notice early goes home at once, and only once', async () => {
    await signInAs(story, seller);
    await fillForm(1);
    const context = dialogContext();
    await form.uploadItem(context);
    context.dialogs[1].close();
    // The second close must not navigate again, so the list below still holds a single entry.
    context.dialogs[1].close();
    expect(context.navigations).toEqual([{ kind: 'popToFirst' }]);
  });

  it('stores an accessory without a size with the size text "null"', async () => {
    await signInAs(story, seller);
    const before = await myArticles();
    await fillForm(1);
    form.setCategory(MainCategories.ACCESSORIES);
    form.setSecondaryCategory(SecondaryCategories.ACCESSORIES);
    // This also clears the size 'L' set by fillForm. The form is complete without a size because
    // the secondary category is ACCESSORIES, and String(null) then stores the text 'null'.
    form.setPreciseCategory('Torbe');
    form.description = 'Kožna torba';
    const context = dialogContext();
    await form.uploadItem(context);
    context.dialogs[1].close();
    expect(await newArticleSince(before)).toMatchObject({ size: 'null', description: 'Kožna torba' });
  });

  it('finishes with the values it started with when the page closes mid-upload, and still tells the seller it is live', async () => {
    await signInAs(story, seller);
    const before = await myArticles();
    await fillForm(2);
    const context = dialogContext();
    // Deliberately not awaited: uploadItem copies the form before its first await, so the values
    // are already taken when the next line empties the form.
    const running = form.uploadItem(context);
    // The page closes while the photos upload: its dispose empties the form.
    form.resetToInit();
    await running;

    const article = await newArticleSince(before);
    expect(article).toMatchObject({
      name: 'Zimska jakna',
      size: 'L',
      price: 45,
      preciseCategory: 'Jakne',
      colors: ['black', 'grey'],
    });
    // The reset empties the photo list in place, so two stored photos prove that the upload worked
    // from its own copy.
    expect(article.photos).toHaveLength(2);
    expect(context.dialogs.map((d) => [d.name, d.isOpen])).toEqual([
      ['UploadingArticleAlertDailog', false],
      ['ArticleUploadedAlertDialog', true],
    ]);
    context.dialogs[1].close();
    expect(context.navigations).toEqual([{ kind: 'popToFirst' }]);
  });

  it('stops at a photo that cannot be uploaded: no document, the progress dialog closes and a snack bar says so', async () => {
    await signInAs(story, seller);
    const before = await myArticles();
    await fillForm(1);
    // No such file exists on the device, so this upload fails after the first photo has gone
    // through.
    form.addPhoto({ uri: 'file:///data/cache/deleted.jpeg', width: 10, height: 10 });
    const context = dialogContext();
    // Drops log lines from earlier tests, so the count below covers this upload alone.
    story.lines.length = 0;
    await form.uploadItem(context);
    expect(story.lines.filter((l) => l.startsWith('UPLOAD PHOTO ERROR '))).toHaveLength(1);
    expect((await myArticles()).length).toBe(before.length);
    expect(context.dialogs.map((d) => [d.name, d.isOpen])).toEqual([['UploadingArticleAlertDailog', false]]);
    expect(context.snackBars).toEqual([translate('articleUploadFailed')]);
    expect(context.navigations).toEqual([]);
    // The form keeps its values for another try.
    expect(form.title).toBe('  Zimska jakna ');
  });
});

describe('saving an edited listing', () => {
  it('keeps likes, buyers and creation time, moves it to the present city and replaces removed photos', async () => {
    const buyer = person('Lejla Kupuje');
    await signUp(story, buyer);
    await signInAs(story, seller);
    UserProvider.getInstance().setUserLocation('Tuzla');
    const listed = await listArticle({}, 2);
    await signInAs(story, buyer);
    const seen = (await ArticleServices.getArticleById(listed.id))!;
    // The like and the buyer are added before the seller loads the listing, because updateItem
    // takes both from the article it is given and not from the stored document.
    ArticleServices.createFavouriteArticle(seen);
    await ArticleServices.addPotentialBuyerToItem(seen);

    await signInAs(story, seller);
    UserProvider.getInstance().setUserLocation('Zenica');
    const editing = (await ArticleServices.getArticleById(listed.id))!;
    form.setDataFromArticle(editing);
    form.title = ' Zimska jakna, nova cijena ';
    form.price = 30;
    // Of the stored photos [0, 1] the first goes and a new one is added, so the saved list must be
    // the old photo 1 followed by the new one.
    form.removeOldPhoto(listed.photos[0]);
    form.addPhoto(await photoOnDevice(500, 300));
    const context = dialogContext();
    await form.updateItem(editing, context);

    const saved = (await ArticleServices.getArticleById(listed.id))!;
    expect(saved).toMatchObject({ name: 'Zimska jakna, nova cijena', price: 30, articleLocation: 'Zenica' });
    // The seller sees how many liked it, not who.
    expect(saved.likedByCount).toBe(1);
    expect(saved.potentialBuyers.map((u) => u.id)).toEqual([seen.potentialBuyers[0].id]);
    expect(saved.createdAt.getTime()).toBe(listed.createdAt.getTime());
    expect(saved.photos).toHaveLength(2);
    expect(saved.photos[0]).toBe(listed.photos[1]);
    expect(photoObjectName(saved.photos[1])).toMatch(new RegExp(`_${listed.id}$`));
    // The save does not wait for the deletion of removed photos, so the check is repeated until
    // the file is gone.
    await eventually(async () => !(await objectExists(story, listed.photos[0])));
    expect(context.dialogs.map((d) => [d.name, d.isOpen])).toEqual([['UploadingArticleAlertDailog', false]]);
    expect(context.snackBars).toEqual([translate('articleSaved')]);
    expect(context.navigations).toEqual([{ kind: 'popToFirst' }]);
  });

  it('with every stored photo removed and one new photo saves only the new one', async () => {
    await signInAs(story, seller);
    const listed = await listArticle({}, 2);
    const editing = (await ArticleServices.getArticleById(listed.id))!;
    form.setDataFromArticle(editing);
    // Loops over the separate article returned by listArticle, while removeOldPhoto shortens the
    // form's own list.
    for (const url of listed.photos) form.removeOldPhoto(url);
    form.addPhoto(await photoOnDevice(320, 240));
    await form.updateItem(editing, dialogContext());
    const saved = (await ArticleServices.getArticleById(listed.id))!;
    expect(saved.photos).toHaveLength(1);
    expect(listed.photos).not.toContain(saved.photos[0]);
    for (const url of listed.photos) await eventually(async () => !(await objectExists(story, url)));
  });

  it('a save whose page closes midway stores the values it started with, says so and sends nobody home', async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    const editing = (await ArticleServices.getArticleById(listed.id))!;
    form.setDataFromArticle(editing);
    form.title = 'Nova jakna';
    form.addPhoto(await photoOnDevice(320, 240));
    const context = dialogContext();
    // As with publishing, the values are copied before the first await, so emptying the form on
    // the next line changes nothing in the save.
    const running = form.updateItem(editing, context);
    form.resetToInit();
    await running;
    const saved = (await ArticleServices.getArticleById(listed.id))!;
    expect(saved.name).toBe('Nova jakna');
    expect(saved.photos).toHaveLength(2);
    // The reset moved the form's generation on, so the save reports success but does not pull the
    // seller off the page they have gone to since.
    expect(context.navigations).toEqual([]);
    expect(context.dialogs[0].isOpen).toBe(false);
    expect(context.snackBars).toEqual([translate('articleSaved')]);
  });

  it('keeps removed photos when the save fails, closes the progress dialog, says so and stays on the page', async () => {
    await signInAs(story, seller);
    const listed = await listArticle({}, 2);
    const editing = (await ArticleServices.getArticleById(listed.id))!;
    form.setDataFromArticle(editing);
    form.removeOldPhoto(listed.photos[0]);
    // Deleted meanwhile, from another device.
    await getFirestore().doc(`Article/${listed.id}`).delete();
    const context = dialogContext();
    await form.updateItem(editing, context);
    expect(story.lines.some((l) => l.startsWith('UPDATE ARTICLE ERROR '))).toBe(true);
    // A failed save must not bring the deleted document back.
    expect(await storedArticle(listed.id)).toBeUndefined();
    // Removed photos are deleted after a successful update, so the file must still be there.
    expect(await objectExists(story, listed.photos[0])).toBe(true);
    expect(context.navigations).toEqual([]);
    expect(context.dialogs[0].isOpen).toBe(false);
    expect(context.snackBars).toEqual([translate('articleSaveFailed')]);
  });
});
