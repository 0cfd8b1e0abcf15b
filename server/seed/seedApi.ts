import crypto from 'node:crypto';
import { Timestamp } from '@velmora/wire';
import { createUser, postJson } from '../test/support/accounts.js';
import { DocClient } from '../test/support/docClient.js';
import { upload } from '../test/support/photos.js';

/** A running backend: where to reach it and the data folder whose outbox holds its mails. */
export interface SeedTarget {
  origin: string;
  dataDir: string;
}

export interface Seller {
  uid: string;
  name: string;
  email: string;
  city: string;
  idToken: string;
  docs: DocClient;
}

export interface Listing {
  name: string;
  description: string;
  price: number;
  mainCategory: string;
  secondaryCategory: string;
  preciseCategory: string;
  size: string;
  condition: string;
  colors: string[];
  washed: boolean;
  city?: string;
}

/** The seller as other records embed it, the way the app's writer builds it. */
function embedded(seller: Seller): Record<string, unknown> {
  return {
    id: seller.uid,
    name: seller.name,
    photoUrl: null,
    isVerified: true,
    notificationToken: '',
    location: seller.city,
    userLanguage: 'BA',
    isPhoneVerified: false,
    totalStarRating: 0,
    lastLogin: Timestamp.now(),
    recieveEmailNotifications: true,
    numberOfReviews: 0,
    email: seller.email,
  };
}

/**
 * Signs a seller up as the app does: the account, its verified e-mail (through the link in the
 * outbox), its display name and its "User" document.
 */
export async function signUpSeller(
  target: SeedTarget,
  who: { email: string; password: string; name: string; city: string },
): Promise<Seller> {
  const account = await createUser(target, { email: who.email, password: who.password, verified: true });
  const res = await fetch(`${target.origin}/v1/auth/account`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({ displayName: who.name }),
  });
  if (!res.ok) throw new Error(`setting the display name failed: ${res.status} ${await res.text()}`);
  const docs = await DocClient.connect(target.origin, account.idToken);
  await docs.set(`User/${account.uid}`, {
    firstName: who.name.split(' ')[0],
    lastName: who.name.split(' ').slice(1).join(' ') || null,
    location: who.city,
    dateOfBirth: null,
    address: null,
    zipCode: null,
    notificationToken: '',
    lastLogin: Timestamp.now(),
    recieveEmailNotifications: true,
    id: account.uid,
    name: who.name,
    photoUrl: null,
    isVerified: true,
    isPhoneVerified: false,
    searchHelp: [],
    totalStarRating: 0,
    numberOfReviews: 0,
    email: who.email,
    userLanguage: 'BA',
  });
  return { uid: account.uid, name: who.name, email: who.email, city: who.city, idToken: account.idToken, docs };
}

/** Uploads a JPEG as the seller, named as the app names listing photos; gives its download address. */
export async function uploadPhoto(target: SeedTarget, seller: Seller, suffix: string, jpeg: Buffer): Promise<string> {
  const stored = await upload(target.origin, `${crypto.randomUUID()}_${suffix}`, jpeg, {
    idToken: seller.idToken,
    contentType: 'image/jpeg',
  });
  if (stored.status !== 200 || !stored.body.downloadURL)
    throw new Error(`photo upload failed: ${JSON.stringify(stored.body)}`);
  return stored.body.downloadURL;
}

/** The object name inside the bucket of one of its download addresses. */
function objectPath(downloadUrl: string): string {
  const match = /\/o\/([^?]+)/.exec(downloadUrl);
  if (!match) throw new Error(`not a download address: ${downloadUrl}`);
  return decodeURIComponent(match[1]);
}

/**
 * Lists an article as the upload page does: photos first, then the document, then the request
 * for its thumbnail. Gives the article id.
 */
export async function listArticle(
  target: SeedTarget,
  seller: Seller,
  listing: Listing,
  photos: Buffer[],
): Promise<string> {
  const id = crypto.randomUUID();
  const urls: string[] = [];
  for (const photo of photos) urls.push(await uploadPhoto(target, seller, id, photo));
  await seller.docs.set(`Article/${id}`, {
    id,
    name: listing.name,
    photos: urls,
    owner: embedded(seller),
    ownerId: seller.uid,
    buyer: null,
    mainCategory: listing.mainCategory,
    description: listing.description,
    isFinished: false,
    price: listing.price,
    size: listing.size,
    colors: listing.colors,
    articleComesWashed: listing.washed,
    secondaryCategory: listing.secondaryCategory,
    preciseCategory: listing.preciseCategory,
    condition: listing.condition,
    searchHelp: [],
    likedBy: [],
    articleLocation: listing.city ?? seller.city,
    potentialBuyers: [],
    createdAt: Timestamp.now(),
  });
  const thumb = await postJson(
    target.origin,
    '/v1/functions/generateCategoryThumbnails',
    { data: { articleId: id, path: objectPath(urls[0]) } },
    seller.idToken,
  );
  if (thumb.status !== 200) throw new Error(`thumbnail request failed: ${JSON.stringify(thumb.body)}`);
  return id;
}

/** The image CDN's address of a stored object, as the app shows photos. */
export function cdnAddress(downloadUrl: string): string {
  const url = new URL(downloadUrl);
  const name = /\/o\/(.+)$/.exec(url.pathname)?.[1];
  if (!name) throw new Error(`not a download address: ${downloadUrl}`);
  return `${url.origin}/cdn/${name}${url.search}`;
}
