/** The keys of a user map that anyone may see. */
export const PUBLIC_USER_KEYS = [
  'id',
  'name',
  'photoUrl',
  'location',
  'isVerified',
  'isPhoneVerified',
  'totalStarRating',
  'numberOfReviews',
  'isVelmoraOfficial',
  'userLanguage',
] as const;

/**
 * Projects a user map onto its public view. Keys outside the public view are kept
 * as null so readers that expect the full map still find every key.
 */
export function toPublicUser(user: Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  if (user === null || user === undefined || typeof user !== 'object') return null;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(user)) out[key] = null;
  for (const key of PUBLIC_USER_KEYS) out[key] = key in user ? user[key] : null;
  return out;
}
