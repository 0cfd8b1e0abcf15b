import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import bsBAFile from '@/i18n/bs-BA.json';
import enUSFile from '@/i18n/en-US.json';
import { fallbackLocale, localeTag, matchSupported, type AppLocale } from './locales';

/** Where the chosen locale is remembered between starts. */
export const SAVED_LOCALE_KEY = 'locale';

const resources = {
  'bs-BA': { translation: bsBAFile as Record<string, string> },
  'en-US': { translation: enUSFile as Record<string, string> },
};

let ready: Promise<void> | null = null;

/**
 * Loads both translation files and starts in the saved locale, or in `startLocale`
 * when none is saved. The device language plays no part.
 */
export function initLocalization(startLocale: AppLocale = fallbackLocale): Promise<void> {
  ready ??= (async () => {
    const saved = matchSupported(await AsyncStorage.getItem(SAVED_LOCALE_KEY).catch(() => null));
    const start = saved ?? matchSupported(localeTag(startLocale)) ?? fallbackLocale;
    await i18next.use(initReactI18next).init({
      resources,
      lng: localeTag(start),
      // A key missing in the current locale shows as the key; no other locale is consulted.
      fallbackLng: false,
      supportedLngs: Object.keys(resources),
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
      react: { useSuspense: false },
    });
  })();
  return ready;
}

export function currentLocale(): AppLocale {
  return matchSupported(i18next.language) ?? fallbackLocale;
}

/** Switches the interface language and remembers it for the next start. */
export async function setLocale(locale: AppLocale): Promise<void> {
  const supported = matchSupported(localeTag(locale)) ?? fallbackLocale;
  await i18next.changeLanguage(localeTag(supported));
  await AsyncStorage.setItem(SAVED_LOCALE_KEY, localeTag(supported));
}

/** The current locale's text of `key`, or the key itself when the file lacks it. */
export function translate(key: string): string {
  return i18next.t(key, { defaultValue: key });
}

/** For tests: forget the started state so a new start can be observed. */
export function resetLocalizationForTests(): void {
  ready = null;
}
