import { articleSchema, LIMITS, type DocumentData, type QueryShape } from '@velmora/wire';
import { embedArticleUsers, embedUser } from './embed.js';
import { likesView } from './likesView.js';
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
import { articleSearchHelp } from './searchHelp.js';

type UserEntry = DocumentData;

// What the owner may change while the article is on offer.
const EDIT_FIELDS = [
  'name',
  'photos',
  'description',
  'price',
  'size',
  'mainCategory',
  'secondaryCategory',
  'preciseCategory',
  'condition',
  'colors',
  'articleComesWashed',
  'articleLocation',
] as const;

function idsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.map((u) => String((u as UserEntry)?.id)) : [];
}

/** The article as `uid` may see it: the buyer only for owner and buyer, potential buyers in full only for the owner. */
export function articleView(data: DocumentData, uid: string | null): DocumentData {
  const owner = data.ownerId === uid && uid !== null;
  const out: DocumentData = likesView(data, uid);
  const buyer = data.buyer as UserEntry | null | undefined;
  if (!owner && (!uid || buyer?.id !== uid)) out.buyer = null;
  if (!owner && Array.isArray(data.potentialBuyers)) {
    out.potentialBuyers = data.potentialBuyers.filter((u) => uid !== null && (u as UserEntry)?.id === uid);
  }
  return out;
}

const SENSITIVE = /^(buyer|potentialBuyers)(\.|$)/;
const LIKES = /^likedBy(\.|$)/;

function checkArticleQuery(query: QueryShape, ctx: RuleContext): void {
  const uid = ctx.caller?.uid ?? null;
  const ownOnly =
    uid !== null &&
    query.filters.some((f) => (f.field === 'ownerId' || f.field === 'owner.id') && f.op === '==' && f.value === uid);
  const fields = [
    ...query.filters.map((f) => ({
      field: f.field,
      own: f.field === 'buyer.id' && f.op === '==' && f.value === uid && uid !== null,
    })),
    ...query.orderBy.map((o) => ({ field: o.field, own: false })),
  ];
  for (const { field, own } of fields) {
    if (SENSITIVE.test(field) && !ownOnly && !own)
      denied(`Filtering articles by "${field}" is only allowed on your own articles`);
  }
  // What a user liked is theirs alone, as in search: only "likedBy" array-contains the caller's own uid.
  for (const f of query.filters) {
    if (LIKES.test(f.field) && !ownOnly && !(f.op === 'array-contains' && uid !== null && f.value === uid)) {
      denied('Filtering articles by "likedBy" is only allowed with your own user id');
    }
  }
  for (const o of query.orderBy) {
    if (LIKES.test(o.field) && !ownOnly) denied('Articles cannot be ordered by "likedBy"');
  }
}

// Keys of the owner map that a reader's copy carries back as they were read.
const OWNER_KEYS = ['id', 'name', 'photoUrl'] as const;

function ownerMapChanged(sent: Record<string, unknown>, stored: unknown): boolean {
  const before = (stored ?? {}) as Record<string, unknown>;
  return OWNER_KEYS.some((k) => changed(sent[k] ?? null, before[k] ?? null));
}

/** Every photo is one of this bucket's download URLs that the owner uploaded (a renewal reuses its own). */
function checkPhotos(photos: readonly string[], uid: string, ctx: RuleContext): void {
  for (const photo of photos) {
    if (ctx.photoUploader?.(photo) !== uid) denied('Photos of an article must be photos its owner uploaded here');
  }
}

function createArticle(
  req: WriteRequest,
  art: ReturnType<typeof articleSchema.parse>,
  uid: string,
  ctx: RuleContext,
): DocumentData {
  if (art.id !== req.ref.id) invalid('"id" must be the article id');
  if (art.ownerId !== uid || art.owner.id !== uid) denied('"ownerId" and "owner.id" must be the caller');
  if (art.isFinished || art.buyer) invalid('A new article is not sold and has no buyer');
  if (art.likedBy.length || art.potentialBuyers.length) invalid('A new article has no likes and no potential buyers');
  checkPhotos(art.photos, uid, ctx);
  // A renewed listing reuses the photos of one of the owner's own articles and keeps its creation time.
  const renew =
    ctx.docs.count({
      collectionPath: 'Article',
      filters: [
        { field: 'ownerId', op: '==', value: uid },
        { field: 'photos', op: 'array-contains', value: art.photos[0] },
      ],
      orderBy: [],
      limit: 1,
    }) > 0;
  const account = ctx.account(uid);
  if (!renew && !(account?.emailVerified || account?.phoneNumber)) {
    denied('Verify your e-mail address or phone number before listing an article');
  }
  if (renew) {
    if (art.createdAt.toMillis() > ctx.now + LIMITS.clockSkewMs) invalid('"createdAt" lies in the future');
  } else {
    checkClientTime(art.createdAt, ctx, 'createdAt');
  }
  const { imageThumbnailPath: _dropped, likedByCount: _counted, ...rest } = art;
  return compact({
    ...embedArticleUsers(ctx, rest),
    buyer: null,
    searchHelp: articleSearchHelp(art.name),
  });
}

