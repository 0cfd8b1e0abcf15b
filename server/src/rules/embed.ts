import type { DocumentData } from '@velmora/wire';
import { embeddedUser } from './publicUser.js';
import type { RuleContext } from './RuleContext.js';

/** A user's photo as stored: only that user's own upload here, or none. */
export function ownPhotoOrNull(ctx: RuleContext, uid: unknown, photoUrl: unknown): string | null {
  return typeof photoUrl === 'string' && typeof uid === 'string' && ctx.photoUploader?.(photoUrl) === uid
    ? photoUrl
    : null;
}

/** A client's user map in its stored form (see embeddedUser). */
export function embedUser(ctx: RuleContext, user: Record<string, unknown>): DocumentData {
  const stored = typeof user.id === 'string' ? ctx.docs.get('User', user.id) : null;
  const out = embeddedUser(user, stored);
  out.photoUrl = ownPhotoOrNull(ctx, user.id, out.photoUrl);
  return out as DocumentData;
}

/** An article map as embedded or stored: its user maps in their stored form. */
export function embedArticleUsers(ctx: RuleContext, article: Record<string, unknown>): DocumentData {
  const out: Record<string, unknown> = { ...article };
  if (article.owner && typeof article.owner === 'object')
    out.owner = embedUser(ctx, article.owner as Record<string, unknown>);
  if (article.buyer && typeof article.buyer === 'object')
    out.buyer = embedUser(ctx, article.buyer as Record<string, unknown>);
  if (Array.isArray(article.potentialBuyers)) {
    out.potentialBuyers = article.potentialBuyers.map((u) => embedUser(ctx, u as Record<string, unknown>));
  }
  return out as DocumentData;
}
