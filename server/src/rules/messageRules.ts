/*
 * Decides who may read, add or change the messages of a chat, and builds the form in which they
 * are stored. Reads, lists and writes all pass the membership check first. A new message then has
 * its ids, sender and time checked, goes through the sale checks if it is special, and is stored
 * with its owner and tagged article rebuilt on the server. A change starts from the stored message
 * and takes over at most the seen flag and the review state, so the rest of the sent copy is
 * compared or ignored, never stored.
 */
import { HANDOVER_TYPES, messageSchema, type DocumentData } from '@velmora/wire';
import { checkTaggedArticle, withTaggedView } from './chatRules.js';
import { embedUser } from './embed.js';
import type { CollectionRules, RuleContext, WriteRequest } from './RuleContext.js';
import {
  changed,
  checkClientTime,
  compact,
  denied,
  invalid,
  parseRecord,
  requested,
  requireCaller,
} from './ruleHelpers.js';

/**
 * Membership comes from the server's own state, which the chat rules fill when the first chat copy
 * is created. Until then the list is empty and everyone is refused, so the chat must be written
 * before its messages.
 */
function requireMember(ctx: RuleContext, chatId: string): { uid: string; members: string[] } {
  const caller = requireCaller(ctx, 'Reading or writing messages');
  const members = ctx.state.members(chatId);
  if (!members.includes(caller.uid)) denied('Only the members of a chat may read or write its messages');
  return { uid: caller.uid, members };
}

function checkSaleMessage(
  ctx: RuleContext,
  uid: string,
  other: string,
  msg: ReturnType<typeof messageSchema.parse>,
): void {
  const tagged = msg.taggedArticle;
  if (!tagged) invalid('A sale message needs the sold article');
  // Seller and sale are judged by the stored article; the tagged copy supplies only the id to look
  // up and a buyer id to compare.
  const stored = ctx.docs.get('Article', tagged.id);
  if (!stored || stored.ownerId !== uid) denied('Only the seller of the article may send its sale message');
  if (tagged.buyer?.id !== other) invalid('The buyer of a sale message must be the other member of the chat');
  // The app stores the sale before it tells the buyer, so the stored article already names them.
  const buyer = stored.buyer as DocumentData | null | undefined;
  if (stored.isFinished !== true || buyer?.id !== other)
    denied('A sale message needs the article stored as sold to the other member of the chat');
  if (msg.messageType !== 'TRANSACTION') invalid('A sale message is a TRANSACTION');
  if (msg.reviewState !== 'WAITING_FOR_REVIEW') invalid('A sale message starts WAITING_FOR_REVIEW');
  const meta = msg.specialMessageMetadata ?? '';
  // The part before the first slash must be a known type: "POST/ring twice" gives "POST" and
  // passes, while "POSTAL" has no slash, is compared whole and is refused.
  const [kind] = meta.split('/', 1);
  if (
    !(HANDOVER_TYPES as readonly string[]).includes(kind) ||
    (meta.length > kind.length && meta[kind.length] !== '/')
  ) {
    invalid('"specialMessageMetadata" must be IN_PEARSON or POST, optionally followed by "/" and a note');
  }
}

// What a message says and who sent it never change; a receiver's copy carries them back unchanged.
const FIXED_KEYS = [
  'id',
  'chatId',
  'owner.id',
  'createdAt',
  'messageText',
  'isQuestion',
  'messageType',
  'isSpecialMessage',
  'specialMessageMetadata',
] as const;

/** "Chat messages"/{X}/"Message"/{M}: visible to the two members; the receiver marks seen and reviewed. */
export const messageRules: CollectionRules = {
  read(ref, data, ctx) {
    const { uid } = requireMember(ctx, ref.segments[1]);
    return withTaggedView(data, uid);
  },

  list(_query, ref, ctx) {
    requireMember(ctx, ref.segments[1]);
  },

  write(req: WriteRequest, ctx) {
    const chatId = req.ref.segments[1];
    const { uid, members } = requireMember(ctx, chatId);
    if (req.kind === 'delete') denied('Messages cannot be deleted');
    const msg = parseRecord(messageSchema, requested(req), 'message');

    if (req.before === null) {
      if (req.kind === 'update') denied('The message does not exist');
      if (msg.id !== req.ref.id) invalid('"id" must be the message id');
      if (msg.chatId !== chatId) invalid('"chatId" must be the chat id');
      if (msg.owner.id !== uid) denied('"owner" of a message must be the caller');
      if (msg.isSeen) invalid('A new message is not seen yet');
      checkClientTime(msg.createdAt, ctx, 'createdAt');
      // Without a second member the caller stands in; a sale message then fails, since the article
      // rules refuse an owner as buyer.
      const other = members.find((m) => m !== uid) ?? uid;
      if (msg.isSpecialMessage) checkSaleMessage(ctx, uid, other, msg);
      else if (msg.reviewState !== 'NO_REVIEW') invalid('A plain message has reviewState NO_REVIEW');
      const after = compact({
        ...msg,
        owner: embedUser(ctx, msg.owner),
        taggedArticle: checkTaggedArticle(ctx, msg.taggedArticle, members),
      });
      return { after, followUps: [] };
    }

    // The receiver's two changes; everything else stays as stored.
    const before = req.before;
    const ownerId = (before.owner as Record<string, unknown> | null)?.id;
    if (ownerId === uid) denied('The sender cannot change a message');
    const owner = msg.owner.id;
    // Missing values count as null on both sides, so leaving out a field stored as null is no
    // change. Differences in the tagged article or the owner's other fields are not refused, just
    // dropped.
    for (const key of FIXED_KEYS) {
      if (
        changed(
          key === 'owner.id' ? owner : (msg[key as keyof typeof msg] ?? null),
          key === 'owner.id' ? ownerId : (before[key] ?? null),
        )
      ) {
        denied(`"${key}" of a message cannot change`);
      }
    }
    const after: DocumentData = { ...before };
    let applied = false;
    // The flag only goes from false to true; a stale copy that still says false is ignored.
    if (msg.isSeen && before.isSeen === false) {
      after.isSeen = true;
      applied = true;
    }
    if (msg.reviewState !== before.reviewState) {
      if (
        msg.reviewState === 'REVIEW_DONE' &&
        before.reviewState === 'WAITING_FOR_REVIEW' &&
        before.isSpecialMessage === true
      ) {
        after.reviewState = 'REVIEW_DONE';
        applied = true;
      } else if (!(msg.reviewState === 'WAITING_FOR_REVIEW' && before.reviewState === 'REVIEW_DONE')) {
        // Going back from REVIEW_DONE is a stale copy; anything else is not allowed.
        denied('reviewState can only go from WAITING_FOR_REVIEW to REVIEW_DONE on a sale message');
      }
    }
    // A stale copy that differs in either field skips this return and ends at the last one, with a
    // copy equal to the stored message.
    if (!applied && msg.isSeen === before.isSeen && msg.reviewState === before.reviewState) {
      // Nothing the receiver may change was asked for.
      return { after: before, followUps: [] };
    }
    return { after, followUps: [] };
  },
};
