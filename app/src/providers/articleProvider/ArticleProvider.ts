import type { Article } from '@/models/Article';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { UserService } from '@/services/user/UserService';

/** Answers whether the signed-in user likes an article; screens rebuild when it notifies. */
export class ArticleProvider extends ChangeNotifier {
  private static _instance: ArticleProvider | undefined;

  private constructor() {
    super();
  }

  private static _private(): ArticleProvider {
    return new ArticleProvider();
  }

  static getInstance(): ArticleProvider {
    ArticleProvider._instance ??= ArticleProvider._private();
    return ArticleProvider._instance;
  }

  /** Articles removed while the app runs: lists that still hold them must not offer them. */
  private readonly removedIds = new Set<string>();

  isRemovedArticle(article: Article): boolean {
    return this.removedIds.has(article.id);
  }

  articleRemoved(article: Article): void {
    this.removedIds.add(article.id);
    this.notifyListeners();
  }

  isFavouriteArticle(article: Article): boolean {
    if (!UserService.isUserLoggedIn) return false;
    return article.likedBy.includes(UserService.user.uid);
  }
}
