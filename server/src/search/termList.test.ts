/*
 * Checks the neighbour lookup of a term list against a plain scan of the whole vocabulary with
 * typoDistance, so a word the lookup misses or wrongly adds fails the test.
 */
import { describe, expect, it } from 'vitest';
import { TermList } from './searchPlan.js';
import { typoDistance } from './searchText.js';

describe('typo neighbours', () => {
  it('are every indexed word within the typos allowed, however alike their letters', () => {
    let seed = 99;
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // result lies in [0, 1); the fixed seed repeats the same words on every run.
    const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const letters = [...'aabcdeeijklmnoprstuvzčćšžđ019'];
    const word = (length: number) =>
      Array.from({ length }, () => letters[Math.floor(rand() * letters.length)]).join('');
    const vocabulary = new Set<string>();
    for (let i = 0; i < 4_000; i++) vocabulary.add(word(3 + Math.floor(rand() * 8)));
    // Near misses of a few words: swapped, dropped, doubled and replaced letters.
    for (const w of ['jakna', 'haljina', 'čizme', 'džemper'])
      for (const v of [w, `${w}a`, w.slice(1), w.replace(/(.)(.)/, '$2$1'), w.replace(/.$/, 'x')]) vocabulary.add(v);
    const terms = new TermList();
    for (const v of vocabulary) terms.add(v);
    const queries = [
      'jakna',
      'haljina',
      'čizme',
      'džemper',
      ...Array.from({ length: 200 }, () => word(4 + Math.floor(rand() * 5))),
    ];
    for (const q of queries) {
      for (const limit of [1, 2]) {
        // Past the limit typoDistance gives limit + 1, so this filter keeps exactly the words
        // within it.
        const expected = [...vocabulary].filter((v) => typoDistance(q, v, limit) <= limit).sort();
        // Closest first: compared here as a set.
        expect([...terms.near([q], limit, { comparisons: Number.POSITIVE_INFINITY })].sort()).toEqual(expected);
      }
    }
  });
});
