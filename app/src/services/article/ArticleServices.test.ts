/*
 * Runs ArticleServices against a real backend with two people, a seller and a buyer, who take
 * turns being signed in. Most steps act on an article object in memory and then read it again,
 * since the service changes the object at once while the stored document follows later or is
 * refused. Writes that are not awaited are polled with eventually. One story with its captured
 * debug lines serves the whole run, so tests empty the lines before looking for a message. The
 * sales rely on a chat between the two, opened once and used again by the renewal test.
 */
import type { Article } from '@/models/Article';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { getFirestore } from '@/platform/firestore';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { UploadService } from '@/services/upload/UploadService';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  logOut,
  person,
  type Person,
  signInAs,
  signUp,
  type Story,
} from '../../../test/support/testStory';
import { ChatArticleType, HandoverType, ReviewState } from '@/utils/enums';
import { ArticleServices } from './ArticleServices';
import {
  listArticle,
  objectExists,
  signUpVerified,
  storedArticle,
  startAppStory,
} from '../../../test/support/listings';

// Jest moves these calls above the imports, so the doubles are loaded inside the factory and not
// through an imported name.
jest.mock('expo-image-picker', () => require('../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let seller: Person;
let buyer: Person;
let sellerId: string;
let buyerId: string;

beforeAll(async () => {
  story = await startAppStory();
  seller = person('Selma Prodaje');
  buyer = person('Kenan Kupuje');
  // The returned uids are kept, because later checks compare ids while other people are signed in.
  buyerId = await signUp(story, buyer);
  sellerId = await signUpVerified(story, seller);
});
afterAll(() => endStory(story));

/**
 * Reads the article as the person signed in at that moment, which matters for likedBy: it names
 * only the reader's own like. A missing article throws here, so a test fails with its id and not
 * on a null field.
 */
async function reread(article: Article): Promise<Article> {
  const fresh = await ArticleServices.getArticleById(article.id);
  if (fresh === null) throw new Error(`article ${article.id} is gone`);
  return fresh;
}

/**
 * Gives the messages of a chat in the order they were created, turned into models so that fields
 * can be compared directly.
 */
async function messagesOf(chatId: string): Promise<ChatMessage[]> {
  const snapshot = await getFirestore().collection(`Chat messages/${chatId}/Message`).orderBy('createdAt').get();
  return snapshot.docs.map((d) => ChatMessage.fromJson(d.data()));
}

describe('reading an article', () => {
  it('gives the stored article, and nothing for an id without a document', async () => {
    await signInAs(story, seller);
    // The spaces around the name are there on purpose: the stored name is expected without them.
    const listed = await listArticle({ name: '  Lanena haljina ' });
    const read = await ArticleServices.getArticleById(listed.id);
    expect(read).toMatchObject({ id: listed.id, name: 'Lanena haljina', ownerId: sellerId, photos: listed.photos });
    expect(await ArticleServices.getArticleById('no-such-article')).toBeNull();
  });
});

describe('likes', () => {
  it('show at once, are stored, and are answered only for a signed-in user', async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    await signInAs(story, buyer);
    // Read again as the buyer, because the copy made by the seller was not read through the
    // buyer's eyes.
    const article = await reread(listed);
    const liked = ArticleProvider.getInstance();
    expect(liked.isFavouriteArticle(article)).toBe(false);

    // Returns nothing to wait for. The copy in memory changes at once, which the next line checks,
    // and the stored document is polled after that.
    ArticleServices.createFavouriteArticle(article);
    expect(liked.isFavouriteArticle(article)).toBe(true);
    // A list with one id turns into that id as text, so this also fails if a second entry is
    // stored.
    await eventually(async () => (await storedArticle(article.id))?.likedBy?.toString() === buyerId);

    ArticleServices.deleteFavouriteArticle(article);
    expect(article.likedBy).toEqual([]);
    // The removal is awaited in the store before the next like, so the two writes do not overlap.
    await eventually(async () => ((await storedArticle(article.id))?.likedBy as string[]).length === 0);

    ArticleServices.createFavouriteArticle(article);
    await eventually(async () => ((await storedArticle(article.id))?.likedBy as string[]).length === 1);
    await logOut(story);
    // The copy still carries the buyer's like, but nobody is signed in to whom it could belong.
    expect(liked.isFavouriteArticle(article)).toBe(false);
  });

  it("count everyone's likes while naming only the reader's own, and the reader's like keeps the others", async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    await signInAs(story, buyer);
    ArticleServices.createFavouriteArticle(await reread(listed));
    // The like has to be stored before the seller reads, or the seller would see a count of 0.
    await eventually(async () => (await reread(listed)).likedByCount === 1);

    await signInAs(story, seller);
    const seen = await reread(listed);
    // The seller learns that there is one like but not whose it is, so a screen has to take the
    // number from likedByCount and not from the length of likedBy.
    expect({ likedBy: seen.likedBy, likedByCount: seen.likedByCount }).toEqual({ likedBy: [], likedByCount: 1 });
    ArticleServices.createFavouriteArticle(seen);
    // Counted on from the value that was read: 1 becomes 2 before the server has answered.
    expect(seen.likedByCount).toBe(2);
    await eventually(async () => (await reread(listed)).likedByCount === 2);
    // Two likes are stored, yet the seller's read names only the seller.
    expect((await reread(listed)).likedBy).toEqual([sellerId]);
    ArticleServices.deleteFavouriteArticle(seen);
    expect(seen.likedByCount).toBe(1);
    await eventually(async () => (await reread(listed)).likedByCount === 1);
    await signInAs(story, buyer);
    // The buyer's like outlasted both the seller's like and its removal, so neither write replaced
    // the whole list.
    expect((await reread(listed)).likedBy).toEqual([buyerId]);
  });
});

