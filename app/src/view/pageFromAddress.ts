import type { Article } from '@/models/Article';
import type { BuildContext } from '@/platform/context/BuildContext';
import { setPageReopening } from '@/platform/navigation/browserBack';
import { takeLoadedPage } from '@/platform/navigation/pageAddress';
import {
  BottomNavigationNotifier,
  PROFILE_TAB,
  UPLOAD_TAB,
} from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';

/**
 * Opens the form the app's address named when it was loaded (a reload of that form), on the way
 * the app itself opens it. Signed out only the pages above the login page open; the others wait
 * for the shell. An edit address opens only the signed-in seller's own unsold listing.
 */
export async function openLoadedPage(context: BuildContext, signedIn: boolean): Promise<void> {
  const page = takeLoadedPage(signedIn);
  if (!page) return;
  try {
    switch (page.name) {
      case 'SignUpPage':
        context.navigator.push('SignUpPage');
        return;
      case 'ForgotPasswordPage':
        context.navigator.push('ForgotPasswordPage');
        return;
      case 'UploadItemPage':
        BottomNavigationNotifier.getInstance().onItemChange(UPLOAD_TAB, context);
        return;
      case 'ProfileSettingsPage':
      case 'AccountSettingsPage':
      case 'ProfileVerificationPage':
        // Opened from the profile tab, so Back returns there.
        BottomNavigationNotifier.getInstance().onItemChange(PROFILE_TAB, context);
        context.navigator.push(page.name);
        return;
      case 'EditItemPage': {
        if (!page.id) return;
        const article = await ArticleServices.getArticleById(page.id);
        if (!article || article.isFinished || article.owner.id !== UserService.user.uid) return;
        UploadItemProvider.getInstance().setDataFromArticle(article);
        context.navigator.push('EditItemPage', { article });
        return;
      }
    }
  } catch (e) {
    debugPrint(String(e));
  }
}

/**
 * The browser's Forward shows a page Back left with the parameters it had; the edit form, which
 * is filled before its page opens and emptied when it closes, is filled again from its article.
 */
export function prepareReopenedPage(name: string, params: unknown): void {
  const article = (params as { article?: Article } | undefined)?.article;
  if (name === 'EditItemPage' && article) UploadItemProvider.getInstance().setDataFromArticle(article);
}

setPageReopening(prepareReopenedPage);
