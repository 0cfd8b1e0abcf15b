import { newMessageEmailRequestSchema, Timestamp } from '@velmora/wire';
import type { Mailer } from '../../mail/mailer.js';
import { callable, type Callable } from '../callable.js';
import { otherMember, type ChatMembership } from '../chatMembers.js';
import type { DocumentWaiter } from '../documentWaiter.js';
import { fail } from '../functionErrors.js';
import type { ChatLinkBuilder } from './chatLink.js';
import { emailNoticeIsDue } from './emailNoticeRule.js';
import { emailHtmlTemplate, fillTemplate } from './emailTemplate.js';
import type { SentMailStore } from './sentMailStore.js';

/** How long to wait for a message whose write the app sent just before calling. */
const MESSAGE_WAIT_MS = 10_000;

const clock = new Intl.DateTimeFormat('bs-BA', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Europe/Sarajevo',
});

/** "HH:mm" of the message, on the clock of the app's users. */
export function messageTime(createdAt: unknown): string {
  // A message without a proper timestamp shows the current time.
  const date = createdAt instanceof Timestamp ? createdAt.toDate() : new Date();
  return clock.format(date);
}

export interface NewMessageEmailDeps {
  chats: ChatMembership;
  waiter: DocumentWaiter;
  read(path: string): Record<string, unknown> | null;
  mailer: Mailer;
  sent: SentMailStore;
  chatLink: ChatLinkBuilder;
  siteOrigin: () => string;
  unsubscribeLink: () => string;
  /** One e-mail per chat and receiver in this long: a reminder, not a copy of every message. */
  windowMs: number;
  now?: () => number;
}

/**
 * "sendNewMessageEmail": the sender names the message; the server finds the receiver, applies the
 * e-mail rule to its own copy of that user and sends at most one mail per message, and one per chat
 * and receiver within the window. The sender is named as their stored profile names them. True when sent.
 */
export function sendNewMessageEmail(deps: NewMessageEmailDeps): Callable {
  const now = deps.now ?? Date.now;
  return callable(newMessageEmailRequestSchema, async (req, ctx) => {
    if (!ctx.caller) throw fail.unauthenticated();
    const uid = ctx.caller.uid;
    const receiver = otherMember(deps.chats, req.chatID, uid);
    const message = await deps.waiter.get(`Chat messages/${req.chatID}/Message/${req.messageId}`, MESSAGE_WAIT_MS);
    if (!message) throw fail.notFound('There is no such message');
    const owner = message.owner as Record<string, unknown> | null | undefined;
    if (owner?.id !== uid) throw fail.denied('Only the sender of a message may e-mail it');

    const receiverDoc = deps.read(`User/${receiver}`);
    if (!emailNoticeIsDue(receiverDoc, now())) return false;
    if (!deps.read(`User/${uid}/Chat/${req.chatID}`)) throw fail.notFound('There is no such chat');
    const at = now();
    if (!deps.sent.claim(req.chatID, req.messageId, at)) return false;
    if (!deps.sent.claimChat(req.chatID, receiver, at, deps.windowMs)) return false;

    try {
      let link: string;
      try {
        link = await deps.chatLink(req.chatID, uid);
      } catch (err) {
        ctx.log.warn({ err, chatId: req.chatID }, 'chat link for the new-message e-mail failed');
        throw fail.internal('The link to the chat could not be made');
      }
      const stored = deps.read(`User/${uid}`)?.name;
      const sender = typeof stored === 'string' ? stored : '';
      const text = typeof message.messageText === 'string' ? message.messageText : '';
      const template = emailHtmlTemplate({
        time: messageTime(message.createdAt),
        siteOrigin: deps.siteOrigin(),
        unsubscribeLink: deps.unsubscribeLink(),
      });
      try {
        await deps.mailer.send({
          to: receiverDoc.email,
          subject: 'Nova poruka od ' + sender,
          html: fillTemplate(template, { sender, text, link }),
          text: `Imate novu poruku!\n\n${sender}:\n${text}\n\nOtvori poruku: ${link}\n`,
        });
      } catch (err) {
        ctx.log.warn(
          { err: err instanceof Error ? err.message : String(err), chatId: req.chatID },
          'new-message e-mail not sent',
        );
        throw fail.internal('The e-mail could not be sent');
      }
      ctx.log.info({ chatId: req.chatID, messageId: req.messageId }, 'new-message e-mail sent');
      return true;
    } catch (e) {
      deps.sent.release(req.chatID, req.messageId);
      deps.sent.releaseChat(req.chatID, receiver, at);
      throw e;
    }
  });
}
