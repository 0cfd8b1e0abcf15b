/** A locale matched by language and country together. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const bsBA: AppLocale = { languageCode: 'bs', countryCode: 'BA' };
export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Supported locales, in order; the first is the fallback and start locale. */
export const supportedLocales: readonly AppLocale[] = [bsBA, enUS];
export const fallbackLocale = bsBA;

/** "bs-BA", as the translation files are named. */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** The supported locale with the same language and country, or undefined. */
export function matchSupported(tag: string | null | undefined): AppLocale | undefined {
  if (!tag) return undefined;
  const [language, country] = tag.replace('_', '-').split('-');
  return supportedLocales.find((l) => l.languageCode === language && l.countryCode === country);
}
