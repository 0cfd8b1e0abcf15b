import { useEffect, useState } from 'react';
import { getAuth, type User } from '@/platform/auth';

/** The signed-in account as last loaded; the caller rebuilds after each reload or change. */
export function useAccount(): User | null {
  const [account, setAccount] = useState<User | null>(() => getAuth().currentUser);
  useEffect(() => getAuth().userChanges(setAccount), []);
  return account;
}
