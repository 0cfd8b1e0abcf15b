/*
 * Runs document operations as different roles against a live server and compares each outcome with
 * 'ok' or an error code, then checks what different readers are shown. `beforeAll` builds one
 * shared scene that the tests use and change, and nothing resets it. Rows run in the order
 * written, and later tests rely on what earlier ones stored: the buy requests, the reports and the
 * single review. Moving a row, dropping it or running it alone can therefore change results
 * further down.
 */
import { Timestamp, type ErrorCode } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocClient, query, SocketError } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { chat, message, review, userDoc } from '../support/records.js';

/**
 * Roles: `owner` owns the document (the seller for User, Article and Review; the copy's holder for a chat;
 * the sender for a message), `member` is the other member of their chat, `other` is another signed-in
 * user, `visitor` is signed out.
 */
type Role = 'owner' | 'member' | 'other' | 'visitor';

/**
 * The people and documents the tests share. The records are the bodies as they were built here,
 * not live views: `sold` has no buyer and `unsold` keeps its first price, whatever is stored
 * later.
 */
interface Scene {
  w: DocWorld;
  seller: Person;
  buyer: Person;
  other: Person;
  chatId: string;
  unsold: Record<string, unknown>;
  sold: Record<string, unknown>;
  plainMessage: Record<string, unknown>;
  saleMessage: Record<string, unknown>;
}

/**
 * Unset until `beforeAll` has finished, so the case table may touch it only inside functions.
 */
let s: Scene;

beforeAll(async () => {
  const w = await startDocWorld();
  const seller = await w.person({ verified: true, name: 'Selma' });
  const buyer = await w.person({ name: 'Bakir' });
  const other = await w.person({ name: 'Omer' });
  // Opened before the sale, because selling to a user without a chat is refused, as a row below
  // checks.
  const chatId = await w.openChat(buyer, seller);
  const unsold = await seller.listing();
  const sold = await seller.listing({ name: 'Zara kaput' });
  await seller.client.set(`Article/${unsold.id}`, unsold);
  await seller.client.set(`Article/${sold.id}`, sold);
  // Built here but sent further down, once the stored article names the same buyer.
  const saleMessage = message(chatId, seller.map, {
    isSpecialMessage: true,
    messageType: 'TRANSACTION',
    reviewState: 'WAITING_FOR_REVIEW',
    specialMessageMetadata: 'POST/RR123456789BA',
    taggedArticle: { ...sold, isFinished: true, buyer: buyer.map },
  });
  // As the app does: the article is stored as sold before the buyer gets the sale message.
  await seller.client.update(`Article/${sold.id}`, { ...sold, isFinished: true, buyer: buyer.map });
  await seller.client.set(`Chat messages/${chatId}/Message/${saleMessage.id}`, saleMessage);
  const plainMessage = message(chatId, buyer.map);
  await buyer.client.set(`Chat messages/${chatId}/Message/${plainMessage.id}`, plainMessage);
  // Written on the server side, since clients are refused on this collection.
  w.server.context.documents.writeAsServer('Marketing/HomePageBanner', () => ({
    imageUrl: 'https://example.com/b.png',
    height: 118,
    onTapLink: '',
  }));
  w.server.context.documents.writeAsServer('Marketing/PromoCode', () => ({ codes: [] }));
  s = { w, seller, buyer, other, chatId, unsold, sold, plainMessage, saleMessage };
}, 60_000);

afterAll(() => s?.w.close());

/**
 * Gives the connection for a role. `owner` decides which of the two chat members counts as owner:
 * `client('member', 'buyer')` is the seller's connection, while `other` and `visitor` stay the
 * same either way.
 */
function client(role: Role, owner: 'seller' | 'buyer'): DocClient {
  const ownerPerson = owner === 'seller' ? s.seller : s.buyer;
  const memberPerson = owner === 'seller' ? s.buyer : s.seller;
  return { owner: ownerPerson.client, member: memberPerson.client, other: s.other.client, visitor: s.w.visitor }[role];
}

/**
 * Turns a run into a value the table can compare. Only an error answered by the server becomes its
 * code; anything else, such as a mistake inside a row, is thrown again so that it can't pass for a
 * refusal.
 */
async function outcome(run: Promise<unknown>): Promise<'ok' | ErrorCode> {
  try {
    await run;
    return 'ok';
  } catch (e) {
    if (e instanceof SocketError) return e.code;
    throw e;
  }
}

