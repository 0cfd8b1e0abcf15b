import { useFonts, type FontSource } from 'expo-font';

/** Loads the app's fonts; true once they are in (or failed, with the error). */
export function useAppFonts(fonts: Record<string, FontSource>): [boolean, Error | null] {
  return useFonts(fonts);
}
