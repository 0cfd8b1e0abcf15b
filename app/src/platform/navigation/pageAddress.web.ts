import type { NavigationState, PartialState } from '@react-navigation/native';

type RootState = NavigationState | PartialState<NavigationState> | undefined;

// The pages before the shell leave the address as it came: a link opened while signed out is read from it.
const LEFT_ALONE = new Set(['SplashPage', 'LoginPage', 'SignUpPage', 'ForgotPasswordPage', 'ProviderSignUpPage']);

let lastState: RootState;
let shellQuery = '';

function idOf(value: unknown): string | null {
  const id = (value as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The address of the page on top, in the link forms the app opens; null to leave the address as it is. */
export function addressOf(state: RootState, shell: string): string | null {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (!top || LEFT_ALONE.has(top.name)) return null;
  const params = top.params as Record<string, unknown> | undefined;
  if (top.name === 'ProductDetailPage') {
    const id = idOf(params?.['article']);
    if (id) return `/?id=${encodeURIComponent(id)}`;
  }
  if (top.name === 'ChatConversationPage') {
    const id = idOf(params?.['chat']);
    if (id) return `/?chat_id=${encodeURIComponent(id)}`;
  }
  if (top.name === 'BottomNavigationPage') return `/${shell}`;
  return '/';
}

function apply(): void {
  if (typeof window === 'undefined' || !window.history) return;
  const next = addressOf(lastState, shellQuery);
  if (next === null) return;
  const current = window.location.pathname + window.location.search;
  // Replaced, never pushed: the history entries stay the ones the back handling keeps.
  if (current !== next) window.history.replaceState(window.history.state, '', next);
}

/**
 * Keeps the address bar on the page on top, so that a reload or a copied address opens the same
 * article, conversation or search.
 */
export function followPageAddress(state: RootState): void {
  lastState = state;
  apply();
}

export function setShellAddress(query: string): void {
  shellQuery = query;
  apply();
}