describe('potential buyers', () => {
  it('a buyer adds themselves, and the seller removes every entry of that buyer', async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    await signInAs(story, buyer);
    const article = await reread(listed);
    await ArticleServices.addPotentialBuyerToItem(article);
    // The call adds the buyer to the copy in memory as well, without another read.
    expect(article.potentialBuyers.map((u) => u.id)).toEqual([buyerId]);

    await signInAs(story, seller);
    const asSeller = await reread(listed);
    // The seller's read shows the entry with the buyer's name, so the list can be shown from the
    // article alone.
    expect(asSeller.potentialBuyers.map((u) => [u.id, u.name])).toEqual([[buyerId, buyer.name]]);
    // Takes the id of the buyer, not an entry, and so can remove more than one entry of the same
    // person.
    await ArticleServices.removePotentialBuyerToItem(asSeller, buyerId);
    expect((await reread(listed)).potentialBuyers).toEqual([]);
  });

  it('a refused buyer request is printed and leaves the buyer in the list in memory', async () => {
    await signInAs(story, seller);
    const own = await listArticle();
    story.lines.length = 0;
    // The owner may not announce a purchase of their own article.
    await ArticleServices.addPotentialBuyerToItem(own);
    // The add in memory is not taken back after the refusal. Whoever needs the true list has to
    // read the article again, as the last line does.
    expect(own.potentialBuyers.map((u) => u.id)).toEqual([sellerId]);
    expect(story.lines.some((l) => l.startsWith('ERROR NA DODVANJU POTENTIAL BUYERA '))).toBe(true);
    expect((await reread(own)).potentialBuyers).toEqual([]);
  });
});

