/*
 * Lets anyone read reviews and lets a buyer add one under the seller. A write passes the identity
 * checks, then compares purchases with reviews already given, and finally returns the review
 * together with a follow-up write that updates the seller's rating totals.
 */
import { reviewSchema } from '@velmora/wire';
import { embedUser } from './embed.js';
import type { CollectionRules, WriteRequest } from './RuleContext.js';
import { checkClientTime, compact, denied, invalid, parseRecord, requireCaller } from './ruleHelpers.js';

/** "User"/{S}/"Review"/{R}: public; a buyer reviews the seller once per article bought. */
export const reviewRules: CollectionRules = {
  read(_ref, data) {
    return data;
  },

  list() {},

  write(req: WriteRequest, ctx) {
    const caller = requireCaller(ctx, 'Writing a review');
    const seller = req.ref.segments[1];
    // A grade is added to the seller's totals once and never subtracted, so changing a stored
    // review would leave them wrong.
    if (req.kind !== 'set' || req.before !== null) denied('Reviews cannot be changed or deleted');
    if (seller === caller.uid) denied('Users cannot review themselves');
    const review = parseRecord(reviewSchema, req.data, 'review');
    if (review.id !== req.ref.id) invalid('"id" must be the review id');
    if (review.reviewer.id !== caller.uid) denied('"reviewer" must be the caller');
    checkClientTime(review.createdAt, ctx, 'createdAt');
    const sellerDoc = ctx.docs.get('User', seller);
    if (!sellerDoc) invalid('The reviewed user does not exist');

    // Removed sales count too, because deleting a sold article takes it out of the query. One
    // stored and one removed sale allow two reviews; the third attempt meets 2 >= 2 and is denied.
    const bought =
      ctx.state.removedSales(seller, caller.uid) +
      ctx.docs.count({
        collectionPath: 'Article',
        filters: [
          { field: 'ownerId', op: '==', value: seller },
          { field: 'isFinished', op: '==', value: true },
          { field: 'buyer.id', op: '==', value: caller.uid },
        ],
        orderBy: [],
        limit: null,
      });
    const reviewed = ctx.docs.count({
      collectionPath: req.ref.collectionPath,
      filters: [{ field: 'reviewer.id', op: '==', value: caller.uid }],
      orderBy: [],
      limit: null,
    });
    if (reviewed >= bought) denied('A seller can be reviewed once for each article bought from them');

    // The rating is a sum, not an average: 3 reviews totalling 12 become 4 and 17 after a grade of
    // 5.
    const totals = {
      ...sellerDoc,
      numberOfReviews: Number(sellerDoc.numberOfReviews ?? 0) + 1,
      totalStarRating: Number(sellerDoc.totalStarRating ?? 0) + review.grade,
    };
    return {
      after: compact({ ...review, reviewer: embedUser(ctx, review.reviewer) }),
      followUps: [{ collectionPath: 'User', id: seller, after: totals }],
    };
  },
};
