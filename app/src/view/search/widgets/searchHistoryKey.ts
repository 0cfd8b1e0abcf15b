import { UserService } from '@/services/user/UserService';

/** The base of the signed-in user's search history in the preference store. */
export function searchHistoryBase(): string {
  return `SearchHistory_${UserService.user.uid}`;
}
