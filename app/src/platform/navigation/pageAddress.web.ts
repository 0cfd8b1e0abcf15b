import type { NavigationState, PartialState } from '@react-navigation/native';
import { followPages, setBaseAddress, type HistoryPage } from './browserBack';
import { PAGE_PATHS, SIGNED_OUT_PATHS, pageOfPath } from './pagePaths';

type RootState = NavigationState | PartialState<NavigationState> | undefined;

// The pages before the shell live on the entry the app was loaded on, with the address it came
// with: a link opened while signed out is read from it.
const ON_BASE = new Set(['SplashPage', 'LoginPage', 'ProviderSignUpPage']);

let lastState: RootState;
let shellQuery = '';
// The address the app was loaded with, kept for the pages before the shell.
const loadedQuery = typeof window !== 'undefined' && window.location ? window.location.search : '';
let loadedPage =
  typeof window !== 'undefined' && window.location
    ? pageOfPath(window.location.pathname, window.location.search)
    : null;

function idOf(value: unknown): string | null {
  const id = (value as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * A page's own address, in the link forms the app opens or the form's path; null for a page
 * that has none (it shows the address of the page below it).
 */
export function addressOf(name: string, params: unknown, shell: string): string | null {
  const values = params as Record<string, unknown> | undefined;
  switch (name) {
    case 'ProductDetailPage': {
      const id = idOf(values?.['article']);
      return id ? `/?id=${encodeURIComponent(id)}` : null;
    }
    case 'ChatConversationPage': {
      const id = idOf(values?.['chat']);
      return id ? `/?chat_id=${encodeURIComponent(id)}` : null;
    }
    case 'EditItemPage': {
      const id = idOf(values?.['article']);
      return id ? `${PAGE_PATHS.EditItemPage}?id=${encodeURIComponent(id)}` : null;
    }
    case 'BottomNavigationPage':
      return `/${shell}`;
    default: {
      const signedOut = SIGNED_OUT_PATHS[name];
      // The link kept through a sign-up rides along, so a reload keeps it too.
      if (signedOut) return signedOut + loadedQuery;
      return PAGE_PATHS[name] ?? null;
    }
  }
}

/** The pages with entries of their own, bottom first, each with the address it shows. */
export function historyPages(state: RootState, shell: string): HistoryPage[] {
  const pages: HistoryPage[] = [];
  if (!state) return pages;
  const top = state.index ?? state.routes.length - 1;
  let url = '/';
  state.routes.slice(0, top + 1).forEach((route, i) => {
    if (ON_BASE.has(route.name)) return;
    url = addressOf(route.name, route.params, shell) ?? url;
    pages.push({ key: route.key ?? `${route.name}-${i}`, name: route.name, params: route.params, url });
  });
  return pages;
}

function apply(): void {
  if (typeof window === 'undefined' || !window.history || !lastState) return;
  followPages(historyPages(lastState, shellQuery));
}

/**
 * Keeps the browser's history on the page stack: each page has an entry with its address, so a
 * reload or a copied address opens the same page, and Back and Forward walk the pages.
 */
export function followPageAddress(state: RootState): void {
  lastState = state;
  apply();
}

/** The query the shell's address carries while its tab shows something that has one. */
export function setShellAddress(query: string): void {
  shellQuery = query;
  apply();
}

/**
 * The page the address the app was loaded with names (a form's path, as a reload of that form
 * has it), taken once: by the login page's flow for the pages above it, by the shell for the rest.
 */
export function takeLoadedPage(signedIn: boolean): { name: string; id: string | null } | null {
  const page = loadedPage;
  if (!page || page.name in SIGNED_OUT_PATHS === signedIn) return null;
  loadedPage = null;
  // The login page beneath the reopened form keeps the link, not the form's path.
  if (!signedIn) setBaseAddress('/' + loadedQuery);
  return page;
}
