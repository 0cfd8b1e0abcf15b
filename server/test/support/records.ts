/*
 * Builds plain record objects for tests, complete by default and adjustable field by field. A user
 * map is the piece that gets embedded: an article makes its own from the owner's uid, while chats,
 * messages and reviews take one from the caller. Each builder spreads its extra fields last, so
 * they win over the defaults. The merge is shallow, so a nested map passed as extra replaces the
 * default map whole.
 */
import crypto from 'node:crypto';
import { Timestamp } from '@velmora/wire';

/** Records shaped as the app's writers produce them. */

export function userMap(uid: string, name = 'Amra', extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Timestamps are taken on each call, so two records built one after the other may differ in
  // time.
  return {
    id: uid,
    name,
    photoUrl: null,
    isVerified: false,
    notificationToken: 'device-token',
    location: 'Sarajevo',
    userLanguage: 'BA',
    isPhoneVerified: false,
    totalStarRating: 0,
    lastLogin: Timestamp.now(),
    recieveEmailNotifications: true,
    numberOfReviews: 0,
    email: `${uid}@example.com`,
    ...extra,
  };
}

export function userDoc(uid: string, name = 'Amra', extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A given name changes only the name field; firstName and lastName stay as they are unless extra
  // replaces them.
  return {
    firstName: 'Amra',
    lastName: 'Hodžić',
    location: 'Sarajevo',
    dateOfBirth: null,
    address: 'Ferhadija 1',
    zipCode: 71000,
    notificationToken: 'device-token',
    lastLogin: Timestamp.now(),
    recieveEmailNotifications: true,
    id: uid,
    name,
    photoUrl: null,
    isVerified: false,
    isPhoneVerified: false,
    searchHelp: [],
    totalStarRating: 0,
    numberOfReviews: 0,
    email: `${uid}@example.com`,
    userLanguage: 'BA',
    ...extra,
  };
}

export function article(ownerUid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The owner map and ownerId come from the same uid and so agree. Overriding one through extra
  // does not change the other.
  return {
    id: crypto.randomUUID(),
    name: 'Nike Air',
    photos: [`http://127.0.0.1/storage/v0/b/velmora/o/${crypto.randomUUID()}_x?alt=media&token=t`],
    owner: userMap(ownerUid),
    ownerId: ownerUid,
    buyer: null,
    mainCategory: 'SHOES',
    description: 'Malo nošene',
    isFinished: false,
    price: 40,
    size: '42',
    colors: ['red'],
    articleComesWashed: true,
    secondaryCategory: 'SHOES',
    preciseCategory: 'Patike',
    condition: 'LIKE_NEW',
    searchHelp: [],
    likedBy: [],
    articleLocation: 'Sarajevo',
    potentialBuyers: [],
    createdAt: Timestamp.now(),
    ...extra,
  };
}

export function chat(
  chatId: string,
  member: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: chatId,
    chatMember: member,
    updatedAt: Timestamp.now(),
    taggedArticle: null,
    chatArticleType: null,
    ...extra,
  };
}

export function message(
  chatId: string,
  owner: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The owner map is placed in the record without copying, so messages built from one map share
  // it.
  return {
    id: crypto.randomUUID(),
    chatId,
    owner,
    createdAt: Timestamp.now(),
    messageText: 'Pozdrav, da li je artikal još uvijek dostupan?',
    isSeen: false,
    isQuestion: false,
    reviewState: 'NO_REVIEW',
    specialMessageMetadata: null,
    messageType: null,
    taggedArticle: null,
    isSpecialMessage: false,
    ...extra,
  };
}

export function review(
  reviewer: Record<string, unknown>,
  grade = 5,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id: crypto.randomUUID(), grade, reviewText: 'Sve super', reviewer, createdAt: Timestamp.now(), ...extra };
}
