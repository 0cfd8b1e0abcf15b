import { createContext, useContext } from 'react';
import type { RootState } from './rootProviders';

// The published objects' context and its reader: what the view reads without the root's imports.
/** Plain values published beside the state objects (no change notification). */
export interface RootValues {
  analytics: unknown;
  observer: unknown;
}

export type Published = RootState & RootValues;

export const RootContext = createContext<Published | null>(null);

/** Reads one published object; it is the same object its `getInstance` returns. */
export function useRootValue<K extends keyof Published>(name: K): Published[K] {
  const published = useContext(RootContext);
  if (!published) throw new Error('useRootValue used outside the root view');
  return published[name];
}
