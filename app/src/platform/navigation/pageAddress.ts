import type { NavigationState, PartialState } from '@react-navigation/native';

type RootState = NavigationState | PartialState<NavigationState> | undefined;

/** An app has no address bar: nothing to keep in step. */
export function followPageAddress(_state: RootState): void {}

/** The query the shell's address carries while its tab shows something that has one. */
export function setShellAddress(_query: string): void {}

/** The page the address the app was loaded with names (a form's path); an app has none. */
export function takeLoadedPage(_signedIn: boolean): { name: string; id: string | null } | null {
  return null;
}