/** "Article"/{A}: public listings; the owner edits, sells and removes; others like and ask to buy. */
export const articleRules: CollectionRules = {
  read(_ref, data, ctx) {
    return data ? articleView(data, ctx.caller?.uid ?? null) : null;
  },

  list(query, _ref, ctx) {
    checkArticleQuery(query, ctx);
  },

  write(req: WriteRequest, ctx) {
    const uid = requireCaller(ctx, 'Writing an article').uid;
    const before = req.before;
    if (req.kind === 'delete') {
      if (before && before.ownerId !== uid) denied('Only the owner may remove an article');
      const buyer = before?.buyer as UserEntry | null | undefined;
      if (before?.isFinished === true && typeof buyer?.id === 'string') ctx.state.keepSale(req.ref.id, uid, buyer.id);
      return { after: null, followUps: [] };
    }
    const art = parseRecord(articleSchema, requested(req), 'article');
    if (before === null) return { after: createArticle(req, art, uid, ctx), followUps: [] };

    if (art.id !== before.id) invalid('"id" of an article cannot change');
    const after: DocumentData = { ...before };
    let applied = false;

    // Anyone signed in: add or remove their own like; other entries of a stale copy are ignored.
    const likedBefore = Array.isArray(before.likedBy) ? (before.likedBy as string[]) : [];
    const likes = art.likedBy.includes(uid);
    if (likes !== likedBefore.includes(uid)) {
      after.likedBy = likes ? [...likedBefore, uid] : likedBefore.filter((u) => u !== uid);
      applied = true;
    }

    const storedBuyers = Array.isArray(before.potentialBuyers) ? (before.potentialBuyers as UserEntry[]) : [];
    const storedIds = idsOf(storedBuyers);
    const sentIds = idsOf(art.potentialBuyers);
    const isOwner = before.ownerId === uid;
    const meaningful =
      EDIT_FIELDS.some((k) => changed(art[k] ?? null, before[k] ?? null)) ||
      art.isFinished !== before.isFinished ||
      (art.buyer?.id ?? null) !== ((before.buyer as UserEntry | null)?.id ?? null) ||
      art.ownerId !== before.ownerId ||
      // Another user's like or buy request: never the caller's to change, so not merely a stale copy when nothing else applies.
      art.likedBy.some((u) => u !== uid) ||
      changed([...sentIds].sort(), [...storedIds].sort());

    if (!isOwner) {
      if (sentIds.includes(uid) && !storedIds.includes(uid)) {
        if (before.isFinished) denied('The article is already sold');
        const entry = art.potentialBuyers.find((u) => u.id === uid)!;
        after.potentialBuyers = [...storedBuyers, embedUser(ctx, entry)];
        applied = true;
      }
      if (!applied && (meaningful || ownerMapChanged(art.owner, before.owner)))
        denied('Only the owner may change this article');
      return { after, followUps: [] };
    }

    if (art.ownerId !== uid || art.owner.id !== uid) denied('"ownerId" and "owner.id" must stay the owner');
    if (before.isFinished === true) {
      if (meaningful) denied('A sold article cannot be changed');
      return { after, followUps: [] };
    }

    const removed = storedIds.filter((id) => !sentIds.includes(id));
    const added = sentIds.filter((id) => !storedIds.includes(id));
    // An edit saved from a copy older than a new buy request lacks that request: it is an edit, not NOT SOLD.
    const edited = EDIT_FIELDS.some((k) => changed(art[k] ?? null, before[k] ?? null));
    if (art.isFinished) {
      // The sale: the buyer must be someone the owner has a chat with.
      const buyer = art.buyer;
      if (!buyer || buyer.id === uid) invalid('A sold article needs a buyer other than the owner');
      if (!ctx.state.shareChat(uid, buyer.id)) denied('The buyer must be a member of a chat with the seller');
      after.isFinished = true;
      after.buyer = embedUser(ctx, buyer);
      applied = true;
    } else if (!edited && removed.length && !added.length) {
      // NOT SOLD: the owner drops a buy request; a stale copy changes nothing else.
      after.potentialBuyers = storedBuyers.filter((u) => !removed.includes(String(u.id)));
      applied = true;
    } else {
      if (changed(art.photos, before.photos ?? null)) checkPhotos(art.photos, uid, ctx);
      for (const key of EDIT_FIELDS) {
        if (changed(art[key] ?? null, before[key] ?? null)) {
          after[key] = art[key] as DocumentData[string];
          applied = true;
        }
      }
      after.owner = embedUser(ctx, art.owner);
      after.searchHelp = articleSearchHelp(String(after.name));
    }
    if (!applied && meaningful) denied('This change of the article is not allowed');
    return { after, followUps: [] };
  },
};
