import * as Crypto from 'expo-crypto';
import type { Article } from '@/models/Article';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import type { BuildContext } from '@/platform/context/BuildContext';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { AnalyticsService } from '@/services/analytics/AnalyticsService';
import { ArticleServices } from '@/services/article/ArticleServices';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { ChatArticleType, ReviewState } from '@/utils/enums';

/**
 * The buyer's YES: a TRANSACTION message with empty text in the chat with the seller (a new chat
 * when there is none), the buyer among the potential buyers once, a push to the seller, and the
 * conversation opened. False when no chat could be had; nothing after the tag has happened then.
 */
export async function sendBuyRequest(
  article: Article,
  owner: VelmoraUser,
  context: BuildContext,
  closeDialog: () => void,
): Promise<boolean> {
  const me = UserService.user.uid;
  unawaited(
    AnalyticsService.sendAnalyticsEvent(context, 'item_bought', {
      parameters: { articleID: article.id, userID: me, sellerID: article.owner.id },
    }),
  );
  let chat = await ChatServices.getChatWithUser(article.ownerId);
  const chats = ChatProvider.getInstance();
  chats.setTaggedArticle(article, ChatArticleType.TRANSACTION);
  unawaited(chats.setShowSuggestedQuestions(false));
  if (chat === null) {
    if (!(await ChatServices.createChatWithUser(owner, '', article, false, ChatArticleType.TRANSACTION))) return false;
    chat = await ChatServices.getChatWithUser(article.ownerId);
    if (chat === null) return false;
  } else {
    const message = new ChatMessage({
      id: Crypto.randomUUID(),
      chatId: chat.id,
      messageText: '',
      createdAt: new Date(),
      owner: UserService.getUserAsVelmoraUser(),
      taggedArticle: article,
      messageType: ChatArticleType.TRANSACTION,
      isQuestion: false,
      isSpecialMessage: false,
      reviewState: ReviewState.NO_REVIEW,
      isSeen: false,
    });
    unawaited(ChatServices.createChatMessage(message, chat.chatMember));
  }
  chat.chatArticleType = ChatArticleType.TRANSACTION;
  chat.taggedArticle = article;
  if (!article.potentialBuyers.some((buyer) => buyer.id === me))
    unawaited(ArticleServices.addPotentialBuyerToItem(article));
  unawaited(ArticleServices.sendArticleBuyNotification(article, chat));
  closeDialog();
  context.navigator.popToFirst();
  context.navigator.push('ChatConversationPage', { chat, user: chat.chatMember });
  ChatServices.updateChat(chat);
  return true;
}
