// Stored maps shaped as the document database hands them over, shared by the record tests.
import { Timestamp } from '@velmora/wire';

/**
 * articleMap stores this same instant as createdAt, so a test can compare a parsed listing date
 * against this constant. A Date is mutable, so changing it in place would shift every article map
 * built afterwards.
 */
export const LISTED_AT = new Date('2024-03-01T09:30:00.000Z');

export function userMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'seller-1',
    name: 'Amra Hodžić',
    photoUrl: 'https://cdn.example/amra.jpg',
    isVerified: true,
    notificationToken: 'token-1',
    location: 'Mostar',
    userLanguage: 'US',
    isPhoneVerified: true,
    totalStarRating: 14,
    lastLogin: Timestamp.fromDate(new Date('2024-02-28T18:00:00.000Z')),
    recieveEmailNotifications: false,
    numberOfReviews: 3,
    email: 'amra@example.ba',
    ...overrides,
  };
}

/** The profile a user has just after signing up in Sarajevo. */
export function newUserMap(uid: string, name: string): Record<string, unknown> {
  return {
    id: uid,
    name,
    photoUrl: null,
    isVerified: false,
    notificationToken: '',
    location: 'Sarajevo',
    userLanguage: 'BA',
    isPhoneVerified: false,
    totalStarRating: 0,
    lastLogin: null,
    recieveEmailNotifications: true,
    numberOfReviews: 0,
    email: null,
  };
}

/** A User document as the app writes it for a new account, with every field it keeps. */
export function storedUserDoc(id: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Holds the fields of newUserMap plus six more, such as address and searchHelp. Since extra is
  // spread after id and name, it can replace those too.
  return {
    firstName: null,
    lastName: null,
    location: 'Sarajevo',
    dateOfBirth: null,
    address: null,
    zipCode: null,
    notificationToken: '',
    lastLogin: null,
    recieveEmailNotifications: true,
    id,
    name,
    photoUrl: null,
    isVerified: false,
    isPhoneVerified: false,
    searchHelp: [],
    totalStarRating: 0,
    numberOfReviews: 0,
    email: null,
    userLanguage: 'BA',
    ...extra,
  };
}

/**
 * The merge is shallow and linked fields are not kept in step: replacing owner leaves ownerId at
 * seller-1, and replacing potentialBuyers leaves buyer-7 in likedBy.
 */
export function articleMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'article-1',
    name: 'Nike Air',
    photos: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'],
    owner: userMap(),
    ownerId: 'seller-1',
    buyer: null,
    mainCategory: 'WOMES_FASHION',
    description: 'Nošene dvaput',
    isFinished: false,
    price: 45.5,
    size: '38',
    colors: ['white', 'red'],
    articleComesWashed: true,
    secondaryCategory: 'SHOES',
    preciseCategory: 'Patike',
    condition: 'SLIGHTLY_USED',
    searchHelp: [],
    likedBy: ['buyer-7'],
    articleLocation: 'Tuzla',
    potentialBuyers: [userMap({ id: 'buyer-7', name: 'Emir' })],
    createdAt: Timestamp.fromDate(LISTED_AT),
    ...overrides,
  };
}