interface Case {
  name: string;
  /** Whose document it is: the seller's or the buyer's. */
  of: 'seller' | 'buyer';
  /**
   * A role left out is not tested. The order of the keys matters too, because it is the order in
   * which the roles run.
   */
  roles: Partial<Record<Role, 'ok' | ErrorCode>>;
  /**
   * `me` gives the person behind the role, for rows that write the caller's own user map.
   */
  run: (c: DocClient, me: () => Person) => Promise<unknown>;
}

/**
 * The person matching `client`. A visitor has none, so the signed-out runs send the map of
 * `other`: the body is then one a signed-in user could send, and the missing sign-in is what
 * differs.
 */
function personFor(role: Role, of: 'seller' | 'buyer'): Person {
  if (role === 'owner') return of === 'seller' ? s.seller : s.buyer;
  if (role === 'member') return of === 'seller' ? s.buyer : s.seller;
  return s.other;
}

const D: ErrorCode = 'permission-denied';
const msgPath = () => `Chat messages/${s.chatId}/Message`;
/**
 * Reads through the seller first, who is a member of the chat. This lets `other` build a full
 * message body without being allowed to read it, so the code a row compares comes from the update
 * and not from a refused read.
 */
const stored = async (c: DocClient, path: string) =>
  (await s.seller.client.get(path)).data ?? (await c.get(path)).data!;

