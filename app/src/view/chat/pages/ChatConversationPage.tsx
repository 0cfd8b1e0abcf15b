/*
 * Shows one conversation and keeps its chat in step with the stored document. `currentChat` is the
 * centre: the live listener, the child widgets' callbacks and the seller's two answers all replace
 * it, and the strip, messages and composer are drawn from it. Opened with only a user, the page
 * has no chat until the composer reports one, and that new id starts the listener. The article tag
 * is shared through the `ChatProvider` singleton, so it is reset when the page unmounts.
 */
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Chat } from '@/models/Chat';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { useNotifier } from '@/platform/state/hooks';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { ChatArticleType } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { usePageParams } from '@/utils/usePageParams';
import { pushForResult } from '../pageResult';
import { ChatAppBar } from '../widgets/ChatAppBar';
import { ChatConversationWidget } from '../widgets/ChatConversationWidget';
import { SendChatMessageBox } from '../widgets/SendChatMessageBox';
import { TaggedArticleStrip } from '../widgets/TaggedArticleStrip';

export interface ChatConversationPageParams {
  /** The existing conversation. */
  chat?: Chat | null;
  /** The other user, when there is no conversation yet. */
  user?: VelmoraUser | null;
}

/** One conversation: the other user, the article it is about, the live messages and the composer. */
export function ChatConversationPage(): React.ReactElement {
  const params = usePageParams<'ChatConversationPage'>();
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const provider = useNotifier(ChatProvider.getInstance());
  const [currentChat, setCurrentChat] = useState<Chat | null>(params.chat ?? null);

  // Leaving the conversation forgets the article it was opened about.
  useEffect(() => () => ChatProvider.getInstance().resetTaggedrticle(false), []);

  // The page follows its chat: a buy request arriving while it is open brings the seller's answers at once.
  const chatId = currentChat?.id ?? null;
  // Depends on the id alone. Each snapshot puts a new `Chat` object with the same id into state,
  // so depending on the object would reopen the listener after every update. The function
  // `onSnapshot` returns ends the listener on unmount or when the id changes.
  useEffect(() => {
    if (chatId === null || !UserService.isUserLoggedIn) return undefined;
    return getFirestore()
      .doc(`User/${UserService.user.uid}/Chat/${chatId}`)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          // A missing document leaves the last known chat on screen. So does one that cannot be
          // parsed, which is only logged.
          if (data === undefined) return;
          try {
            setCurrentChat(Chat.fromJson(data));
          } catch (e) {
            debugPrint('READ CHAT ERROR ' + String(e));
          }
        },
        (error) => debugPrint('LIVE CHAT ERROR ' + String(error)),
      );
  }, [chatId]);

  // With neither parameter there is no member, and the app bar is left out.
  const member = params.user ?? params.chat?.chatMember ?? null;
  // The provider's tag wins, so an article just chosen shows before any chat stores it. Once that
  // tag is cleared, the chat's own article keeps the strip up.
  const shownArticle = provider.taggedArticle ?? currentChat?.taggedArticle ?? null;
  const signedIn = UserService.isUserLoggedIn;
  // Only the article's owner may answer, and only for a transaction. A seller asked a plain
  // question gets false, and so does the buyer in a transaction.
  const sellerMayAnswer =
    signedIn &&
    shownArticle !== null &&
    shownArticle.ownerId === UserService.user.uid &&
    (currentChat?.chatArticleType === ChatArticleType.TRANSACTION ||
      provider.chatArticleType === ChatArticleType.TRANSACTION);

  // The sold page is open: a second tap on SOLD opens no second one.
  const selling = useRef(false);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true.
  const onSold = async () => {
    if (currentChat === null || selling.current) return;
    const article = currentChat.taggedArticle ?? provider.taggedArticle;
    if (article === null) return;
    selling.current = true;
    try {
      const result = await pushForResult<Chat>(context, 'ProductSoldPage', {
        article,
        buyer: currentChat.chatMember,
        chat: currentChat,
      });
      // Undefined means the sold page closed without a result, and the chat then stays as it is.
      if (result) setCurrentChat(Chat.clone(result));
    } finally {
      // Also runs when the push throws; otherwise SOLD would stay dead until the page is reopened.
      selling.current = false;
    }
  };

  // The article is read before the provider is reset, since it may be held only there. The clone
  // comes back without article and type, and setting it at once takes the strip away without
  // waiting for the stored chat to change.
  const onNotSold = () => {
    if (currentChat === null) return;
    const article = currentChat.taggedArticle ?? provider.taggedArticle;
    if (article !== null) unawaited(ArticleServices.removePotentialBuyerToItem(article, currentChat.chatMember.id));
    provider.resetTaggedrticle(false);
    const copy = Chat.clone(currentChat, true, true);
    setCurrentChat(copy);
    ChatServices.updateChat(copy);
  };

  return (
    <KeyboardAvoidingView
      style={[styles.page, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {member ? <ChatAppBar userId={member.id} name={member.name} /> : null}
      {shownArticle ? (
        <TaggedArticleStrip
          article={shownArticle}
          onSold={sellerMayAnswer ? () => void onSold() : undefined}
          onNotSold={sellerMayAnswer ? onNotSold : undefined}
        />
      ) : null}
      <View style={styles.messages}>
        <ChatConversationWidget chat={currentChat} onChatChanged={setCurrentChat} />
      </View>
      {signedIn ? (
        <SendChatMessageBox chat={currentChat} user={params.user ?? null} onChatCreated={setCurrentChat} />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  messages: { flex: 1 },
});
