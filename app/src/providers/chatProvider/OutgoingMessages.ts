import type { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { unawaited } from '@/platform/ui/unawaited';
import { ChatServices } from '@/services/chat/ChatServices';

/** Stored messages stay here, as sent, until the conversation's live list brings them. */
export type OutgoingState = 'sending' | 'sent' | 'failed';

export interface OutgoingMessage {
  message: ChatMessage;
  receiver: VelmoraUser;
  state: OutgoingState;
}

/** How long a message may wait for the server before its bubble offers to send it again. */
export const SEND_TIMEOUT_MS = 10_000;

/**
 * Messages the user sent that the conversation's live list does not hold yet. Their bubbles show
 * at once, as sending; one the server has not taken within the time-out shows as failed, with a
 * way to send it again. A message keeps its id on every attempt, so a late first attempt and a
 * second one store it once.
 */
export class OutgoingMessages extends ChangeNotifier {
  private static _instance: OutgoingMessages | undefined;
  private readonly byChat = new Map<string, OutgoingMessage[]>();
  /** The latest attempt of each message: only its time-out may mark the message failed. */
  private readonly latestAttempt = new Map<string, number>();
  private readonly notified = new Set<string>();
  private attempts = 0;

  static getInstance(): OutgoingMessages {
    OutgoingMessages._instance ??= new OutgoingMessages();
    return OutgoingMessages._instance;
  }

  /** The chat's messages that its live list does not hold yet, newest first. */
  of(chatId: string): readonly OutgoingMessage[] {
    return this.byChat.get(chatId) ?? [];
  }

  send(message: ChatMessage, receiver: VelmoraUser): void {
    const list = this.byChat.get(message.chatId) ?? [];
    this.byChat.set(message.chatId, [{ message, receiver, state: 'sending' }, ...list]);
    this.notifyListeners();
    this.attempt(message.chatId, message.id);
  }

  /** Sends a failed message again. */
  resend(chatId: string, messageId: string): void {
    if (this.find(chatId, messageId)?.state !== 'failed') return;
    this.setState(chatId, messageId, 'sending');
    this.attempt(chatId, messageId);
  }

  /** The live list now holds these messages: their own bubbles take over. */
  received(chatId: string, ids: ReadonlySet<string>): void {
    const list = this.byChat.get(chatId);
    if (!list || !list.some((e) => ids.has(e.message.id))) return;
    this.byChat.set(
      chatId,
      list.filter((e) => !ids.has(e.message.id)),
    );
    this.notifyListeners();
  }

  private find(chatId: string, messageId: string): OutgoingMessage | undefined {
    return this.of(chatId).find((e) => e.message.id === messageId);
  }

  private setState(chatId: string, messageId: string, state: OutgoingState): void {
    const list = this.byChat.get(chatId);
    if (!list) return;
    this.byChat.set(
      chatId,
      list.map((e) => (e.message.id === messageId ? { ...e, state } : e)),
    );
    this.notifyListeners();
  }

  private attempt(chatId: string, messageId: string): void {
    const entry = this.find(chatId, messageId);
    if (!entry) return;
    const attempt = ++this.attempts;
    this.latestAttempt.set(messageId, attempt);
    const fail = () => {
      if (this.latestAttempt.get(messageId) === attempt && this.find(chatId, messageId)?.state === 'sending') {
        this.setState(chatId, messageId, 'failed');
      }
    };
    const timer = setTimeout(fail, SEND_TIMEOUT_MS);
    void ChatServices.createChatMessage(entry.message, entry.receiver).then((stored) => {
      clearTimeout(timer);
      if (!stored) return fail();
      // The receiver hears of a message once, however many attempts it took.
      if (!this.notified.has(messageId)) {
        this.notified.add(messageId);
        unawaited(ChatServices.sendChatMessageNotification(entry.receiver.id, entry.message.messageText, chatId));
      }
      if (this.find(chatId, messageId)) this.setState(chatId, messageId, 'sent');
    });
  }
}
