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

  isFavouriteArticle(article: Article): boolean {
    if (!UserService.isUserLoggedIn) return false;
    return article.likedBy.includes(UserService.user.uid);
  }
}
