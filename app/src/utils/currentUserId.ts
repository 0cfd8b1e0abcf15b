/** Where the signed-in user's id comes from; the auth port installs its own source at start-up. */
export type CurrentUserIdSource = () => string | null | undefined;

let source: CurrentUserIdSource = () => null;

export function setCurrentUserIdSource(next: CurrentUserIdSource): void {
  source = next;
}

/** The signed-in user's id; fails when nobody is signed in. */
export function currentUserId(): string {
  const uid = source();
  if (!uid) throw new Error('No user is signed in');
  return uid;
}
