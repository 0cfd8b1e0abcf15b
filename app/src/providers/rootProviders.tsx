import React, { createContext, useContext, useMemo } from 'react';
import type { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { BottomNavigationNotifier } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';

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

export type RootState = { [K in keyof typeof rootStateObjects]: ReturnType<(typeof rootStateObjects)[K]> };

/** Plain values published beside the state objects (no change notification). */
export interface RootValues {
  analytics: unknown;
  observer: unknown;
}

type Published = RootState & RootValues;

const RootContext = createContext<Published | null>(null);

export function RootProviders({ values, children }: { values: RootValues; children: React.ReactNode }) {
  const published = useMemo(() => {
    const state = Object.fromEntries(
      Object.entries(rootStateObjects).map(([name, instance]) => [name, (instance as () => ChangeNotifier)()]),
    ) as RootState;
    return { ...state, ...values };
  }, [values]);
  return <RootContext.Provider value={published}>{children}</RootContext.Provider>;
}

/** Reads one published object; it is the same object its `getInstance` returns. */
export function useRootValue<K extends keyof Published>(name: K): Published[K] {
  const published = useContext(RootContext);
  if (!published) throw new Error('useRootValue used outside the root view');
  return published[name];
}
