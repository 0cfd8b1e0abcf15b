/*
 * Sends a chat member's push notice to the other member. The caller supplies title and body, but
 * the server works out the receiver and accepts only a title it would have built itself. The title
 * is checked before the rate limits, so a refused title uses up no allowance.
 */
import { notifySubscribersRequestSchema } from '@velmora/wire';
import type { AccountRecord } from '../auth/types.js';
import { RateLimiter } from '../auth/rateLimiter.js';
import { callable, type Callable } from './callable.js';
import { otherMember, readsBosnian, type ChatMembership } from './chatMembers.js';
import { fail } from './functionErrors.js';
import type { PushSender } from './PushSender.js';

export const MAX_PUSH_BODY = 500;

/** The titles the app builds for a receiver, in the receiver's language. */
export function allowedTitles(senderName: string, bosnian: boolean): string[] {
  return bosnian
    ? ['Nova poruka od ' + senderName, 'Želi da kupi Vaš artikal!']
    : ['New message from ' + senderName, 'Wants to buy your item!'];
}

/** Cuts at a code point boundary so an emoji is never split. */
function cap(text: string, max: number): string {
  // Counts code points, where `text.length` counts UTF-16 units: 500 emoji of one code point each
  // have a length of 1000 and still pass uncut.
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

export function notifySubscribers(deps: {
  chats: ChatMembership;
  userDoc(uid: string): Record<string, unknown> | null;
  account(uid: string): AccountRecord | null;
  push: () => PushSender;
  perChatPerMinute: number;
  perSenderPerMinute: number;
  perReceiverPerMinute: number;
}): Callable {
  // Created once and shared by all calls of this callable; one made per request would start each
  // count from zero.
  const limiter = new RateLimiter(60_000);
  return callable(notifySubscribersRequestSchema, async (req, ctx) => {
    if (!ctx.caller) throw fail.unauthenticated();
    const uid = ctx.caller.uid;
    const receiver = otherMember(deps.chats, req.chatID, uid);
    const senderName = deps.account(uid)?.displayName ?? '';
    // The match is exact: a sender "Ana" may send "New message from Ana" to a receiver who does
    // not read Bosnian, but not "Nova poruka od Ana".
    if (!allowedTitles(senderName, readsBosnian(deps.userDoc(receiver))).includes(req.messageTitle)) {
      throw fail.invalid('"messageTitle" is not a notice title this chat can send');
    }
    // Per chat, and across chats per sender and per receiver: anyone can open chats with anyone.
    const limits = [
      { key: `chat|${req.chatID}`, limit: deps.perChatPerMinute },
      { key: `sender|${uid}`, limit: deps.perSenderPerMinute },
      { key: `receiver|${receiver}`, limit: deps.perReceiverPerMinute },
    ];
    if (!limiter.take(limits)) throw fail.exhausted('Too many notices; try again in a minute');
    const reached = await deps.push().sendToUser(receiver, {
      title: req.messageTitle,
      body: cap(req.messageBody, MAX_PUSH_BODY),
      data: { chatID: req.chatID },
    });
    // Reaching nobody is no error; the caller gets false.
    return reached > 0;
  });
}
