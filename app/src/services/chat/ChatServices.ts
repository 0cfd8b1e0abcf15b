import * as Crypto from 'expo-crypto';
import type { Article } from '@/models/Article';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import { toStored } from '@/models/readers';
import type { VelmoraUser } from '@/models/VelmoraUser';
import type { BuildContext } from '@/platform/context/BuildContext';
import { getFirestore, type Unsubscribe } from '@/platform/firestore';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { EmailServices } from '@/services/email/EmailServices';
import { wholeDaysBetween } from '@/services/email/emailNoticeRule';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { ReviewState, type ChatArticleType } from '@/utils/enums';
import { TextVariables } from '@/utils/TextVariables';
import { callNotifySubscribers } from './notifyFunction';

const myChatsPath = () => `User/${UserService.user.uid}/Chat`;
const messagesPath = (chatId: string) => `Chat messages/${chatId}/Message`;

/**
 * Unseen messages written by others, per chat; the badge shows their sum over all chats.
 * Keyed by chat id so a second listener on the same chat replaces the first one's count.
 */
const unreadByChat = new Map<string, number>();

/** Chats whose unread listener was started from the chat list. */
const listenedChats = new Set<string>();

function publishUnreadTotal(): void {
  let total = 0;
  for (const count of unreadByChat.values()) total += count;
  ChatProvider.getInstance().setNumberOfUnreadMessages(total);
}

/** Conversations: both chat copies, their messages, unread listeners and the notices of a new message. */
export class ChatServices {
  private constructor() {}

  /** The running unread-message listeners, one per chat. */
  static chatMessageSubscriptions: Unsubscribe[] = [];

  static startChatMessageSubscription(chatId: string): void {
    const uid = UserService.user.uid;
    const unsubscribe = getFirestore()
      .collection(messagesPath(chatId))
      .where('isSeen', '==', false)
      .where('owner.id', '!=', uid)
      .onSnapshot(
        (snapshot) => {
          unreadByChat.set(chatId, snapshot.size);
          publishUnreadTotal();
        },
        (error) => debugPrint('Chat message subscription error on splash ' + String(error)),
      );
    ChatServices.chatMessageSubscriptions.push(unsubscribe);
  }

  /** Log-out: every listener stops and the badge goes back to 0 without a rebuild. */
  static stopChatSubscription(): void {
    ChatServices.chatListSubscription?.();
    ChatServices.chatListSubscription = null;
    listenedChats.clear();
    for (const unsubscribe of ChatServices.chatMessageSubscriptions) unsubscribe();
    ChatServices.chatMessageSubscriptions = [];
    unreadByChat.clear();
    ChatProvider.getInstance().resetToInit();
  }

  /** Follows the signed-in user's chat list and starts one unread listener per chat, also for chats made later. */
  private static chatListSubscription: Unsubscribe | null = null;

  static startMyChatSubscriptions(): void {
    const uid = UserService.user.uid;
    ChatServices.chatListSubscription?.();
    ChatServices.chatListSubscription = getFirestore()
      .collection(myChatsPath())
      .onSnapshot(
        (snapshot) => {
          // A log-out since has stopped the listeners; start none for it.
          if (!UserService.isUserLoggedIn || UserService.user.uid !== uid) return;
          for (const doc of snapshot.docs) {
            const chatId = String(doc.data()['id']);
            if (listenedChats.has(chatId)) continue;
            listenedChats.add(chatId);
            ChatServices.startChatMessageSubscription(chatId);
          }
        },
        (error) => debugPrint('Chat list subscription error ' + String(error)),
      );
  }

  static async getChatWithUser(userId: string): Promise<Chat | null> {
    try {
      const snapshot = await getFirestore().collection(myChatsPath()).where('chatMember.id', '==', userId).get();
      let chat: Chat | null = null;
      for (const doc of snapshot.docs) chat = Chat.fromJson(doc.data());
      return chat;
    } catch (e) {
      debugPrint('GET USER CHAT ERROR ' + String(e));
      return null;
    }
  }

  static async chatWithUserExists(userId: string): Promise<boolean> {
    try {
      const count = await getFirestore().collection(myChatsPath()).where('chatMember.id', '==', userId).count();
      return (count ?? 0) !== 0;
    } catch (e) {
      debugPrint('CHAT WITH USER EXISTS ERROR ' + String(e));
      return false;
    }
  }

