/**
 * How text becomes searchable words, the same for listings and for queries.
 *
 * Words are split at white space; punctuation inside a word is dropped (`H&M` → `hm`,
 * `Levi's` → `levis`, `s.Oliver` → `soliver`). A word's folded forms drop the diacritics
 * people here often leave out: č/ć → c, š → s, ž → z, and đ both as `dj` and as `d`.
 */

const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const MARKS = /\p{M}+/gu;
/** Longer runs are not words anyone types; the cap keeps the index small. */
const MAX_WORD = 40;

/** Lower-case words of a text, diacritics kept, punctuation inside words dropped. */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const part of text.normalize('NFC').toLowerCase().split(/\s+/u)) {
    const word = part.replace(NOT_WORD, '').slice(0, MAX_WORD);
    if (word !== '') words.push(word);
  }
  return words;
}

function stripMarks(word: string): string {
  return word.normalize('NFD').replace(MARKS, '').normalize('NFC');
}

/** The word without diacritics; đ once as `dj` and once as `d` (one form when the word has no đ). */
export function foldedForms(word: string): string[] {
  if (!word.includes('đ')) return [stripMarks(word)];
  const dj = stripMarks(word.replace(/đ/g, 'dj'));
  const d = stripMarks(word.replace(/đ/g, 'd'));
  return dj === d ? [dj] : [dj, d];
}

/** Typos forgiven in a typed word: one from 4 characters, two from 7. */
export function typosAllowed(word: string): number {
  const length = [...word].length;
  return length >= 7 ? 2 : length >= 4 ? 1 : 0;
}

/**
 * Edit distance counting an insertion, deletion, substitution or swap of neighbours as one
 * typo; gives `limit + 1` as soon as the distance must exceed `limit`.
 */
export function typoDistance(a: string, b: string, limit: number): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let before = new Array<number>(y.length + 1).fill(0);
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  let current = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    current[0] = i;
    let best = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let d = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) d = Math.min(d, before[j - 2]! + 1);
      current[j] = d;
      if (d < best) best = d;
    }
    if (best > limit) return limit + 1;
    [before, previous, current] = [previous, current, before];
  }
  return Math.min(previous[y.length]!, limit + 1);
}

/**
 * The folded column of an indexed text: the folded forms of its words that differ from them (its
 * exact column is the words joined by spaces). Words hold no spaces, so this follows from that one.
 */
export function foldedText(words: readonly string[]): string {
  const folded: string[] = [];
  for (const word of words) for (const form of foldedForms(word)) if (form !== word) folded.push(form);
  return folded.join(' ');
}
