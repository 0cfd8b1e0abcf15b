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

/** The 13 keys of an embedded user map, as the app writes it. */
export const USER_MAP_KEYS = [
  'id',
  'name',
  'photoUrl',
  'isVerified',
  'notificationToken',
  'location',
  'userLanguage',
  'isPhoneVerified',
  'totalStarRating',
  'lastLogin',
  'recieveEmailNotifications',
  'numberOfReviews',
  'email',
] as const;

// Keys of the public view that only the server may vouch for.
const VOUCHED_KEYS = [
  'isVerified',
  'isPhoneVerified',
  'totalStarRating',
  'numberOfReviews',
  'isVelmoraOfficial',
] as const;

/**
 * The form in which a user map a client embeds is stored: the public view, with the private keys
 * of the user map kept as null, and the flags and rating totals taken from that user's stored
 * document when there is one (a client cannot dress itself up as verified or official).
 */
export function embeddedUser(
  user: Record<string, unknown>,
  storedUser: Record<string, unknown> | null,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of USER_MAP_KEYS) out[key] = null;
  for (const key of PUBLIC_USER_KEYS) out[key] = key in user && user[key] !== undefined ? user[key] : null;
  if (storedUser) for (const key of VOUCHED_KEYS) out[key] = storedUser[key] ?? null;
  else out.isVelmoraOfficial = null;
  return out;
}
