/*
 * Shows a conversation as one list built from two sources: the live query of stored messages and
 * the outgoing messages that are not stored yet. Each new snapshot also drives two side effects:
 * stored ids are reported to the outgoing store, and unseen messages from the other side are
 * marked seen. An article tagged in such a message is then adopted into the provider, the page's
 * chat and the stored chat. Refs carry the latest chat and callback into that delayed step.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import { getFirestore } from '@/platform/firestore';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { OutgoingMessages, type OutgoingState } from '@/providers/chatProvider/OutgoingMessages';
import { useNotifier } from '@/platform/state/hooks';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { ChatArticleType } from '@/utils/enums';
import { useLiveQuery } from '@/utils/useDocumentQuery';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { ReceivingChatBubble } from './ReceivingChatBubble';
import { SendingChatBubble } from './SendingChatBubble';
import { SpecialMessageBubbleBuyer } from './SpecialMessageBubbleBuyer';
import { SpecialMessageBubbleSeller } from './SpecialMessageBubbleSeller';

export interface ChatConversationWidgetProps {
  chat: Chat | null;
  /** The list adopted an article the other side tagged: the page's chat now carries it. */
  onChatChanged?: (chat: Chat) => void;
}

/**
 * Each document is parsed on its own, so one that cannot be read is logged and left out while the
 * rest still show. The query's order is kept.
 */
function readMessages(docs: { data(): Record<string, unknown> }[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const doc of docs) {
    try {
      messages.push(ChatMessage.fromJson(doc.data()));
    } catch (e) {
      debugPrint('READ CHAT MESSAGE ERROR ' + String(e));
    }
  }
  return messages;
}

/** The bubble that shows one message, by its kind and its sender. */
export function MessageBubble({
  message,
  delivery,
}: {
  message: ChatMessage;
  delivery?: OutgoingState;
}): React.ReactElement {
  // Ownership picks the side for ordinary and special messages alike. The delivery state matters
  // only for the user's own ordinary messages.
  const mine = message.amIMessageOwner();
  if (message.isSpecialMessage) {
    return mine ? <SpecialMessageBubbleSeller message={message} /> : <SpecialMessageBubbleBuyer message={message} />;
  }
  if (!mine) return <ReceivingChatBubble message={message} />;
  // A handler exists only for a failed message, so one still on its way cannot be sent a second
  // time from its bubble.
  const resend =
    delivery === 'failed' ? () => OutgoingMessages.getInstance().resend(message.chatId, message.id) : undefined;
  return <SendingChatBubble message={message} delivery={delivery} onResend={resend} />;
}

/**
 * One row of the list. The delivery state is set for outgoing messages and left out for stored
 * ones.
 */
interface ListedMessage {
  message: ChatMessage;
  delivery?: OutgoingState;
}

/** The conversation's messages, live, newest at the bottom next to the composer. */
const NO_PENDING: ReturnType<OutgoingMessages['of']> = [];

export function ChatConversationWidget({ chat, onChatChanged }: ChatConversationWidgetProps): React.ReactElement {
  const chatId = chat?.id ?? null;
  // Without a chat there is no collection to listen to, and the factory returns null. The query is
  // rebuilt when the chat id changes.
  const { snapshot } = useLiveQuery(
    () =>
      chatId === null
        ? null
        : getFirestore().collection(`Chat messages/${chatId}/Message`).orderBy('createdAt', 'desc'),
    [chatId],
  );
  // Null means that no snapshot has come yet, while an empty array means a conversation without
  // readable messages; the code below treats the two differently.
  const messages = useMemo(() => (snapshot ? readMessages(snapshot.docs) : null), [snapshot]);
  const outgoing = useNotifier(OutgoingMessages.getInstance());
  // The shared empty array keeps the same identity between renders. A fresh [] here would make the
  // list memo run again on each one.
  const pending = chatId === null ? NO_PENDING : outgoing.of(chatId);
  // Tells the outgoing store which ids have arrived. It runs after drawing, so the memo below
  // filters by id as well, or a message could show twice for a moment.
  useEffect(() => {
    if (messages !== null && chatId !== null)
      OutgoingMessages.getInstance().received(chatId, new Set(messages.map((m) => m.id)));
  }, [messages, chatId]);
  // Messages not stored yet come first (the list is newest first), until the live list brings them.
  const listed = useMemo((): ListedMessage[] | null => {
    if (messages === null) return null;
    // With a and b pending and b and c stored, a is the only one still waiting and the list
    // becomes a, b, c. Ids have to be unique here, as they are also the row keys.
    const stored = new Set(messages.map((m) => m.id));
    const waiting = pending
      .filter((p) => !stored.has(p.message.id))
      .map((p) => ({ message: p.message, delivery: p.state }));
    return [...waiting, ...messages.map((message) => ({ message }))];
  }, [messages, pending]);
  // Each received message is marked seen (and its article adopted) once, however often the list redraws.
  const handled = useRef(new Set<string>());
  // The latest chat and callback sit in refs, so the effect can depend on the messages alone and
  // its timer still reads current values.
  const chatRef = useRef(chat);
  chatRef.current = chat;
  const onChatChangedRef = useRef(onChatChanged);
  onChatChangedRef.current = onChatChanged;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (messages === null || !UserService.isUserLoggedIn) return;
    const adopt: ChatMessage[] = [];
    for (const message of messages) {
      if (message.isSeen || message.amIMessageOwner() || handled.current.has(message.id)) continue;
      // Noted before the status update is sent, because a further snapshot may arrive with the
      // message still unseen.
      handled.current.add(message.id);
      ChatServices.updateMessageSeenStatus(message);
      adopt.push(message);
    }
    if (adopt.length === 0) return;
    // After the frame, as the list's own drawing comes first; the oldest first, so the newest tag wins.
    setTimeout(() => {
      if (!mounted.current) return;
      // Messages arrive newest first, so m3, m2, m1 are applied as m1, m2, m3 and the tag of m3 is
      // the one that remains. Reversing in place is fine, as the array belongs to this run alone.
      for (const message of adopt.reverse()) updateTaggedArticle(message);
    }, 0);
  }, [messages]);

  // Acts only on a message with no message type and with an article. The question flag picks the
  // chat's article type, and provider, page and store then get the same article and type.
  function updateTaggedArticle(message: ChatMessage): void {
    const current = chatRef.current;
    if (message.messageType !== null || message.taggedArticle === null || current === null) return;
    const type = message.isQuestion ? ChatArticleType.QUESTION : ChatArticleType.TRANSACTION;
    ChatProvider.getInstance().setTaggedArticle(message.taggedArticle, type, true);
    const updated = Chat.clone(current);
    updated.taggedArticle = message.taggedArticle;
    updated.chatArticleType = type;
    // Written directly, without waiting for the page to pass the chat back, so the next message in
    // the same loop builds on this update.
    chatRef.current = updated;
    onChatChangedRef.current?.(updated);
    ChatServices.updateChat(updated);
  }

  // The placeholder has the same flexible style as the list, so the composer below keeps its
  // position until the messages arrive.
  if (chat === null || listed === null || !UserService.isUserLoggedIn) return <View style={styles.list} />;
  // An inverted list draws its first item at the bottom, which is why the data runs from newest to
  // oldest.
  return (
    <KeyboardDismissArea style={styles.list}>
      <FlatList
        inverted
        data={listed}
        keyExtractor={(item) => item.message.id}
        renderItem={({ item }) => <MessageBubble message={item.message} delivery={item.delivery} />}
        {...keyboardDismissOnDrag}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={styles.content}
      />
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