describe('closing a sale', () => {
  let chatId: string;
  let buyerRecord: VelmoraUser;

  // Opens the chat once for all tests below. A sale is announced as a message in the chat with the
  // buyer, so without this step setBuyerForItem would fail.
  beforeAll(async () => {
    await signInAs(story, buyer);
    // Describes whoever is signed in, so it has to be taken before the seller signs in.
    buyerRecord = UserService.getUserAsVelmoraUser();
    const sellerRecord = (await UserService.getUserByID(sellerId))!;
    expect(await ChatServices.createChatWithUser(sellerRecord, 'Zanima me', null, true, ChatArticleType.QUESTION)).toBe(
      true,
    );
    // Polled until the chat can be found, then only its id is kept for the tests below.
    chatId = (await eventually(() => ChatServices.getChatWithUser(sellerId)))!.id;
  });

  // The metadata is the handover type, followed by a slash and the note when the note is not null.
  // " BH Pošta 123 " keeps its spaces, and an empty note still gives "IN_PEARSON/", so null and
  // empty text are told apart.
  it.each([
    { name: 'post with a note', handover: HandoverType.POST, note: ' BH Pošta 123 ', metadata: 'POST/ BH Pošta 123 ' },
    { name: 'in person without a note', handover: HandoverType.IN_PEARSON, note: null, metadata: 'IN_PEARSON' },
    {
      name: 'an empty note still adds the slash',
      handover: HandoverType.IN_PEARSON,
      note: '',
      metadata: 'IN_PEARSON/',
    },
  ])('marks the article sold and tells the buyer: $name', async ({ handover, note, metadata }) => {
    await signInAs(story, seller);
    const article = await listArticle();
    await ArticleServices.setBuyerForItem(article, note, handover, buyerRecord);

    const stored = await reread(article);
    expect(stored.isFinished).toBe(true);
    expect(stored.buyer?.id).toBe(buyerId);
    // Each row adds a sale message to the same chat, so the message is picked by the id of the
    // article and not by its place in the list.
    const sale = await eventually(async () =>
      (await messagesOf(chatId)).find((m) => m.isSpecialMessage && m.taggedArticle?.id === article.id),
    );
    expect(sale).toMatchObject({
      messageType: ChatArticleType.TRANSACTION,
      reviewState: ReviewState.WAITING_FOR_REVIEW,
      isSeen: false,
      isQuestion: false,
      specialMessageMetadata: metadata,
      owner: expect.objectContaining({ id: sellerId }),
    });
    // The article inside the message already shows the finished sale, not the state before it.
    expect(sale!.taggedArticle).toMatchObject({ isFinished: true, buyer: expect.objectContaining({ id: buyerId }) });
  });

  it("after the sale the buyer reviews the seller once, and the seller's rating grows by that review", async () => {
    // A buyer of their own, so that exactly one sale stands behind the review.
    const reviewer = person('Lejla Recenzentica');
    // Signing up also signs this person in, which the next line depends on.
    const reviewerId = await signUp(story, reviewer);
    const reviewerRecord = UserService.getUserAsVelmoraUser();
    expect(
      await ChatServices.createChatWithUser(
        (await UserService.getUserByID(sellerId))!,
        'Je li još dostupno?',
        null,
        true,
        ChatArticleType.QUESTION,
      ),
    ).toBe(true);
    await eventually(() => ChatServices.getChatWithUser(sellerId));

    await signInAs(story, seller);
    // The seller may have reviews from elsewhere, so the test compares with these values and not
    // with fixed totals.
    const before = (await UserService.getUserByID(sellerId))!;
    const article = await listArticle();
    await ArticleServices.setBuyerForItem(article, null, HandoverType.IN_PEARSON, reviewerRecord);

    await signInAs(story, reviewer);
    await UserService.createUserReview('Sve po dogovoru, preporuka!', 5, (await UserService.getUserByID(sellerId))!);
    // The rating follows the review with a delay. Returning undefined makes eventually try again
    // until the count has grown by one.
    const rated = await eventually(async () => {
      const now = (await UserService.getUserByID(sellerId))!;
      return now.numberOfReviews === before.numberOfReviews + 1 ? now : undefined;
    });
    // The total grows by the grade itself: with 10 before, a grade of 5 gives 15.
    expect(rated.totalStarRating).toBe(before.totalStarRating + 5);
    const reviews = await getFirestore().collection(`User/${sellerId}/Review`).get();
    expect(reviews.docs.map((d) => d.data())).toContainEqual(
      expect.objectContaining({
        grade: 5,
        reviewText: 'Sve po dogovoru, preporuka!',
        reviewer: expect.objectContaining({ id: reviewerId }),
      }),
    );

    // A second review for the same sale is refused and moves nothing.
    story.lines.length = 0;
    // The refusal comes back as a value and does not throw.
    expect(await UserService.createUserReview('Još jednom', 1, (await UserService.getUserByID(sellerId))!)).toBe(
      'refused',
    );
    expect(story.lines.some((l) => l.startsWith('CREATE USER REVIEW ERROR'))).toBe(true);
    // Gives a late change of the rating time to show up. Checking at once could pass before it
    // happened.
    await new Promise((r) => setTimeout(r, 300));
    expect((await UserService.getUserByID(sellerId))!).toMatchObject({
      numberOfReviews: rated.numberOfReviews,
      totalStarRating: rated.totalStarRating,
    });
  });

  it('a like from a copy read before the sale does not set the sale back', async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    await signInAs(story, buyer);
    // Read before the sale, so this copy still says the article is unsold and has no buyer.
    const stale = await reread(listed);
    await signInAs(story, seller);
    // The sale is made on a fresh copy, which leaves the buyer's older one untouched.
    await ArticleServices.setBuyerForItem(await reread(listed), null, HandoverType.POST, buyerRecord);
    await signInAs(story, buyer);
    ArticleServices.createFavouriteArticle(stale);
    await eventually(async () => ((await storedArticle(listed.id))?.likedBy as string[]).includes(buyerId));
    // Would fail if a like wrote the whole copy back, since that would store the old unsold state
    // over the sale.
    expect(await reread(listed)).toMatchObject({ isFinished: true, buyer: expect.objectContaining({ id: buyerId }) });
  });

  it('asks the server to push the buy request to the seller; with no device of the seller it is not sent', async () => {
    await signInAs(story, seller);
    const article = await listArticle();
    await signInAs(story, buyer);
    const chat = await ChatServices.getChatByID(chatId);
    story.lines.length = 0;
    // The call resolves even when nothing could be delivered; the printed line is the only sign of
    // it.
    await ArticleServices.sendArticleBuyNotification(article, chat);
    expect(story.lines).toContain('send article notification was not sent!');
  });

  it('without a chat with the buyer fails and stores nothing, though the copy carries the buyer', async () => {
    const stranger = person('Neko Treći');
    await signUp(story, stranger);
    // Has to be read while the stranger is still signed in.
    const strangerRecord = UserService.getUserAsVelmoraUser();
    await signInAs(story, seller);
    const article = await listArticle();
    await expect(ArticleServices.setBuyerForItem(article, null, HandoverType.POST, strangerRecord)).rejects.toThrow();
    // The copy is marked before the stored sale is attempted and stays marked after the failure. A
    // caller that catches the error should not trust this object and needs to read it again.
    expect(article.isFinished).toBe(true);
    expect((await reread(article)).isFinished).toBe(false);
  });
});