const cases: Case[] = [
  // "User"/{U}
  {
    name: 'User: read',
    of: 'seller',
    roles: { owner: 'ok', member: 'ok', other: 'ok', visitor: 'ok' },
    run: (c) => c.get(`User/${s.seller.uid}`),
  },
  {
    name: 'User: whole-document update',
    of: 'seller',
    roles: { owner: 'ok', member: D, other: D, visitor: D },
    // The name stays the same because a later test expects to read it back.
    run: (c) => c.update(`User/${s.seller.uid}`, userDoc(s.seller.uid, 'Selma', { location: 'Tuzla' })),
  },
  {
    name: "User: another user's set",
    of: 'seller',
    roles: { member: D, other: D, visitor: D },
    run: (c) => c.set(`User/${s.seller.uid}`, userDoc(s.seller.uid, 'X')),
  },
  {
    name: "User: the reviewer's rating write (a no-op)",
    of: 'seller',
    roles: { member: 'ok', other: 'ok', visitor: D },
    // The write is answered with 'ok' but must change nothing: a later test finds 1 review and 4
    // stars, not 9 and 45.
    run: (c) => c.update(`User/${s.seller.uid}`, { numberOfReviews: 9, totalStarRating: 45 }),
  },
  {
    name: 'User: delete',
    of: 'seller',
    roles: { owner: D, other: D, visitor: D },
    run: (c) => c.delete(`User/${s.seller.uid}`),
  },
  {
    name: 'User: seller search by name prefix',
    of: 'seller',
    roles: { owner: 'ok', other: 'ok', visitor: 'ok' },
    // Checks only that the query is allowed, not which users it finds.
    run: (c) => c.query(query('User', { filters: [{ field: 'searchHelp', op: 'array-contains', value: 'sel' }] })),
  },
  {
    name: 'User: any other query',
    of: 'seller',
    roles: { owner: D, other: D, visitor: D },
    // Refused to the seller too: the filter ranges over the whole collection, not over the
    // caller's own document.
    run: (c) => c.query(query('User', { filters: [{ field: 'email', op: '!=', value: null }] })),
  },

  // "User"/{U}/"Chat"/{X}
  {
    name: 'Chat: read a copy',
    of: 'buyer',
    roles: { owner: 'ok', member: D, other: D, visitor: D },
    // Each member holds a copy of the chat. The seller may not read the buyer's copy, although it
    // is the same conversation.
    run: (c) => c.get(`User/${s.buyer.uid}/Chat/${s.chatId}`),
  },
  {
    name: 'Chat: the chat list ordered by updatedAt',
    of: 'buyer',
    roles: { owner: 'ok', member: D, other: D, visitor: D },
    run: (c) => c.query(query(`User/${s.buyer.uid}/Chat`, { orderBy: [{ field: 'updatedAt', direction: 'desc' }] })),
  },
  {
    name: 'Chat: is there a chat with this user (count)',
    of: 'buyer',
    roles: { owner: 'ok', other: D },
    run: (c) =>
      c.count(
        query(`User/${s.buyer.uid}/Chat`, { filters: [{ field: 'chatMember.id', op: '==', value: s.seller.uid }] }),
      ),
  },
  {
    name: 'Chat: tag an article and touch updatedAt',
    of: 'buyer',
    roles: { owner: 'ok', member: 'ok', other: D, visitor: D },
    // The copy is read as the buyer whatever the role is, because the other member may update it
    // but not read it. Reading with `c` would make that role fail before the update.
    run: async (c) => {
      const copy = (await s.buyer.client.get(`User/${s.buyer.uid}/Chat/${s.chatId}`)).data!;
      await c.update(`User/${s.buyer.uid}/Chat/${s.chatId}`, {
        ...copy,
        updatedAt: Timestamp.now(),
        taggedArticle: s.unsold,
        chatArticleType: 'TRANSACTION',
      });
    },
  },
  {
    name: 'Chat: change the member of a copy',
    of: 'buyer',
    roles: { owner: D, member: D },
    // Resends the copy with just the member swapped, which even its holder may not do.
    run: async (c) => {
      const copy = (await s.buyer.client.get(`User/${s.buyer.uid}/Chat/${s.chatId}`)).data!;
      await c.update(`User/${s.buyer.uid}/Chat/${s.chatId}`, { ...copy, chatMember: s.other.map });
    },
  },
  {
    name: 'Chat: tag an article that does not exist',
    of: 'buyer',
    roles: { owner: 'invalid-argument' },
    // The owner may tag articles, so the answer is not permission-denied: no article is stored
    // under the id 'gone', which makes the value itself invalid.
    run: (c) => c.update(`User/${s.buyer.uid}/Chat/${s.chatId}`, { taggedArticle: { ...s.unsold, id: 'gone' } }),
  },
  {
    name: 'Chat: delete',
    of: 'buyer',
    roles: { owner: D, member: D },
    run: (c) => c.delete(`User/${s.buyer.uid}/Chat/${s.chatId}`),
  },
  {
    name: "Chat: put a copy of someone else's chat into a user's list",
    of: 'buyer',
    roles: { other: D, visitor: D },
    // A fresh id keeps this apart from the row on reusing an existing chat; the refusal is about
    // whose list is written.
    run: (c) => {
      const id = crypto.randomUUID();
      return c.set(`User/${s.buyer.uid}/Chat/${id}`, chat(id, s.other.map));
    },
  },
  {
    name: 'Chat: reuse an existing chat id for a new conversation',
    of: 'buyer',
    roles: { other: D },
    // The target is the caller's own list, so the id is what gets refused: it already belongs to
    // the chat of buyer and seller.
    run: (c) => c.set(`User/${s.other.uid}/Chat/${s.chatId}`, chat(s.chatId, s.seller.map)),
  },
  {
    name: 'Chat: open a chat with a user who does not exist',
    of: 'buyer',
    roles: { other: 'invalid-argument' },
    // Again the caller's own list, but the map names a user id that doesn't exist, hence
    // invalid-argument instead of a refusal by role.
    run: (c) => {
      const id = crypto.randomUUID();
      return c.set(`User/${s.other.uid}/Chat/${id}`, chat(id, { ...s.seller.map, id: 'nobody' }));
    },
  },

  // "Chat messages"/{X}/"Message"/{M}
  {
    name: 'Message: read one',
    of: 'buyer',
    roles: { owner: 'ok', member: 'ok', other: D, visitor: D },
    run: (c) => c.get(`${msgPath()}/${s.plainMessage.id}`),
  },
  {
    name: 'Message: newest message preview',
    of: 'buyer',
    roles: { owner: 'ok', member: 'ok', other: D, visitor: D },
    run: (c) => c.query(query(msgPath(), { orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 1 })),
  },
  {
    name: 'Message: write a plain message as oneself',
    of: 'buyer',
    roles: { owner: 'ok', member: 'ok', other: D, visitor: D },
    // The sender in the body is whoever runs the row, so both chat members pass and each leaves
    // one more message in the chat.
    run: (c, me) => {
      const m = message(s.chatId, me().map);
      return c.set(`${msgPath()}/${m.id}`, m);
    },
  },
  {
    name: 'Message: write in the name of the other member',
    of: 'buyer',
    roles: { owner: D },
    run: (c) => {
      const m = message(s.chatId, s.seller.map);
      return c.set(`${msgPath()}/${m.id}`, m);
    },
  },
  {
    name: 'Message: mark the other member’s message seen',
    of: 'buyer',
    roles: { owner: D, member: 'ok', other: D },
    // The buyer sent this message, so the owner here is the sender and may not mark it seen; only
    // the receiver may. The full document goes back with one field changed.
    run: async (c) =>
      c.update(`${msgPath()}/${s.plainMessage.id}`, {
        ...(await stored(c, `${msgPath()}/${s.plainMessage.id}`)),
        isSeen: true,
      }),
  },
  {
    name: 'Message: change the text of a message',
    of: 'buyer',
    roles: { owner: D, member: D },
    // The receiver may update this message to mark it seen, but that right does not reach the
    // text.
    run: async (c) =>
      c.update(`${msgPath()}/${s.plainMessage.id}`, {
        ...(await stored(c, `${msgPath()}/${s.plainMessage.id}`)),
        messageText: 'promijenjeno',
      }),
  },
  {
    name: 'Message: a sale message for an article one does not own',
    of: 'buyer',
    roles: { owner: D },
    // The buyer is a member of the chat and writes as themselves; the refusal comes from the
    // tagged article, which is the seller's.
    run: (c) => {
      const m = message(s.chatId, s.buyer.map, {
        isSpecialMessage: true,
        messageType: 'TRANSACTION',
        reviewState: 'WAITING_FOR_REVIEW',
        specialMessageMetadata: 'IN_PEARSON',
        taggedArticle: { ...s.unsold, buyer: s.seller.map },
      });
      return c.set(`${msgPath()}/${m.id}`, m);
    },
  },
  {
    name: 'Message: REVIEW_DONE on a plain message',
    of: 'buyer',
    roles: { member: D },
    // Uses the role that may mark the message seen, so the refusal is about the review state and
    // not about updating as such.
    run: async (c) =>
      c.update(`${msgPath()}/${s.plainMessage.id}`, {
        ...(await stored(c, `${msgPath()}/${s.plainMessage.id}`)),
        reviewState: 'REVIEW_DONE',
      }),
  },
  {
    name: 'Message: delete',
    of: 'buyer',
    roles: { owner: D, member: D },
    run: (c) => c.delete(`${msgPath()}/${s.plainMessage.id}`),
  },

  // "User"/{S}/"Review"/{R}
  {
    name: 'Review: read the list',
    of: 'seller',
    roles: { owner: 'ok', member: 'ok', other: 'ok', visitor: 'ok' },
    run: (c) => c.query(query(`User/${s.seller.uid}/Review`, { orderBy: [{ field: 'createdAt', direction: 'desc' }] })),
  },
  {
    name: 'Review: review the seller once for the article bought',
    of: 'seller',
    roles: { owner: D, other: D, visitor: D, member: 'ok' },
    // `member` comes last on purpose: the refused roles run while no review exists yet. The
    // buyer's 4 stars stay stored, and both the next row and the test on the totals need them.
    run: (c, me) => {
      const r = review(me().map, 4);
      return c.set(`User/${s.seller.uid}/Review/${r.id}`, r);
    },
  },
  {
    name: 'Review: a second review for the same purchase',
    of: 'seller',
    roles: { member: D },
    // Depends on the review stored by the row above; run alone, this would be the buyer's first
    // review.
    run: (c) => {
      const r = review(s.buyer.map, 1);
      return c.set(`User/${s.seller.uid}/Review/${r.id}`, r);
    },
  },

  // "Article"/{A}
  {
    name: 'Article: read',
    of: 'seller',
    roles: { owner: 'ok', member: 'ok', other: 'ok', visitor: 'ok' },
    run: (c) => c.get(`Article/${s.unsold.id}`),
  },
  {
    name: 'Article: edit the price',
    of: 'seller',
    roles: { member: D, other: D, visitor: D, owner: 'ok' },
    // The owner runs last and leaves the stored price at 35, so from here on `s.unsold.price` may
    // differ from the stored one.
    run: async (c) =>
      c.update(`Article/${s.unsold.id}`, { ...(await c.get(`Article/${s.unsold.id}`)).data!, price: 35 }),
  },
  {
    name: 'Article: like and unlike as oneself',
    of: 'seller',
    roles: { member: 'ok', other: 'ok', visitor: D },
    // `copy` is taken before the like, so its list lacks the new one. With an empty list at the
    // start, the writes send `[uid]` and then `[]`, and the row leaves no like behind.
    run: async (c, me) => {
      const copy = (await c.get(`Article/${s.unsold.id}`)).data!;
      await c.update(`Article/${s.unsold.id}`, { ...copy, likedBy: [...(copy.likedBy as string[]), me().uid] });
      await c.update(`Article/${s.unsold.id}`, { ...copy, likedBy: copy.likedBy });
    },
  },
  {
    name: 'Article: like in the name of someone else',
    of: 'seller',
    roles: { other: D },
    run: async (c) => {
      const copy = (await c.get(`Article/${s.unsold.id}`)).data!;
      await c.update(`Article/${s.unsold.id}`, { ...copy, likedBy: [s.buyer.uid] });
    },
  },
  {
    name: 'Article: ask to buy as oneself',
    of: 'seller',
    roles: { member: 'ok', other: 'ok' },
    // The requests stay, and later tests count them. A reader other than the owner sees at most
    // their own request, so `other` sends a list without the buyer's; the stored article must
    // still end up with both.
    run: async (c, me) => {
      const copy = (await c.get(`Article/${s.unsold.id}`)).data!;
      await c.update(`Article/${s.unsold.id}`, {
        ...copy,
        potentialBuyers: [...(copy.potentialBuyers as unknown[]), me().map],
      });
    },
  },
  {
    name: 'Article: put someone else among the potential buyers',
    of: 'seller',
    roles: { other: D },
    run: async (c) => {
      const copy = (await c.get(`Article/${s.unsold.id}`)).data!;
      await c.update(`Article/${s.unsold.id}`, { ...copy, potentialBuyers: [{ ...s.seller.map, id: 'someone-else' }] });
    },
  },
  {
    name: 'Article: sell to a user one has no chat with',
    of: 'seller',
    roles: { owner: D },
    // Differs from the sale in `beforeAll` by the missing chat. The seller and `other` get one in
    // a later test, so this row has to run before it.
    run: async (c) =>
      c.update(`Article/${s.unsold.id}`, {
        ...(await c.get(`Article/${s.unsold.id}`)).data!,
        isFinished: true,
        buyer: s.other.map,
      }),
  },
  {
    name: 'Article: edit a sold article',
    of: 'seller',
    roles: { owner: D, member: D },
    // Neither side of the sale may change the article afterwards, not even the seller who could
    // edit it before.
    run: async (c) => c.update(`Article/${s.sold.id}`, { ...(await c.get(`Article/${s.sold.id}`)).data!, price: 1 }),
  },
  {
    name: 'Article: list one in the name of another user',
    of: 'seller',
    roles: { owner: D, visitor: D },
    // The listing is made by the buyer and so names the buyer as its owner, while the role `owner`
    // is the seller here.
    run: async (c) => {
      const a = await s.buyer.listing();
      return c.set(`Article/${a.id}`, a);
    },
  },
  {
    name: 'Article: list one without a verified account',
    of: 'buyer',
    roles: { owner: D },
    // The buyer lists in their own name but was created without `verified`, which is the one thing
    // held against this write.
    run: async (c) => {
      const a = await s.buyer.listing();
      return c.set(`Article/${a.id}`, a);
    },
  },
  {
    name: 'Article: remove',
    of: 'seller',
    roles: { member: D, other: D, visitor: D, owner: 'ok' },
    // Each run stores a listing of its own through the seller, so a successful removal never takes
    // away the shared article.
    run: async (c) => {
      const a = await s.seller.listing();
      await s.seller.client.set(`Article/${a.id}`, a);
      await c.delete(`Article/${a.id}`);
    },
  },
  {
    name: 'Article: the articles a user liked',
    of: 'buyer',
    roles: { owner: 'ok', member: D, other: D, visitor: D },
    // The filter names the buyer's id, so only the buyer is asking about their own likes.
    run: (c) =>
      c.query(query('Article', { filters: [{ field: 'likedBy', op: 'array-contains', value: s.buyer.uid }] })),
  },
  {
    name: 'Article: likes matched as a whole list',
    of: 'buyer',
    roles: { owner: D, other: D },
    // Asks for the buyer's own likes as in the row above, but by comparing the whole list, which
    // is refused to the buyer as well.
    run: (c) => c.query(query('Article', { filters: [{ field: 'likedBy', op: '==', value: [s.buyer.uid] }] })),
  },
  {
    name: 'Article: ordered by likes',
    of: 'buyer',
    roles: { owner: D, other: D },
    // Sorting by the list could reveal something about who liked what, and it is refused whoever
    // asks.
    run: (c) => c.query(query('Article', { orderBy: [{ field: 'likedBy', direction: 'asc' }] })),
  },

  // Reports, delete requests, marketing
  {
    name: 'Article report: report as oneself',
    of: 'seller',
    roles: { member: 'ok', other: 'ok', visitor: D },
    // Both accepted reports stay in the archive, first the buyer's and then the one by `other`; a
    // later test expects exactly this order.
    run: (c, me) =>
      c.set(`Article report/${s.unsold.id}`, {
        reason: 'fakeArticle',
        description: 'Lažno',
        article: s.unsold,
        reportedBy: me().map,
      }),
  },
  {
    name: 'Article report: report in the name of someone else',
    of: 'seller',
    roles: { other: D },
    run: (c) =>
      c.set(`Article report/${s.unsold.id}`, {
        reason: 'x',
        description: 'y',
        article: s.unsold,
        reportedBy: s.buyer.map,
      }),
  },
  {
    name: 'Article report: read',
    of: 'seller',
    roles: { owner: D, member: D, other: D, visitor: D },
    // Refused to the two roles that reported this article as well: a report can be sent but not
    // read back.
    run: (c) => c.get(`Article report/${s.unsold.id}`),
  },
  {
    name: 'User report: report a user',
    of: 'seller',
    roles: { owner: D, other: 'ok', visitor: D },
    // For the owner, the reported user and the reporter are the same person, and that is refused.
    run: (c, me) =>
      c.set(`User report/${s.seller.uid}`, {
        reason: 'scamAttempt',
        description: 'Prevara',
        article: s.seller.map,
        reportedBy: me().map,
      }),
  },
  {
    name: 'Delete Request: ask for one’s own account',
    of: 'seller',
    roles: { owner: 'ok', other: D, visitor: D },
    run: (c) =>
      c.set(`Delete Request/${s.seller.uid}`, {
        email: s.seller.account.email,
        displayName: 'Selma',
        id: s.seller.uid,
      }),
  },
  {
    name: 'Delete Request: with another e-mail address',
    of: 'seller',
    roles: { owner: D },
    // The same request as above with a foreign address: the right id is not enough, the e-mail has
    // to match the account too.
    run: (c) =>
      c.set(`Delete Request/${s.seller.uid}`, { email: 'x@example.com', displayName: 'Selma', id: s.seller.uid }),
  },
  {
    name: 'Marketing: the home-page banner',
    of: 'seller',
    roles: { owner: 'ok', visitor: 'ok' },
    run: (c) => c.get('Marketing/HomePageBanner'),
  },
  {
    name: 'Marketing: the promo codes',
    of: 'seller',
    roles: { owner: D, visitor: D },
    run: (c) => c.get('Marketing/PromoCode'),
  },
  {
    name: 'Marketing: write the banner',
    of: 'seller',
    roles: { owner: D, other: D },
    run: (c) => c.set('Marketing/HomePageBanner', { imageUrl: 'x', height: 1, onTapLink: 'y' }),
  },
  { name: 'An unknown collection', of: 'seller', roles: { owner: D, visitor: D }, run: (c) => c.get('Secrets/x') },
];

