import { describe, expect, it } from 'vitest';
import { TermList, tierExpressions, TYPO_BOUNDS } from './searchPlan.js';

function vocabularyOf(words: Iterable<string>): TermList {
  const terms = new TermList();
  for (const word of words) {
    terms.add(word);
    terms.addWord(word);
  }
  return terms;
}

/** The words the typo tier of a query matches besides the typed ones; null when there is no typo tier. */
function typoTier(q: string, vocabulary: TermList): Set<string> | null {
  const typo = tierExpressions(q, vocabulary)?.find((t) => t.tier === 'typo');
  return typo ? new Set([...typo.match.matchAll(/"([^"]+)"/g)].map((m) => m[1]!)) : null;
}

const LETTERS = 'abcdefghijklmnoprstuvz';
/** The word with the letter at each of `positions` replaced by another one. */
function misspelt(word: string, positions: number[]): string {
  const chars = [...word];
  for (const p of positions) chars[p] = LETTERS[(LETTERS.indexOf(chars[p]!) + 1) % LETTERS.length]!;
  return chars.join('');
}

describe("a query's typo work is bounded", () => {
  it('a word gets only its closest typo neighbours, one typo away before two', () => {
    const oneAway = [...'aeiou'].map((c) => `jaknic${c}`);
    const twoAway = [...LETTERS]
      .flatMap((a) => [...'bdfg'].map((b) => `jakni${a}${b}`))
      .filter((w) => !w.startsWith('jaknic'));
    const near = typoTier('jaknicx torba', vocabularyOf(['torba', ...oneAway, ...twoAway]))!;
    const neighbours = [...near].filter((w) => w.startsWith('jakni') && w !== 'jaknicx');
    expect(neighbours).toHaveLength(TYPO_BOUNDS.neighboursPerWord);
    expect(neighbours).toEqual(expect.arrayContaining(oneAway));
  });

  const WORDS = ['kaputic', 'haljina', 'dzemper', 'cizmice', 'farmerk', 'suknjic'];
  it.each([
    { words: TYPO_BOUNDS.words, typos: true },
    // One more misspelt word than are matched with typos: that word matches nothing, so neither does the query.
    { words: TYPO_BOUNDS.words + 1, typos: false },
  ])('of $words misspelt words, typos are forgiven: $typos', ({ words, typos }) => {
    const q = WORDS.slice(0, words)
      .map((w) => misspelt(w, [2]))
      .join(' ');
    const tier = typoTier(q, vocabularyOf(WORDS));
    expect(tier === null ? null : [...tier].filter((w) => WORDS.includes(w)).length).toEqual(typos ? words : null);
  });

  it('the vocabulary words compared for typos count against one budget for the whole query', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const filler = new Set<string>();
    while (filler.size < 40_000) filler.add(Array.from({ length: 7 }, () => LETTERS[next() % LETTERS.length]).join(''));
    // A fresh vocabulary each time: a word's neighbours found before cost nothing the next time.
    const vocabulary = () => vocabularyOf([...filler, ...WORDS]);
    // Each seven-letter word is compared with every word of 5 to 9 letters: 40,000 of them.
    const fits = Math.floor(TYPO_BOUNDS.comparisons / 40_000);
    const query = (n: number) =>
      WORDS.slice(0, n)
        .map((w) => misspelt(w, [1, 4]))
        .join(' ');
    expect(typoTier(query(fits), vocabulary())).not.toBeNull();
    expect(typoTier(query(fits + 1), vocabulary())).toBeNull();
  });
});