describe('renewing, deleting and photos', () => {
  it('renews a sold listing as a new one that keeps its creation time and photos', async () => {
    await signInAs(story, seller);
    const sold = await listArticle({}, 2);
    // Kept aside because renewItem gives the object a new id, after which the old listing could no
    // longer be found through it.
    const soldId = sold.id;
    const buyerRecord = (await UserService.getUserByID(buyerId))!;
    // The sale and the renewal work on this copy, so sold keeps the photos and creation time to
    // compare with.
    const copy = await reread(sold);
    // Sold through the chat the buyer opened above.
    await ArticleServices.setBuyerForItem(copy, null, HandoverType.POST, buyerRecord);

    await ArticleServices.renewItem(copy);
    // The renewed listing is a document of its own, and the object passed in now stands for it.
    expect(copy.id).not.toBe(soldId);
    const renewed = await reread(copy);
    expect(renewed).toMatchObject({
      isFinished: false,
      buyer: null,
      likedBy: [],
      potentialBuyers: [],
      ownerId: sellerId,
    });
    // The same addresses, not new uploads, so two listings now share the files. The deletions
    // below depend on that.
    expect(renewed.photos).toEqual(sold.photos);
    expect(renewed.createdAt.getTime()).toBe(sold.createdAt.getTime());
    const original = await ArticleServices.getArticleById(soldId);
    // Renewing leaves the sold listing and its buyer as they were.
    expect(original).toMatchObject({ isFinished: true, buyer: expect.objectContaining({ id: buyerId }) });

    // The renewed listing goes; the photos stay for the sold original.
    expect(await ArticleServices.deleteArticle(renewed)).toBe(true);
    expect(await storedArticle(renewed.id)).toBeUndefined();
    // A photo file is removed only when no remaining listing shows it.
    for (const url of sold.photos) expect(await objectExists(story, url)).toBe(true);

    // The original goes too; now nothing lists the photos any more.
    expect(await ArticleServices.deleteArticle(original!)).toBe(true);
    for (const url of sold.photos) expect(await objectExists(story, url)).toBe(false);
  });

  it('deletes the photos with their thumbnail, and a second try after a photo already went completes', async () => {
    await signInAs(story, seller);
    const listed = await listArticle({}, 2);
    const [first, second] = listed.photos;
    await UploadService.createThumbnail(listed.id, first);
    // The last argument asks for the thumbnail in place of the photo itself. It is polled because
    // it may appear after the call has returned.
    await eventually(() => objectExists(story, first, true));
    // Used for both deletions, so the second one asks for a document and photos that are already
    // gone.
    const copy = await reread(listed);
    expect(await ArticleServices.deleteArticle(copy)).toBe(true);
    expect(await storedArticle(listed.id)).toBeUndefined();
    // Only the first photo was given a thumbnail, so the second is checked by its own file alone.
    for (const [url, thumbnail] of [
      [first, false],
      [first, true],
      [second, false],
    ] as const) {
      expect(await objectExists(story, url, thumbnail)).toBe(false);
    }
    // Parts that are already missing count as deleted, so a deletion that stopped halfway can
    // simply be run again.
    expect(await ArticleServices.deleteArticle(copy)).toBe(true);
  });

  it('deletes an article without photos and reports a refused deletion', async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    const withoutPhotos = await reread(listed);
    // Emptied in memory only; the stored article still lists its photo.
    withoutPhotos.photos = [];
    expect(await ArticleServices.deleteArticle(withoutPhotos)).toBe(true);
    expect(await storedArticle(listed.id)).toBeUndefined();
    // The deletion goes by the photos of the object it is given, so a file that object does not
    // list is left alone.
    expect(await objectExists(story, listed.photos[0])).toBe(true);

    const other = await listArticle();
    await signInAs(story, buyer);
    story.lines.length = 0;
    // The buyer can read the article but does not own it. The refusal is printed and comes back as
    // false, without throwing.
    expect(await ArticleServices.deleteArticle(await reread(other))).toBe(false);
    expect(story.lines.some((l) => l.startsWith('ERROR ON DELETE ARTICLE '))).toBe(true);
    expect(await storedArticle(other.id)).toBeDefined();
  });

  it('deletes one photo with its thumbnail, unless another listing still shows it', async () => {
    await signInAs(story, seller);
    const listed = await listArticle({}, 2);
    const [first, second] = listed.photos;
    await UploadService.createThumbnail(listed.id, first);
    await eventually(() => objectExists(story, first, true));
    // Still listed by the article: kept.
    expect(await ArticleServices.deleteArticlePhoto(first)).toBe(true);
    expect(await objectExists(story, first)).toBe(true);
    expect(await objectExists(story, first, true)).toBe(true);

    const kept = await reread(listed);
    // The first photo has to be taken out of the stored article before it can be deleted, so the
    // change is written and not only made in memory.
    kept.photos = [second];
    await getFirestore().doc(`Article/${kept.id}`).update(kept.toMap());
    expect(await ArticleServices.deleteArticlePhoto(first)).toBe(true);
    expect(await objectExists(story, first)).toBe(false);
    // The thumbnail goes together with its photo and needs no call of its own.
    expect(await objectExists(story, first, true)).toBe(false);
  });

  it("does not delete another user's photo", async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    await signInAs(story, buyer);
    story.lines.length = 0;
    // Ownership is checked before anything is removed, so the photo is still there at the end.
    expect(await ArticleServices.deleteArticlePhoto(listed.photos[0])).toBe(false);
    expect(story.lines.some((l) => l.startsWith('ERROR ON DELETE ARTICLE PHOTO '))).toBe(true);
    expect(await objectExists(story, listed.photos[0])).toBe(true);
  });
});

describe('reports', () => {
  it("stores a signed-in user's report and prints a refused one", async () => {
    await signInAs(story, seller);
    const listed = await listArticle();
    await signInAs(story, buyer);
    expect(await ArticleServices.createArticleReport('fakeArticle', 'Slike su s interneta', await reread(listed))).toBe(
      true,
    );
    // A second report by the same person on the same article is accepted as well.
    expect(await ArticleServices.createArticleReport('illegalSale', 'Drugi put', await reread(listed))).toBe(true);

    await logOut(story);
    story.lines.length = 0;
    // The earlier copy is passed because nobody is signed in any more. The report is refused for
    // that reason, and the call answers false in place of throwing.
    expect(await ArticleServices.createArticleReport('fakeArticle', 'x', listed)).toBe(false);
    expect(story.lines.some((l) => l.startsWith('REPORT ARTICLE ERROR '))).toBe(true);
  });
});
