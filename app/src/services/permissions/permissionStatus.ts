import type { PermissionResponse } from 'expo';

/** A device permission's status as the app tells them apart. */
export type PermissionStatusName =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'provisional' | 'restricted';

/** "denied" means not granted yet and still askable; without another prompt it is permanently denied. */
export function statusOf(
  response: PermissionResponse & { accessPrivileges?: 'all' | 'limited' | 'none' },
): PermissionStatusName {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}
