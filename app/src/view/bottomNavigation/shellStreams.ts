import { appContext, type BuildContext } from '@/platform/context/BuildContext';
import { getLinks } from '@/platform/links';
import { getMessaging, type RemoteMessage } from '@/platform/messaging';
import { BottomNavigationNotifier, SEARCH_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { SearchServices } from '@/services/search/SearchServices';
import { ShareServices } from '@/services/share/ShareServices';
import { SplashInitialize } from '@/spalsh';
import { debugPrint } from '@/utils/debugPrint';
import { openLoadedPage } from '@/view/pageFromAddress';

let openedMessagesHeard = false;
let linksHeard = false;

/** Opens the signed-in user's copy of a chat with the suggestions off; a missing chat opens nothing. */
export async function openChatFromMessage(context: BuildContext, chatId: string): Promise<void> {
  try {
    const chat = await ChatServices.getChatByID(chatId);
    await ChatProvider.getInstance().setShowSuggestedQuestions(false);
    context.navigator.push('ChatConversationPage', { chat, user: chat.chatMember });
  } catch (e) {
    debugPrint(String(e));
  }
}

/**
 * Pushes opened from the background. Every shell asks, but the listener is added once per process:
 * a second shell (after another sign-in) would otherwise open each chat twice.
 */
export function listenToOpenedMessages(): void {
  if (openedMessagesHeard) return;
  openedMessagesHeard = true;
  getMessaging().onMessageOpenedApp((message: RemoteMessage) => {
    const chatId = message.data?.chatID;
    if (chatId !== undefined) void openChatFromMessage(appContext, chatId);
  });
}

/** Links opened while the app runs; added once per process, like the opened pushes. */
export function listenToLinks(): void {
  if (linksHeard) return;
  linksHeard = true;
  getLinks().onLink((link) => void ShareServices.retrieveDynamicLink(appContext, link));
}

/**
 * Acts on the push message and the link that launched the app. They are taken by the first shell
 * only: a shell made after a later sign-in in the same process must not open them again.
 */
export async function appTerminatedNotificationHandeler(context: BuildContext): Promise<void> {
  const message = SplashInitialize.initialMessage;
  const link = SplashInitialize.initialLink;
  SplashInitialize.initialMessage = null;
  SplashInitialize.initialLink = null;
  if (message) {
    const chatId = message.data?.chatID;
    const searchText = message.data?.search_text;
    if (chatId !== undefined) {
      await openChatFromMessage(context, chatId);
    } else if (searchText !== undefined) {
      BottomNavigationNotifier.getInstance().onItemChange(SEARCH_TAB, context);
      SearchServices.searchController.text = searchText;
      FilterProvider.getInstance().setFilterBy('isFinished:false');
    }
  }
  if (link) await ShareServices.retrieveDynamicLink(context, link);
  // A reload of a form opens that form again.
  await openLoadedPage(context, true);
}

/** Tests start each case as a fresh process would. */
export function resetShellStreamsForTest(): void {
  openedMessagesHeard = false;
  linksHeard = false;
}
