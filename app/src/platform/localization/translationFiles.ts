/* eslint-disable @typescript-eslint/no-require-imports */
export type Translations = Record<string, string>;

// On the phone every file is in the one bundle: loading one is requiring it.
export const translationFiles: Record<string, () => Promise<Translations>> = {
  'bs-BA': async () => require('@/i18n/bs-BA.json') as Translations,
  'en-US': async () => require('@/i18n/en-US.json') as Translations,
};
