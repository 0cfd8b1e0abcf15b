import i18next from 'i18next';
import React, { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

const current = () => i18next.language;

/** The interface language; the caller renders again when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * `Page` rendered again, not made anew, when the language changes: its texts follow the new
 * language while its state, the page stack and the browser's history stay as they are.
 */
export function followsLanguage<P extends object>(Page: React.ComponentType<P>): React.ComponentType<P> {
  const Localized = (props: P) => {
    useLanguage();
    return <Page {...props} />;
  };
  Localized.displayName = Page.displayName ?? Page.name;
  return Localized;
}
