import crypto from 'node:crypto';

export const THUMB_PREFIX = 'thumb_';

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
// Suffixes are user ids (28 letters and digits) or article ids (UUIDs).
const SUFFIX = '[A-Za-z0-9-]{1,40}';
const PHOTO_NAME = new RegExp(`^(${UUID})_(${SUFFIX})$`);

export interface PhotoName {
  name: string;
  suffix: string;
}

/** A photo's object name "<uuid>_<suffix>", or null for anything else. */
export function parsePhotoName(name: string): PhotoName | null {
  const m = PHOTO_NAME.exec(name);
  return m ? { name, suffix: m[2] } : null;
}

/** Any name the bucket may hold: a photo or its "thumb_" companion. */
export function isObjectName(name: string): boolean {
  return parsePhotoName(name.startsWith(THUMB_PREFIX) ? name.slice(THUMB_PREFIX.length) : name) !== null;
}

/** The photo a "thumb_" object belongs to, or null for a photo name. */
export function thumbnailSource(name: string): string | null {
  return name.startsWith(THUMB_PREFIX) ? name.slice(THUMB_PREFIX.length) : null;
}

/** The file an object is kept in: never derived from the name's characters. */
export function objectFileName(name: string): string {
  return crypto.createHash('sha256').update(name, 'utf8').digest('hex');
}

/**
 * The object name a download address of `bucket` names, whatever the origin it was made with;
 * null for any other address.
 */
export function objectNameFromUrl(url: string, bucket: string): string | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const prefix = `/storage/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (!parsed.pathname.startsWith(prefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  return isObjectName(name) ? name : null;
}
