import { chatSchema, type DocumentData } from '@velmora/wire';
import { likesView } from './likesView.js';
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

function sameMembers(members: string[], a: string, b: string): boolean {
  return members.length === 2 && members.includes(a) && members.includes(b);
}

/**
 * A stored article as both members of the chat may see it: buy requests of the members only and
 * the buyer only when a member bought it (the owner's own view holds everyone's).
 */
function taggedForMembers(stored: DocumentData, members: readonly string[]): DocumentData {
  // Likes of the members only, with the count of all; each reader sees just their own (likesView).
  const likedBy = Array.isArray(stored.likedBy) ? stored.likedBy : [];
  const out: DocumentData = {
    ...stored,
    likedBy: likedBy.filter((u) => members.includes(String(u))),
    likedByCount: likedBy.length,
  };
  if (Array.isArray(out.potentialBuyers)) {
    out.potentialBuyers = out.potentialBuyers.filter((u) => members.includes(String((u as DocumentData | null)?.id)));
  }
  const buyer = out.buyer as DocumentData | null | undefined;
  if (buyer && !members.includes(String(buyer.id))) out.buyer = null;
  return out;
}

/**
 * A tagged article must be a stored one, and its copy is made from the stored article, not from
 * what the sender wrote, so a member cannot show the other a made-up price, name or photos.
 */
export function checkTaggedArticle(
  ctx: RuleContext,
  article: Record<string, unknown> | null | undefined,
  members: readonly string[],
): DocumentData | null {
  if (article === null || article === undefined) return null;
  const stored = ctx.docs.get('Article', String(article.id));
  if (!stored) invalid('The tagged article does not exist');
  return taggedForMembers(stored, members);
}

/** A chat copy or message as `uid` reads it: the tagged article's likes as in every article read. */
export function withTaggedView(data: DocumentData | null, uid: string): DocumentData | null {
  const tagged = data?.taggedArticle;
  if (!data || !tagged || typeof tagged !== 'object' || Array.isArray(tagged)) return data;
  return { ...data, taggedArticle: likesView(tagged as DocumentData, uid) };
}

/** "User"/{U}/"Chat"/{X}: each member's copy of a conversation. */
export const chatRules: CollectionRules = {
  read(ref, data, ctx) {
    if (ctx.caller?.uid !== ref.segments[1]) denied('Only the owner of a chat list may read it');
    return withTaggedView(data, ctx.caller.uid);
  },

  list(_query, ref, ctx) {
    if (ctx.caller?.uid !== ref.segments[1]) denied('Only the owner of a chat list may read it');
  },

  write(req: WriteRequest, ctx) {
    const caller = requireCaller(ctx, 'Writing a chat');
    const owner = req.ref.segments[1];
    const chatId = req.ref.id;
    if (req.kind === 'delete') denied('Chats cannot be deleted');
    const chat = parseRecord(chatSchema, requested(req), 'chat');
    const members = ctx.state.members(chatId);

    if (req.before === null) {
      if (req.kind === 'update') denied('The chat does not exist');
      if (chat.id !== chatId) invalid('"id" must be the chat id');
      checkClientTime(chat.updatedAt, ctx, 'updatedAt');
      const other = chat.chatMember.id;
      if (owner === caller.uid) {
        // Own copy: the other member must be an existing user.
        if (other === caller.uid) invalid('A chat needs another user');
        if (!ctx.docs.get('User', other)) invalid('The chat member does not exist');
        if (members.length === 0) ctx.state.setMembers(chatId, [caller.uid, other]);
        else if (!sameMembers(members, caller.uid, other)) denied('This chat id belongs to another conversation');
      } else {
        // The other member's copy, naming the caller.
        if (!sameMembers(members, caller.uid, owner))
          denied("Only a member of the chat may create the other member's copy");
        if (other !== caller.uid) denied('"chatMember" of the other copy must be the caller');
      }
      const after = compact({
        ...chat,
        chatMember: embedUser(ctx, chat.chatMember),
        taggedArticle: checkTaggedArticle(ctx, chat.taggedArticle, [caller.uid, owner === caller.uid ? other : owner]),
      });
      return { after, followUps: [] };
    }

    // Update of an existing copy: by either member, only the conversation's shared fields.
    if (!members.includes(caller.uid) || !members.includes(owner)) denied('Only the members of a chat may change it');
    const before = req.before;
    if (chat.id !== before.id) denied('"id" of a chat cannot change');
    const storedMember = before.chatMember as Record<string, unknown>;
    if (chat.chatMember.id !== storedMember.id) denied('"chatMember.id" of a chat cannot change');
    const after: DocumentData = { ...before };
    if (changed(chat.updatedAt, before.updatedAt)) {
      checkClientTime(chat.updatedAt, ctx, 'updatedAt');
      after.updatedAt = chat.updatedAt;
    }
    after.chatMember = embedUser(ctx, chat.chatMember);
    const sentId = chat.taggedArticle ? String(chat.taggedArticle.id) : null;
    const storedTag = (before.taggedArticle as DocumentData | null | undefined) ?? null;
    if (sentId === null) after.taggedArticle = null;
    else if (sentId !== storedTag?.id) after.taggedArticle = checkTaggedArticle(ctx, chat.taggedArticle, members);
    // Resending the tagged article: brought up to date, or kept as it was once the article is gone.
    else if (ctx.docs.get('Article', sentId))
      after.taggedArticle = checkTaggedArticle(ctx, chat.taggedArticle, members);
    after.chatArticleType = chat.chatArticleType ?? null;
    return { after, followUps: [] };
  },
};
