/*
 * Publishes the app-wide state objects, together with plain values from the caller, through one
 * React context. RootProviders calls each entry of rootStateObjects to obtain its instance, merges
 * in the values and provides the result to its children, which read it by name with useRootValue.
 */
import React, { useMemo } from 'react';
import type { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { BottomNavigationNotifier } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { RootContext, type RootValues } from './rootContext';

export type { RootValues } from './rootContext';

/**
 * The app-wide state objects published at the root, in publication order; each entry is the
 * object's own single instance. Publishing one more is one more line here.
 */
export const rootStateObjects = {
  BottomNavigationNotifier: () => BottomNavigationNotifier._singleton,
  FilterProvider: () => FilterProvider.getInstance(),
  ArticleProvider: () => ArticleProvider.getInstance(),
  UserProvider: () => UserProvider.getInstance(),
  ChatProvider: () => ChatProvider.getInstance(),
  SearchProvider: () => SearchProvider.getInstance(),
  VelmoraAuthProvider: () => VelmoraAuthProvider.getInstance(),
  UploadItemProvider: () => UploadItemProvider.getInstance(),
} satisfies Record<string, () => ChangeNotifier>;

/**
 * Derived from the table above, so a new entry there becomes a readable name without a second
 * edit.
 */
export type RootState = { [K in keyof typeof rootStateObjects]: ReturnType<(typeof rootStateObjects)[K]> };

export function RootProviders({ values, children }: { values: RootValues; children: React.ReactNode }) {
  // Rebuilt only when values changes identity; a caller passing a fresh object on every render
  // would make every context reader render again.
  const published = useMemo(() => {
    // Entries run in listed order, so instances not created earlier are created in that order. The
    // cast restores the key types that Object.fromEntries loses.
    const state = Object.fromEntries(
      Object.entries(rootStateObjects).map(([name, instance]) => [name, (instance as () => ChangeNotifier)()]),
    ) as RootState;
    // Values are spread last, so one sharing a state object's name would replace it.
    return { ...state, ...values };
  }, [values]);
  return <RootContext.Provider value={published}>{children}</RootContext.Provider>;
}
