import { foldedForms, typoDistance, typosAllowed, wordsOf } from './searchText.js';

/**
 * How well a listing matches a query, best first. A listing's tier is the worst tier among the
 * query's words, each word taking the best way it matches.
 */
export const TIERS = ['exact', 'prefix', 'folded', 'typo'] as const;
export type Tier = (typeof TIERS)[number];

const EXACT_COLUMNS = '{name description size}';
const TEXT_COLUMNS = '{name description size name_folded description_folded size_folded}';

function quoted(term: string, prefix: boolean): string {
  return `"${term.replace(/"/g, '""')}"${prefix ? '*' : ''}`;
}

// Prefixes up to this length have their own index entries; longer ones FTS5 gathers from every
// word they start, each time a query runs, whatever row id range it asks for.
const INDEXED_PREFIX = 3;
// Up to this many words, a prefix is cheaper spelled out: each word's entry can then skip to a
// row id range, which the band reads of a search in price order rely on.
const SPELLED_OUT = 12;

/** A prefix as an FTS5 expression: the words it starts, when those are known and few. */
function prefixTerm(prefix: string, words: string[] | null): string {
  if (words === null || words.length === 0 || [...prefix].length <= INDEXED_PREFIX) return quoted(prefix, true);
  return words.length === 1 ? quoted(words[0]!, false) : `(${words.map((w) => quoted(w, false)).join(' OR ')})`;
}

/**
 * What the index has seen: words as written, folded forms, and their typo neighbours. It may
 * hold words no listing has any more (they only cost a query that finds nothing), never lack one.
 */
export interface Vocabulary {
  /**
   * Words within `limit` typos of one of the forms, closest first; none when comparing them would
   * take more than the comparisons left in `budget` (which it then lowers by those it made).
   */
  near(forms: readonly string[], limit: number, budget: TypoBudget): string[];
  hasWord(word: string, prefix: boolean): boolean;
  hasFolded(form: string, prefix: boolean): boolean;
  /** The words as written (and with `folded`, also the folded forms) that start with `prefix`; null when more than `limit`. */
  startingWith(prefix: string, folded: boolean, limit: number): string[] | null;
}

/** What a query may still spend on typos. */
export interface TypoBudget {
  /** Words of the query compared against the vocabulary. */
  comparisons: number;
}

/**
 * A query's typo work is bounded, so that a long query of misspelt words costs about what a short
 * one does: only its first few words that allow typos get typo neighbours, each only its closest
 * few, and the vocabulary words compared for them count against one budget for the whole query.
 */
export const TYPO_BOUNDS = { words: 4, neighboursPerWord: 12, comparisons: 100_000 } as const;

/**
 * FTS5 expressions, one per tier that adds matches, each matching every listing of its tier or
 * a better one. Only the last query word matches as a prefix (the shopper may still be typing).
 * Null when the query has no words (it then matches every listing).
 */
export function tierExpressions(q: string, vocabulary: Vocabulary): Array<{ tier: Tier; match: string }> | null {
  const words = wordsOf(q);
  if (words.length === 0) return null;
  // A word that matches nothing as typed and gets no typo neighbours leaves the query nothing to
  // find; that is known before any typo work is done.
  let eligible = 0;
  for (const [i, word] of words.entries()) {
    const last = i === words.length - 1;
    const typed = vocabulary.hasWord(word, last) || foldedForms(word).some((f) => vocabulary.hasFolded(f, last));
    const typos = typosAllowed(word) > 0 && eligible++ < TYPO_BOUNDS.words;
    if (!typed && !typos) return [];
  }
  const budget: TypoBudget = { comparisons: TYPO_BOUNDS.comparisons };
  let typoWords = 0;
  const perWord = words.map((word, i) => {
    const last = i === words.length - 1;
    const forms = foldedForms(word);
    const exact = [`${EXACT_COLUMNS} : ${quoted(word, false)}`];
    const prefix = last
      ? [`${EXACT_COLUMNS} : ${prefixTerm(word, vocabulary.startingWith(word, false, SPELLED_OUT))}`]
      : exact;
    // As prefixes, a form that starts with another one matches nothing more (`đ`: `dj` within `d`).
    const prefixForms = forms.filter((f) => !forms.some((g) => g !== f && f.startsWith(g)));
    // A word or prefix that matches as written matches folded too, so the folded forms alone
    // stand for everything up to their tier.
    const folded = last
      ? prefixForms.map((f) => `${TEXT_COLUMNS} : ${prefixTerm(f, vocabulary.startingWith(f, true, SPELLED_OUT))}`)
      : forms.map((f) => `${TEXT_COLUMNS} : ${quoted(f, false)}`);
    const allowed = typosAllowed(word);
    // Typo neighbours that the forms already match add nothing.
    const covered = (t: string) => (last ? prefixForms.some((f) => t.startsWith(f)) : forms.includes(t));
    const typos = allowed > 0 && typoWords++ < TYPO_BOUNDS.words;
    const near = typos
      ? vocabulary
          .near(forms, allowed, budget)
          .filter((t) => !covered(t))
          .slice(0, TYPO_BOUNDS.neighboursPerWord)
      : [];
    const typo =
      near.length === 0 ? folded : [...folded, `${TEXT_COLUMNS} : (${near.map((t) => quoted(t, false)).join(' OR ')})`];
    // Whether the tier can match this word at all; a tier that cannot for some word is skipped.
    const can: Record<Tier, boolean> = {
      exact: vocabulary.hasWord(word, false),
      prefix: vocabulary.hasWord(word, last),
      folded: forms.some((f) => vocabulary.hasFolded(f, last)),
      typo: forms.some((f) => vocabulary.hasFolded(f, last)) || near.length > 0,
    };
    return { exact, prefix, folded, typo, can };
  });
  const out: Array<{ tier: Tier; match: string }> = [];
  let previous = '';
  for (const tier of TIERS) {
    if (!perWord.every((w) => w.can[tier])) continue;
    const match = perWord.map((w) => `(${w[tier].join(' OR ')})`).join(' AND ');
    if (match !== previous) out.push({ tier, match });
    previous = match;
  }
  return out;
}

