import { useEffect, useState } from 'react';
import { getAuth, type User } from '@/platform/auth';
import { UserService } from '@/services/user/UserService';

/** The signed-in user's id, or null; the calling view redraws when someone signs in or out. */
export function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => (UserService.isUserLoggedIn ? UserService.user.uid : null));
  useEffect(() => {
    let auth;
    try {
      auth = getAuth();
    } catch {
      // No auth port yet: nobody can be signed in.
      return undefined;
    }
    setUid(auth.currentUser?.uid ?? null);
    return auth.onAuthStateChanged((user) => setUid(user?.uid ?? null));
  }, []);
  return uid;
}

/** The signed-in account as last loaded, or null; the calling view redraws after each change or reload. */
export function useSignedInAccount(): User | null {
  const [account, setAccount] = useState<User | null>(() => (UserService.isUserLoggedIn ? UserService.user : null));
  useEffect(() => {
    try {
      return getAuth().userChanges(setAccount);
    } catch {
      return undefined;
    }
  }, []);
  return account;
}