/**
 * Makes one test for each role in a case, so a row with four roles gives four. Cases keep their
 * order and roles follow the order of their keys, which the rows that build on each other need.
 */
const rows = cases.flatMap((c) =>
  (Object.entries(c.roles) as [Role, 'ok' | ErrorCode][]).map(([role, expected]) => ({ ...c, role, expected })),
);

describe('access rules by collection and role', () => {
  it.each(rows)('$name — $role: $expected', async ({ run, role, of, expected }) => {
    // Both lookups take the same `role` and `of`, so the connection and the user map in the body
    // belong together for anyone signed in.
    expect(await outcome(run(client(role, of), () => personFor(role, of)))).toBe(expected);
  });
});

describe('what each reader sees', () => {
  it('a User document read by anyone but its owner is the public view', async () => {
    const own = (await s.seller.client.get(`User/${s.seller.uid}`)).data!;
    const seen = (await s.other.client.get(`User/${s.seller.uid}`)).data!;
    expect(own).toMatchObject({ email: s.seller.account.email, address: 'Ferhadija 1' });
    // Hidden fields must be present as null; a missing field would fail this match.
    expect(seen).toMatchObject({
      id: s.seller.uid,
      name: 'Selma',
      email: null,
      address: null,
      notificationToken: null,
      lastLogin: null,
      firstName: null,
    });
  });

  it('the buyer of an article is shown to its owner and buyer only; potential buyers in full to the owner only', async () => {
    const seen = async (c: DocClient) => (await c.get(`Article/${s.sold.id}`)).data!;
    expect(((await seen(s.seller.client)).buyer as { id: string }).id).toBe(s.buyer.uid);
    expect(((await seen(s.buyer.client)).buyer as { id: string }).id).toBe(s.buyer.uid);
    expect((await seen(s.other.client)).buyer).toBeNull();
    expect((await seen(s.w.visitor)).buyer).toBeNull();
    // The requests on this article come from the 'ask to buy' row, which ran as the buyer and as
    // `other`.
    const listed = async (c: DocClient) =>
      ((await c.get(`Article/${s.unsold.id}`)).data!.potentialBuyers as { id: string }[]).map((u) => u.id);
    // Both sides are sorted, because the order of the requests is not part of the rule.
    expect((await listed(s.seller.client)).sort()).toEqual([s.buyer.uid, s.other.uid].sort());
    expect(await listed(s.buyer.client)).toEqual([s.buyer.uid]);
    expect(await listed(s.w.visitor)).toEqual([]);
  });

  it("an article the seller tags in a chat or message shows the chat partner only the members' buy requests and no outside buyer", async () => {
    const a = await s.seller.listing();
    await s.seller.client.set(`Article/${a.id}`, a);
    // One after the other, so the second person reads the article after the first request is
    // stored.
    for (const p of [s.buyer, s.other]) {
      const copy = (await p.client.get(`Article/${a.id}`)).data!;
      await p.client.update(`Article/${a.id}`, {
        ...copy,
        potentialBuyers: [...(copy.potentialBuyers as unknown[]), p.map],
      });
    }
    // Read as the seller, who sees both requests. The seller then tags this full version, so the
    // write itself carries a request the chat partner must not see.
    const full = (await s.seller.client.get(`Article/${a.id}`)).data!;
    expect((full.potentialBuyers as unknown[]).length).toBe(2);
    const chatPath = `User/${s.buyer.uid}/Chat/${s.chatId}`;
    // The seller can't read the buyer's copy, so the update starts from the seller's own.
    // `chatMember` has to be replaced, because the buyer's copy names the seller as the other
    // side.
    const copy = (await s.seller.client.get(`User/${s.seller.uid}/Chat/${s.chatId}`)).data!;
    await s.seller.client.update(chatPath, {
      ...copy,
      chatMember: s.seller.map,
      taggedArticle: full,
      chatArticleType: 'QUESTION',
    });
    const m = message(s.chatId, s.seller.map, { taggedArticle: full });
    await s.seller.client.set(`Chat messages/${s.chatId}/Message/${m.id}`, m);
    // A sold article tagged later: its buyer is no member of this chat.
    const elsewhere = await s.seller.listing({ name: 'Levis 501' });
    await s.seller.client.set(`Article/${elsewhere.id}`, elsewhere);
    // Without this chat the sale to `other` would be refused.
    await s.w.openChat(s.other, s.seller);
    const soldElsewhere = { ...elsewhere, isFinished: true, buyer: s.other.map };
    await s.seller.client.update(`Article/${elsewhere.id}`, soldElsewhere);
    const m2 = message(s.chatId, s.seller.map, { taggedArticle: soldElsewhere });
    await s.seller.client.set(`Chat messages/${s.chatId}/Message/${m2.id}`, m2);

    const ids = (tagged: unknown) => (tagged as { potentialBuyers: { id: string }[] }).potentialBuyers.map((u) => u.id);
    // Two requests were sent with the tag, and the buyer gets back one: their own.
    expect(ids((await s.buyer.client.get(chatPath)).data!.taggedArticle)).toEqual([s.buyer.uid]);
    expect(ids((await s.buyer.client.get(`Chat messages/${s.chatId}/Message/${m.id}`)).data!.taggedArticle)).toEqual([
      s.buyer.uid,
    ]);
    expect(
      (
        (await s.buyer.client.get(`Chat messages/${s.chatId}/Message/${m2.id}`)).data!.taggedArticle as {
          buyer: unknown;
        }
      ).buyer,
    ).toBeNull();
    // The counterpart to the null above: in this sale the buyer is a member of the chat, so they
    // stay visible.
    expect(
      (
        (await s.buyer.client.get(`Chat messages/${s.chatId}/Message/${s.saleMessage.id}`)).data!.taggedArticle as {
          buyer: { id: string };
        }
      ).buyer.id,
    ).toBe(s.buyer.uid);
  });

  it('a tagged article in a chat or message copy is the stored article, whatever the sender wrote', async () => {
    // Keeps the id of a real article and changes what a reader would go by: name, price, photos
    // and description.
    const fake = {
      ...s.unsold,
      name: 'Gucci torba',
      price: 1,
      photos: ['https://tracker.example/p.png'],
      description: 'Hitno!',
    };
    const m = message(s.chatId, s.buyer.map, { taggedArticle: fake });
    // The write is not refused. The made-up fields are expected to be replaced by the stored ones.
    await s.buyer.client.set(`Chat messages/${s.chatId}/Message/${m.id}`, m);
    const chatPath = `User/${s.seller.uid}/Chat/${s.chatId}`;
    const copy = (await s.buyer.client.get(`User/${s.buyer.uid}/Chat/${s.chatId}`)).data!;
    await s.buyer.client.update(chatPath, {
      ...copy,
      chatMember: s.buyer.map,
      updatedAt: Timestamp.now(),
      taggedArticle: fake,
      chatArticleType: 'QUESTION',
    });

    // Read again instead of using `s.unsold`, because an earlier row has changed the stored price.
    const real = (await s.seller.client.get(`Article/${s.unsold.id}`)).data!;
    const shown = [
      (await s.seller.client.get(`Chat messages/${s.chatId}/Message/${m.id}`)).data!.taggedArticle,
      (await s.seller.client.get(chatPath)).data!.taggedArticle,
    ] as Record<string, unknown>[];
    for (const tagged of shown) {
      expect(tagged).toMatchObject({
        id: s.unsold.id,
        name: real.name,
        price: real.price,
        photos: real.photos,
        description: real.description,
      });
    }
  });

  it('embedded user maps keep only the public view, with flags vouched for by the server', async () => {
    // The owner map makes two claims of its own, an official flag and a star total, to see whether
    // either gets through.
    const a = await s.seller.listing({ owner: { ...s.seller.map, isVelmoraOfficial: true, totalStarRating: 500 } });
    await s.seller.client.set(`Article/${a.id}`, a);
    const owner = (await s.seller.client.get(`Article/${a.id}`)).data!.owner as Record<string, unknown>;
    expect(owner).toMatchObject({
      id: s.seller.uid,
      isVerified: true,
      isVelmoraOfficial: false,
      email: null,
      notificationToken: null,
    });
    // Rules out the number that was sent without fixing the real total, which depends on the
    // review row.
    expect(owner.totalStarRating).not.toBe(500);
  });

  it('a later report of the same article keeps the earlier one', async () => {
    const path = `Article report/${s.unsold.id}`;
    // Read from the database, since no role may read a report through a client.
    const reports = s.w.server.context.db
      .prepare('SELECT reported_by FROM rules_report_archive WHERE target_id = ? ORDER BY seq')
      .all(s.unsold.id) as { reported_by: string }[];
    expect(reports.map((r) => r.reported_by)).toEqual([s.buyer.uid, s.other.uid]);
    expect(path).toContain('Article report');
  });

  it("the seller's sale closes the deal once: the buyer's review moved the totals, the app's own rating write did not", async () => {
    const doc = (await s.w.visitor.get(`User/${s.seller.uid}`)).data!;
    // One review with 4 stars gives 1 and 4. The rating row ran twice with 9 and 45, and neither
    // number may show up here.
    expect(doc).toMatchObject({ numberOfReviews: 1, totalStarRating: 4 });
  });

  it('live results are re-evaluated as each listener: the sale shows its buyer only to the buyer and seller', async () => {
    const a = await s.seller.listing();
    await s.seller.client.set(`Article/${a.id}`, a);
    // Both listens start before the sale, so each connection has to receive it as a live change
    // and not as its first result.
    const byOther = await s.other.client.listen({ op: 'listenDoc', path: `Article/${a.id}` });
    const byBuyer = await s.buyer.client.listen({ op: 'listenDoc', path: `Article/${a.id}` });
    await s.seller.client.update(`Article/${a.id}`, { ...a, isFinished: true, buyer: s.buyer.map });
    // Each connection gets its own messages, so both are awaited before their last result is
    // examined.
    await s.other.client.until(() => s.other.client.docResults(byOther).at(-1)?.data?.isFinished === true, 'the sale');
    await s.buyer.client.until(() => s.buyer.client.docResults(byBuyer).at(-1)?.data?.isFinished === true, 'the sale');
    expect(s.other.client.docResults(byOther).at(-1)!.data!.buyer).toBeNull();
    expect((s.buyer.client.docResults(byBuyer).at(-1)!.data!.buyer as { id: string }).id).toBe(s.buyer.uid);
  });

  it('a live message list ends with permission-denied when its socket signs out', async () => {
    // A connection of its own, so that signing out does not touch the buyer's shared client.
    const c = await DocClient.connect(s.w.server.origin, s.buyer.account.idToken);
    const listen = await c.listen({ op: 'listenQuery', query: query(`Chat messages/${s.chatId}/Message`) });
    // A null token signs the socket out but leaves it open, so the listen has to be ended by the
    // server and not by a closed connection.
    await c.ok({ op: 'auth', idToken: null });
    await c.until(() => c.snapshots.get(listen)!.some((m) => m.type === 'error'), 'the listen to end');
    // The error has to be the last entry: no further snapshot may follow it.
    expect(c.snapshots.get(listen)!.at(-1)).toMatchObject({ type: 'error', code: 'permission-denied' });
    c.close();
  });
});
