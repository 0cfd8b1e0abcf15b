import type { DocumentData } from '@velmora/wire';
import { embeddedUser } from './publicUser.js';
import type { RuleContext } from './RuleContext.js';

/** A client's user map in its stored form (see embeddedUser). */
export function embedUser(ctx: RuleContext, user: Record<string, unknown>): DocumentData {
  const stored = typeof user.id === 'string' ? ctx.docs.get('User', user.id) : null;
  return embeddedUser(user, stored) as DocumentData;
}

/** An article map as embedded or stored: its user maps in their stored form. */
export function embedArticleUsers(ctx: RuleContext, article: Record<string, unknown>): DocumentData {
  const out: Record<string, unknown> = { ...article };
  if (article.owner && typeof article.owner === 'object') out.owner = embedUser(ctx, article.owner as Record<string, unknown>);
  if (article.buyer && typeof article.buyer === 'object') out.buyer = embedUser(ctx, article.buyer as Record<string, unknown>);
  if (Array.isArray(article.potentialBuyers)) {
    out.potentialBuyers = article.potentialBuyers.map((u) => embedUser(ctx, u as Record<string, unknown>));
  }
  return out as DocumentData;
}
