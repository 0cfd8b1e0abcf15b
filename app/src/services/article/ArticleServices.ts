import * as Crypto from 'expo-crypto';
import { Article } from '@/models/Article';
import type { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { getFirestore, type Firestore } from '@/platform/firestore';
import { getStorage } from '@/platform/storage';
import { translate } from '@/platform/localization/i18n';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { ChatServices } from '@/services/chat/ChatServices';
import { getFunctions } from '@/platform/functions';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { ChatArticleType, ReviewState, type HandoverType } from '@/utils/enums';
import { TextVariables } from '@/utils/TextVariables';
import { callCheckPromoCode } from './promoCodeFunction';

const articlePath = (id: string) => `Article/${id}`;

/** Single articles outside the upload and edit flow: likes, buyers, sales, reports, deletion, renewal. */
export class ArticleServices {
  private constructor() {}

  private static _firebase: Firestore | undefined;

  private static get db(): Firestore {
    ArticleServices._firebase ??= getFirestore();
    return ArticleServices._firebase;
  }

  private static update(article: Article): Promise<void> {
    return ArticleServices.db.doc(articlePath(article.id)).update(article.toMap());
  }

  static async getArticleById(id: string): Promise<Article | null> {
    const snapshot = await ArticleServices.db.doc(articlePath(id)).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === null || data === undefined) return null;
    return Article.fromJson(data);
  }

  /** The like shows at once: the list changes before the write, which is not awaited. */
  static createFavouriteArticle(article: Article): void {
    if (!article.likedBy.includes(UserService.user.uid)) {
      article.likedBy.push(UserService.user.uid);
      article.likedByCount += 1;
    }
    unawaited(ArticleServices.update(article));
  }

  static deleteFavouriteArticle(article: Article): void {
    const at = article.likedBy.indexOf(UserService.user.uid);
    if (at >= 0) {
      article.likedBy.splice(at, 1);
      article.likedByCount = Math.max(0, article.likedByCount - 1);
    }
    unawaited(ArticleServices.update(article));
  }

  static async addPotentialBuyerToItem(article: Article): Promise<void> {
    try {
      article.potentialBuyers.push(UserService.getUserAsVelmoraUser());
      await ArticleServices.update(article);
    } catch (e) {
      debugPrint('ERROR NA DODVANJU POTENTIAL BUYERA ' + String(e));
    }
  }

  static async removePotentialBuyerToItem(article: Article, userId: string): Promise<void> {
    article.potentialBuyers = article.potentialBuyers.filter((buyer) => buyer.id !== userId);
    await ArticleServices.update(article);
  }

  /** The seller closes the sale: the buyer gets the sale message, the article is marked sold. */
  static async setBuyerForItem(
    article: Article,
    note: string | null | undefined,
    handoverType: HandoverType,
    buyer: VelmoraUser,
  ): Promise<void> {
    article.buyer = buyer;
    article.isFinished = true;
    const chat = await ChatServices.getChatWithUser(buyer.id);
    if (chat === null) throw new Error(`There is no chat with the buyer ${buyer.id}`);
    const message = new ChatMessage({
      id: Crypto.randomUUID(),
      chatId: chat.id,
      messageText: translate('youBoughtAnItem'),
      createdAt: new Date(),
      owner: UserService.getUserAsVelmoraUser(),
      taggedArticle: article,
      messageType: ChatArticleType.TRANSACTION,
      isQuestion: false,
      isSpecialMessage: true,
      reviewState: ReviewState.WAITING_FOR_REVIEW,
      isSeen: false,
      specialMessageMetadata: note === null || note === undefined ? handoverType : `${handoverType}/${note}`,
    });
    // The buyer is told only once the article is stored as sold, so a refused sale sends no sale message.
    await ArticleServices.update(article);
    unawaited(ChatServices.createChatMessage(message, buyer));
  }

  /** Pushes the buy request to the seller, in the seller's language. */
  static async sendArticleBuyNotification(article: Article, chat: Chat): Promise<void> {
    const seller = await UserService.getUserByID(article.ownerId);
    // A seller whose account is gone has no device to reach.
    if (seller === null) return;
    const result = await getFunctions().httpsCallable('notifySubscribers')({
      targetDevices: [seller.notificationToken],
      messageTitle: TextVariables.youSoldAnItem(seller),
      messageBody: TextVariables.getWantToBuyYourArticleString(article, seller),
      chatID: chat.id,
    });
    debugPrint('send article notification was ' + (result.data === true ? 'sent!' : 'not sent!'));
  }

  static async createArticleReport(reason: string, description: string, article: Article): Promise<boolean> {
    try {
      await ArticleServices.db.doc(`Article report/${article.id}`).set({
        reason,
        description,
        article: article.toMap(),
        reportedBy: UserService.getUserAsVelmoraUser().toMap(),
      });
      return true;
    } catch (e) {
      debugPrint('REPORT ARTICLE ERROR ' + String(e));
      return false;
    }
  }

  /**
   * "T-" and the gain, or "F-" and the reason. The code list is not readable by the app:
   * the server answers from it.
   */
  static async checkPromoCode(code: string): Promise<string> {
    return callCheckPromoCode(code);
  }

  /**
   * The document, then each photo that no other listing of mine still shows, with its thumbnail.
   * A photo already gone counts as deleted, so trying again after a partial failure completes.
   */
  static async deleteArticle(article: Article): Promise<boolean> {
    try {
      await ArticleServices.db.doc(articlePath(article.id)).delete();
      const storage = getStorage();
      for (const url of article.photos) {
        if (await ArticleServices.isListedByMyArticles(url)) continue;
        const photo = storage.refFromURL(url);
        await deleteUnlessGone(photo);
        await deleteUnlessGone(storage.ref('thumb_' + photo.fullPath));
      }
      return true;
    } catch (e) {
      debugPrint('ERROR ON DELETE ARTICLE ' + String(e));
      return false;
    }
  }

  /** The photo and its thumbnail, unless another listing of mine still shows the photo. */
  static async deleteArticlePhoto(url: string): Promise<boolean> {
    try {
      if (await ArticleServices.isListedByMyArticles(url)) return true;
      const storage = getStorage();
      const photo = storage.refFromURL(url);
      await photo.delete();
      await storage.ref('thumb_' + photo.fullPath).delete();
      return true;
    } catch (e) {
      debugPrint('ERROR ON DELETE ARTICLE PHOTO ' + String(e));
      return false;
    }
  }

  /** A renewed listing shares its photo objects with the sold original. */
  private static async isListedByMyArticles(url: string): Promise<boolean> {
    const count = await ArticleServices.db
      .collection('Article')
      .where('ownerId', '==', UserService.user.uid)
      .where('photos', 'array-contains', url)
      .count();
    return (count ?? 0) > 0;
  }

  /** Lists a sold article again as a new one; the sold document stays as it is. */
  static async renewItem(article: Article): Promise<void> {
    const me = UserService.getUserAsVelmoraUser();
    article.id = Crypto.randomUUID();
    article.buyer = null;
    article.potentialBuyers = [];
    article.isFinished = false;
    article.likedBy = [];
    article.likedByCount = 0;
    article.ownerId = me.id;
    article.owner = me;
    await ArticleServices.db.doc(articlePath(article.id)).set(article.toMap());
  }
}

async function deleteUnlessGone(object: { delete(): Promise<void> }): Promise<void> {
  try {
    await object.delete();
  } catch (e) {
    if ((e as { code?: string }).code !== 'storage/object-not-found') throw e;
  }
}
