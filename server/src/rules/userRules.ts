import { userDocSchema, type DocumentData } from '@velmora/wire';
import { toPublicUser } from './publicUser.js';
import type { CollectionRules, RuleContext, WriteRequest } from './RuleContext.js';
import { ownPhotoOrNull } from './embed.js';
import { compact, denied, invalid, parseRecord, requested, requireCaller } from './ruleHelpers.js';
import { userSearchHelp } from './searchHelp.js';

// Keys the owner writes; all others are the server's.
const OWNER_KEYS = [
  'firstName',
  'lastName',
  'location',
  'dateOfBirth',
  'address',
  'zipCode',
  'notificationToken',
  'lastLogin',
  'recieveEmailNotifications',
  'name',
  'photoUrl',
  'userLanguage',
] as const;

const RATING_KEYS = new Set(['numberOfReviews', 'totalStarRating']);

/** The stored User document: the owner's keys from `data`, the rest from the account and the server. */
function userDocument(uid: string, data: DocumentData, before: DocumentData | null, ctx: RuleContext): DocumentData {
  const account = ctx.account(uid);
  if (!account) denied('The account no longer exists');
  const out: DocumentData = {};
  for (const key of OWNER_KEYS) if (key in data) out[key] = data[key];
  // A photo address that is not the user's own upload (a tracker, another user's photo) is not kept.
  if ('photoUrl' in out) out.photoUrl = ownPhotoOrNull(ctx, uid, out.photoUrl);
  const name = typeof out.name === 'string' ? out.name : '';
  out.id = uid;
  out.email = account.email;
  out.isVerified = account.emailVerified;
  out.isPhoneVerified = account.phoneNumber !== null;
  out.searchHelp = userSearchHelp(name);
  out.totalStarRating = (before?.totalStarRating as number | undefined) ?? 0;
  out.numberOfReviews = (before?.numberOfReviews as number | undefined) ?? 0;
  out.isVelmoraOfficial = (before?.isVelmoraOfficial as boolean | undefined) ?? false;
  return out;
}

/** "User"/{U}: the owner reads and writes the whole document; everyone else sees the public view. */
export const userRules: CollectionRules = {
  read(ref, data, ctx) {
    if (!data) return null;
    return ctx.caller?.uid === ref.id ? data : (toPublicUser(data) as DocumentData);
  },

  list(query) {
    // Seller search only: "searchHelp" array-contains a text.
    const [f, ...rest] = query.filters;
    if (
      !f ||
      rest.length ||
      f.field !== 'searchHelp' ||
      f.op !== 'array-contains' ||
      typeof f.value !== 'string' ||
      query.orderBy.length
    ) {
      denied('Users can only be searched by name ("searchHelp" array-contains a text)');
    }
  },

  write(req: WriteRequest, ctx) {
    const caller = requireCaller(ctx, 'Writing a user');
    const uid = req.ref.id;
    if (req.kind === 'delete') denied('User documents cannot be deleted');
    if (caller.uid !== uid) {
      // A reviewer's app writes the seller's new totals; the server has already counted the review.
      const keys = Object.keys(req.data ?? {});
      if (req.kind === 'update' && keys.length > 0 && keys.every((k) => RATING_KEYS.has(k))) {
        return { after: req.before, followUps: [] };
      }
      denied("Only the owner may write a user's document");
    }
    const merged = requested(req);
    const parsed = compact(parseRecord(userDocSchema, merged, 'user document'));
    if (req.kind === 'set' && req.before === null && !('name' in parsed)) invalid('A user needs a name');
    return { after: userDocument(uid, parsed, req.before, ctx), followUps: [] };
  },
};
