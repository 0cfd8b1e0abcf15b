import type { FontSource } from 'expo-font';

/**
 * In the browser the page declares the fonts itself (the web build writes them into it), so there
 * is nothing to load here: text waits for its face in the browser.
 */
export function useAppFonts(_fonts: Record<string, FontSource>): [boolean, Error | null] {
  return [true, null];
}
