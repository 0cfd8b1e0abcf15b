import bsBAFile from '@/i18n/bs-BA.json';

export type Translations = Record<string, string>;

// The default locale's texts come with the first screen; the other file is fetched when it is used.
export const translationFiles: Record<string, () => Promise<Translations>> = {
  'bs-BA': () => Promise.resolve(bsBAFile as Translations),
  'en-US': async () => (await import('@/i18n/en-US.json')).default as Translations,
};
