import { getAuth } from '@/platform/auth';

/** Where the signed-in user's id comes from: the auth port's current user, unless a test sets another. */
export type CurrentUserIdSource = () => string | null | undefined;

function fromAuthPort(): string | null | undefined {
  try {
    return getAuth().currentUser?.uid;
  } catch {
    // Before start-up has made the auth port nobody is signed in.
    return null;
  }
}

let source: CurrentUserIdSource = fromAuthPort;

export function setCurrentUserIdSource(next: CurrentUserIdSource): void {
  source = next;
}

/** The signed-in user's id; fails when nobody is signed in. */
export function currentUserId(): string {
  const uid = source();
  if (!uid) throw new Error('No user is signed in');
  return uid;
}
