/*
 * Builds short links from an article's or a chat's id, hands a built link to the share sheet and,
 * in the other direction, takes the user to what an opened link names. Sharing takes two calls: a
 * build method gives the ShortLink, which the caller then passes to onShare. Failures in those
 * methods reach the caller, while retrieveDynamicLink catches and prints its own. The class holds
 * no state; an opened link changes the shared provider instances and the navigator.
 */
import React from 'react';
import type { Article } from '@/models/Article';
import type { Chat } from '@/models/Chat';
import type { BuildContext } from '@/platform/context/BuildContext';
import { getLinks, type ShortLink } from '@/platform/links';
import { BottomNavigationNotifier, SEARCH_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { ChatServices } from '@/services/chat/ChatServices';
import { SearchServices } from '@/services/search/SearchServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { EmailUnsubscribeAlertDialog } from '@/utils/widgets/EmailUnsubscribeAlertDialog';
import { linkQuery } from './linkQuery';
import { openShareSheet } from './shareSheet';

/** Short links to an article or a conversation, sharing them, and acting on an opened link. */
export class ShareServices {
  private constructor() {}

  static async buildArticleShortLink(article: Article): Promise<ShortLink> {
    const link = await getLinks().buildShortLink({ articleId: article.id });
    debugPrint(link.shortLink);
    debugPrint(link.deepLink);
    return link;
  }

  static async buildChatShortLink(chat: Chat): Promise<ShortLink> {
    const link = await getLinks().buildShortLink({ chatId: chat.id });
    debugPrint(link.shortLink);
    debugPrint(link.deepLink);
    return link;
  }

  /** The system share sheet with the link as the text and the article's name as the subject. */
  static async onShare(context: BuildContext, article: Article, shortLink: ShortLink): Promise<void> {
    await openShareSheet(context, shortLink.shortLink, article.name);
  }

  /** Acts on the first known query key of an opened link; any failure leaves the user where they are. */
  static async retrieveDynamicLink(context: BuildContext, link: string): Promise<void> {
    try {
      const query = linkQuery(link);
      const articleId = query.get('id');
      const chatId = query.get('chat_id');
      const searchText = query.get('search_text');
      // The order of these branches decides, not the order in the link: "?chat_id=c-9&id=a-1"
      // opens article a-1 and ignores the chat. Only undefined means absent, so "?id=" still takes
      // this branch with an empty id.
      if (articleId !== undefined) {
        const article = await ArticleServices.getArticleById(articleId);
        // With no such article nothing is pushed, and the remaining keys are not tried either.
        if (article !== null) context.navigator.push('ProductDetailPage', { article });
      } else if (chatId !== undefined) {
        const chat = await ChatServices.getChatByID(chatId);
        unawaited(ChatProvider.getInstance().setShowSuggestedQuestions(false));
        context.navigator.push('ChatConversationPage', { chat, user: chat.chatMember });
      } else if (query.has('email_notifications_off')) {
        // Presence of the key is enough; its value is not read, so a bare
        // "?email_notifications_off" works. The dialog opens without waiting for the save to
        // finish.
        UserProvider.getInstance().setRecieveEmailNotifications(false);
        unawaited(UserService.updateUserInfo());
        context.showDialog(() => <EmailUnsubscribeAlertDialog />);
      } else if (searchText !== undefined) {
        BottomNavigationNotifier.getInstance().onItemChange(SEARCH_TAB, context);
        // The text arrives decoded: "crna%20jakna+zara" in the link becomes "crna jakna zara" in
        // the search field.
        SearchServices.searchController.text = searchText;
        FilterProvider.getInstance().setFilterBy('isFinished:false');
      }
    } catch (e) {
      debugPrint(String(e));
    }
  }
}
