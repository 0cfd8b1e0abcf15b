import crypto from 'node:crypto';
import { toPublicUser } from '../rules/publicUser.js';

/** Conditions from best to most worn; a higher rank is a better condition. */
export const CONDITION_ORDER = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'] as const;

/** What the index keeps of one article: filter and sort columns, text and the public document. */
export interface IndexedArticle {
  id: string;
  isFinished: boolean;
  random: number;
  articleLocation: string | null;
  ownerId: string | null;
  buyerId: string | null;
  mainCategory: string | null;
  condition: string | null;
  conditionRank: number;
  preciseCategory: string | null;
  size: string | null;
  price: number;
  createdAt: number;
  colors: string[];
  likedBy: string[];
  name: string;
  description: string;
  /** The document returned in hits (no buyer map, no potential buyers, owner as public view). */
  document: Record<string, unknown>;
}

// Server-side only or not for the public view.
const LEFT_OUT = new Set(['buyer', 'potentialBuyers', 'searchHelp']);

/** A fixed number 0–99 per article, so the home page's random rows stay stable. */
export function randomBucket(id: string): number {
  // The one-shot hash skips making a hash object per article write (it came with Node 20.12).
  const digest =
    typeof crypto.hash === 'function'
      ? crypto.hash('sha256', id, 'buffer')
      : crypto.createHash('sha256').update(id).digest();
  return digest.readUInt32BE(0) % 100;
}

export function conditionRank(condition: string | null): number {
  const i = CONDITION_ORDER.indexOf((condition ?? '') as (typeof CONDITION_ORDER)[number]);
  // Readers treat an unknown condition as LIKE_NEW, so it sorts there too.
  return CONDITION_ORDER.length - (i === -1 ? 1 : i);
}

/** Seconds since the epoch from a stored timestamp ({seconds, nanoseconds}), a number or a Date. */
export function epochSeconds(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.floor(value);
  if (value instanceof Date && !Number.isNaN(value.getTime())) return Math.floor(value.getTime() / 1000);
  if (typeof value === 'object' && value !== null && typeof (value as { seconds?: unknown }).seconds === 'number') {
    return Math.floor((value as { seconds: number }).seconds);
  }
  return null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function userId(v: unknown): string | null {
  return typeof v === 'object' && v !== null ? text((v as Record<string, unknown>).id) : null;
}

/** `random` is the id's bucket, when already known. */
export function toIndexedArticle(id: string, data: Record<string, unknown>, random = randomBucket(id)): IndexedArticle {
  const createdAt = epochSeconds(data.createdAt) ?? Math.floor(Date.now() / 1000);
  const ownerId = text(data.ownerId) ?? userId(data.owner);
  const price = Number(data.price);

  const document: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (LEFT_OUT.has(key)) continue;
    if (key === 'owner') document.owner = toPublicUser(value as Record<string, unknown> | null);
    else if (key === 'createdAt') document.createdAt = createdAt;
    else document[key] = value;
  }
  document.id = id;
  document.createdAt = createdAt;
  document.owner_id = ownerId;
  document.random = random;

  const condition = text(data.condition);
  return {
    id,
    isFinished: data.isFinished === true,
    random,
    articleLocation: text(data.articleLocation) ?? 'Sarajevo',
    ownerId,
    buyerId: userId(data.buyer),
    mainCategory: text(data.mainCategory),
    condition,
    conditionRank: conditionRank(condition),
    preciseCategory: text(data.preciseCategory),
    size: text(data.size),
    price: Number.isFinite(price) ? price : 0,
    createdAt,
    colors: texts(data.colors),
    likedBy: texts(data.likedBy),
    name: text(data.name) ?? '',
    description: text(data.description) ?? '',
    document,
  };
}
