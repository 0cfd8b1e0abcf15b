import { PAGE_PATHS } from '@/platform/navigation/pagePaths';
import type { LinkSource } from './types';

// Keys that make a page address a link for the app to act on.
const LINK_KEYS = ['id', 'chat_id', 'email_notifications_off', 'search_text'];

// A form's address is no link, though an edit address names its article by id.
const FORM_PATHS = new Set(Object.values(PAGE_PATHS));

function hasLinkKey(href: string): boolean {
  try {
    const url = new URL(href);
    if (FORM_PATHS.has(url.pathname.replace(/(.)\/+$/, '$1'))) return false;
    const params = url.searchParams;
    return LINK_KEYS.some((key) => params.has(key));
  } catch {
    return false;
  }
}

function currentHref(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}

/** In the browser, the link is the page's own address; later ones come with history navigation. */
export const linkSource: LinkSource = {
  async initialLink() {
    const href = currentHref();
    return href && hasLinkKey(href) ? href : null;
  },
  onLink(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    let last = currentHref();
    const onPopState = () => {
      const href = currentHref();
      // The app's own back handling also moves through history; only a new address with a link key counts.
      if (!href || href === last) return;
      last = href;
      if (hasLinkKey(href)) listener(href);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
