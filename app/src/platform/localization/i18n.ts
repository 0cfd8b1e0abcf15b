import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
// The plugin alone: the package's main entry brings components the app never renders.
import { initReactI18next } from 'react-i18next/initReactI18next';
import { fallbackLocale, localeTag, matchSupported, type AppLocale } from './locales';
import { translationFiles } from './translationFiles';

/** Where the chosen locale is remembered between starts. */
export const SAVED_LOCALE_KEY = 'locale';

/** Adds the texts of `tag` unless they are already there. */
async function ensureTranslations(tag: string): Promise<void> {
  if (i18next.hasResourceBundle(tag, 'translation')) return;
  i18next.addResourceBundle(tag, 'translation', await translationFiles[tag]!());
}

let ready: Promise<void> | null = null;

/**
 * Loads the start locale's translation file and starts in the saved locale, or in
 * `startLocale` when none is saved. The device language plays no part.
 */
export function initLocalization(startLocale: AppLocale = fallbackLocale): Promise<void> {
  ready ??= (async () => {
    const saved = matchSupported(await AsyncStorage.getItem(SAVED_LOCALE_KEY).catch(() => null));
    let start = localeTag(saved ?? matchSupported(localeTag(startLocale)) ?? fallbackLocale);
    // A file that cannot be fetched leaves the app in the default locale rather than without texts.
    const translation = await translationFiles[start]!().catch(() => {
      start = localeTag(fallbackLocale);
      return translationFiles[start]!();
    });
    await i18next.use(initReactI18next).init({
      resources: { [start]: { translation } },
      lng: start,
      // A key missing in the current locale shows as the key; no other locale is consulted.
      fallbackLng: false,
      supportedLngs: Object.keys(translationFiles),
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
  await ensureTranslations(localeTag(supported));
  await i18next.changeLanguage(localeTag(supported));
  await AsyncStorage.setItem(SAVED_LOCALE_KEY, localeTag(supported));
}

/** The current locale's text of `key`, or the key itself when the file lacks it. */
export function translate(key: string): string {
  return i18next.t(key, { defaultValue: key });
}

/**
 * A count with its noun in the current locale's plural form ("1 rezultat", "3 rezultata"): `key` names
 * the texts `key_one`, `key_few` and `key_other`, each holding "{{count}}".
 */
export function translateCount(key: string, count: number): string {
  return i18next.t(key, { count, defaultValue: `${count} ${key}` });
}

/** For tests: forget the started state so a new start can be observed. */
export function resetLocalizationForTests(): void {
  ready = null;
}