  /** The signed-in user's copy; fails when it does not exist. */
  static async getChatByID(chatId: string): Promise<Chat> {
    const snapshot = await getFirestore().doc(`${myChatsPath()}/${chatId}`).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === null || data === undefined) throw new Error(`Chat ${chatId} does not exist`);
    return Chat.fromJson(data);
  }

  static async openChatWithUser(user: VelmoraUser, context: BuildContext): Promise<void> {
    if (await ChatServices.chatWithUserExists(user.id)) {
      const chat = await ChatServices.getChatWithUser(user.id);
      context.navigator.push('ChatConversationPage', { chat, user });
    } else {
      context.navigator.push('ChatConversationPage', { chat: null, user });
    }
  }

  /** Both copies and the first message; the writes are started, not awaited. */
  static async createChatWithUser(
    otherUser: VelmoraUser,
    messageText: string,
    taggedArticle: Article | null,
    isQuestion: boolean,
    messageType: ChatArticleType | null,
  ): Promise<boolean> {
    try {
      const messageId = Crypto.randomUUID();
      const chatId = Crypto.randomUUID();
      const now = new Date();
      const chat = new Chat({ id: chatId, chatMember: otherUser, updatedAt: now });
      const me = UserService.getUserAsVelmoraUser();
      const message = new ChatMessage({
        id: messageId,
        chatId,
        messageText,
        createdAt: now,
        owner: me,
        taggedArticle,
        messageType,
        isQuestion,
        isSpecialMessage: false,
        reviewState: ReviewState.NO_REVIEW,
        isSeen: false,
        specialMessageMetadata: null,
      });
      const db = getFirestore();
      unawaited(db.doc(`${myChatsPath()}/${chatId}`).set(chat.toMap(now)));
      const othersCopy = Chat.clone(chat);
      othersCopy.chatMember = me;
      unawaited(db.doc(`User/${otherUser.id}/Chat/${chatId}`).set(othersCopy.toMap(now)));
      unawaited(ChatServices.createChatMessage(message, otherUser));
      return true;
    } catch (e) {
      debugPrint('ERROR CREATE CHAT ' + String(e));
      return false;
    }
  }

  /** Resolves once the server has stored the message (a write made offline waits for the connection). */
  static async createChatMessage(message: ChatMessage, receiver: VelmoraUser): Promise<boolean> {
    try {
      const db = getFirestore();
      const stored = db.doc(`${messagesPath(message.chatId)}/${message.id}`).set(message.toMap());
      const touched = { updatedAt: toStored(new Date()) };
      unawaited(db.doc(`${myChatsPath()}/${message.chatId}`).update(touched));
      unawaited(db.doc(`User/${receiver.id}/Chat/${message.chatId}`).update(touched));
      // The server decides on the e-mail: chat copies carry only the public view of the receiver.
      await stored;
      unawaited(EmailServices.sendEmail(message.chatId, message.id));
      return true;
    } catch (e) {
      debugPrint('CREATE CHAT MESSAGE ERROR ' + String(e));
      return false;
    }
  }

  /** Moves the conversation to the top of both lists with my copy's tag and type. */
  static updateChat(chat: Chat): void {
    debugPrint('RADI UPDATE CHATA');
    const db = getFirestore();
    const now = new Date();
    unawaited(db.doc(`${myChatsPath()}/${chat.id}`).update(chat.toMap(now)));
    const othersCopy = Chat.clone(chat);
    othersCopy.chatMember = UserService.getUserAsVelmoraUser();
    unawaited(db.doc(`User/${chat.chatMember.id}/Chat/${chat.id}`).update(othersCopy.toMap(now)));
  }

  /** Refreshes the other participant in my copy from their User document, keeping `updatedAt`. */
  static async updateChatMember(chat: Chat): Promise<void> {
    const member = await UserService.getUserByID(chat.chatMember.id);
    // A member whose account is gone stays as last stored.
    if (member === null) return;
    debugPrint('RADI UPDATE CHATA MEMBERA');
    const copy = Chat.clone(chat);
    copy.chatMember = member;
    debugPrint(String(chat.updatedAt));
    unawaited(getFirestore().doc(`${myChatsPath()}/${chat.id}`).update(copy.toMap(copy.updatedAt)));
  }

  /** True when the stored member's last login is missing or two or more whole days from now. */
  static canSendEmailNotification(chat: Chat, now: Date = new Date()): boolean {
    const lastLogin = chat.chatMember.lastLogin;
    if (lastLogin === null) return true;
    return Math.abs(wholeDaysBetween(lastLogin, now)) >= 2;
  }

  static updateMessageSeenStatus(message: ChatMessage): void {
    message.isSeen = true;
    unawaited(
      getFirestore()
        .doc(`${messagesPath(message.chatId)}/${message.id}`)
        .update(message.toMap()),
    );
  }

  static updateMessageReviewStatus(message: ChatMessage): void {
    message.reviewState = ReviewState.REVIEW_DONE;
    unawaited(
      getFirestore()
        .doc(`${messagesPath(message.chatId)}/${message.id}`)
        .update(message.toMap()),
    );
  }

  /** Pushes the message to the receiver's devices; the server picks the devices itself. */
  static async sendChatMessageNotification(receiverId: string, messageText: string, chatId: string): Promise<void> {
    const receiver = await UserService.getUserByID(receiverId);
    if (receiver === null) return;
    const result = await callNotifySubscribers({
      targetDevices: [receiver.notificationToken],
      messageTitle: TextVariables.newMessageFrom(receiver),
      messageBody: messageText.trim(),
      chatID: chatId,
    });
    debugPrint('message was ' + (result.data === true ? 'sent!' : 'not sent!'));
  }
}