/** Sorted words: is one there, or one that starts with a prefix. */
class SortedWords {
  private words: string[] = [];
  private added: string[] = [];

  add(word: string): void {
    this.added.push(word);
  }

  has(word: string, prefix: boolean): boolean {
    this.settle();
    const found = this.words[this.lowerBound(word)];
    return found !== undefined && (prefix ? found.startsWith(word) : found === word);
  }

  /** The words that start with `prefix`, added to `into`; false when they are more than `limit`. */
  collect(prefix: string, into: Set<string>, limit: number): boolean {
    this.settle();
    for (let i = this.lowerBound(prefix); i < this.words.length && this.words[i]!.startsWith(prefix); i++) {
      into.add(this.words[i]!);
      if (into.size > limit) return false;
    }
    return true;
  }

  private settle(): void {
    if (this.added.length === 0) return;
    // A few new words go in place; many at once (the first load) are sorted together.
    if (this.added.length > 1_000) this.words = [...this.words, ...this.added].sort();
    else for (const w of this.added) this.words.splice(this.lowerBound(w), 0, w);
    this.added = [];
  }

  private lowerBound(word: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid]! < word) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/**
 * The buckets of the characters a word holds, one bit each. One typo adds at most one bucket and
 * drops at most one, so words more than 2 × limit bits apart cannot be within `limit` typos.
 */
function characterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) mask |= 1 << (word.charCodeAt(i) & 31);
  return mask;
}

function bitCount(n: number): number {
  n -= (n >>> 1) & 0x55555555;
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Words indexed so far, grouped by length, for finding typo neighbours quickly. */
export class TermList implements Vocabulary {
  private readonly byLength = new Map<number, { terms: string[]; masks: number[] }>();
  private readonly folded = new SortedWords();
  private readonly written = new SortedWords();
  private readonly cache = new Map<string, { size: number; terms: string[] }>();
  private size = 0;

  addWord(word: string): void {
    this.written.add(word);
  }

  hasWord(word: string, prefix: boolean): boolean {
    return this.written.has(word, prefix);
  }

  hasFolded(form: string, prefix: boolean): boolean {
    return this.folded.has(form, prefix);
  }

  startingWith(prefix: string, folded: boolean, limit: number): string[] | null {
    const words = new Set<string>();
    if (!this.written.collect(prefix, words, limit)) return null;
    if (folded && !this.folded.collect(prefix, words, limit)) return null;
    return [...words].sort();
  }

  add(term: string): void {
    this.folded.add(term);
    const length = [...term].length;
    let list = this.byLength.get(length);
    if (!list) this.byLength.set(length, (list = { terms: [], masks: [] }));
    list.terms.push(term);
    list.masks.push(characterMask(term));
    this.size++;
  }

  near(forms: readonly string[], limit: number, budget: TypoBudget): string[] {
    const key = `${limit}:${forms.join(' ')}`;
    const hit = this.cache.get(key);
    if (hit && hit.size === this.size) return hit.terms;
    const lengths = forms.map((form) => [...form].length);
    let cost = 0;
    for (const length of lengths)
      for (let l = Math.max(1, length - limit); l <= length + limit; l++)
        cost += this.byLength.get(l)?.terms.length ?? 0;
    if (cost > budget.comparisons) return [];
    budget.comparisons -= cost;
    const found = new Map<string, number>();
    forms.forEach((form, f) => {
      const length = lengths[f]!;
      const mask = characterMask(form);
      for (let l = Math.max(1, length - limit); l <= length + limit; l++) {
        const list = this.byLength.get(l);
        if (!list) continue;
        for (let i = 0; i < list.terms.length; i++) {
          if (bitCount(mask ^ list.masks[i]!) > 2 * limit) continue;
          const term = list.terms[i]!;
          const d = typoDistance(form, term, limit);
          if (d <= limit && d < (found.get(term) ?? limit + 1)) found.set(term, d);
        }
      }
    });
    const terms = [...found].sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1)).map(([term]) => term);
    if (this.cache.size > 2_000) this.cache.clear();
    this.cache.set(key, { size: this.size, terms });
    return terms;
  }
}
