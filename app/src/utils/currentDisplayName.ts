import { getAuth } from '@/platform/auth';

/**
 * The signed-in user's display name as the authentication service holds it, or the empty text
 * when the account has none. Fails when nobody is signed in.
 */
export function currentDisplayName(): string {
  const user = getAuth().currentUser;
  if (!user) throw new Error('No user is signed in');
  return user.displayName ?? '';
}
