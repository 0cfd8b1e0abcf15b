import { currentLocale } from '@/platform/localization/i18n';

/** The colour catalogue's names per interface language, by the colour word an article stores. */
const names: Record<string, { bs: string; en: string }> = {
  red: { bs: 'Crvena', en: 'Red' },
  blue: { bs: 'Plava', en: 'Blue' },
  green: { bs: 'Zelena', en: 'Green' },
  yellow: { bs: 'Žuta', en: 'Yellow' },
  black: { bs: 'Crna', en: 'Black' },
  pink: { bs: 'Roza', en: 'Pink' },
  beige: { bs: 'Bež', en: 'Beige' },
  white: { bs: 'Bijela', en: 'White' },
  orange: { bs: 'Narandžasta', en: 'Orange' },
  brown: { bs: 'Smeđa', en: 'Brown' },
  grey: { bs: 'Siva', en: 'Grey' },
  purple: { bs: 'Ljubičasta', en: 'Purple' },
};

/** A stored colour word as the current interface language names it; an unknown word as it is. */
export function articleColorName(colorWord: string): string {
  const entry = names[colorWord];
  if (!entry) return colorWord;
  return currentLocale().languageCode === 'bs' ? entry.bs : entry.en;
}

/** The names of the colours, joined as the article page and the forms list them. */
export function articleColorNames(colorWords: readonly string[]): string {
  return colorWords.map(articleColorName).join(', ');
}
