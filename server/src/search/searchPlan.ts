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

/** Typo neighbours of folded words among the words the index has seen. */
export interface Vocabulary {
  near(forms: readonly string[], limit: number): string[];
}

/**
 * FTS5 expressions, one per tier that adds matches, each matching every listing of its tier or
 * a better one. Only the last query word matches as a prefix (the shopper may still be typing).
 * Null when the query has no words (it then matches every listing).
 */
export function tierExpressions(q: string, vocabulary: Vocabulary): Array<{ tier: Tier; match: string }> | null {
  const words = wordsOf(q);
  if (words.length === 0) return null;
  const perWord = words.map((word, i) => {
    const last = i === words.length - 1;
    const forms = foldedForms(word);
    const exact = [`${EXACT_COLUMNS} : ${quoted(word, false)}`];
    const prefix = last ? [`${EXACT_COLUMNS} : ${quoted(word, true)}`] : exact;
    // A word or prefix that matches as written matches folded too, so the folded forms alone
    // stand for everything up to their tier.
    const folded = forms.map((f) => `${TEXT_COLUMNS} : ${quoted(f, last)}`);
    const allowed = typosAllowed(word);
    const near = allowed === 0 ? [] : vocabulary.near(forms, allowed).filter((t) => !forms.includes(t));
    const typo = near.length === 0 ? folded : [...folded, `${TEXT_COLUMNS} : (${near.map((t) => quoted(t, false)).join(' OR ')})`];
    return { exact, prefix, folded, typo };
  });
  const out: Array<{ tier: Tier; match: string }> = [];
  let previous = '';
  for (const tier of TIERS) {
    const match = perWord.map((w) => `(${w[tier].join(' OR ')})`).join(' AND ');
    if (match !== previous) out.push({ tier, match });
    previous = match;
  }
  return out;
}

/** Words indexed so far, grouped by length, for finding typo neighbours quickly. */
export class TermList implements Vocabulary {
  private readonly byLength = new Map<number, string[]>();
  private readonly cache = new Map<string, { size: number; terms: string[] }>();
  private size = 0;

  add(term: string): void {
    const length = [...term].length;
    let list = this.byLength.get(length);
    if (!list) this.byLength.set(length, (list = []));
    list.push(term);
    this.size++;
  }

  near(forms: readonly string[], limit: number): string[] {
    const key = `${limit}:${forms.join(' ')}`;
    const hit = this.cache.get(key);
    if (hit && hit.size === this.size) return hit.terms;
    const found = new Set<string>();
    for (const form of forms) {
      const length = [...form].length;
      for (let l = Math.max(1, length - limit); l <= length + limit; l++) {
        for (const term of this.byLength.get(l) ?? []) {
          if (typoDistance(form, term, limit) <= limit) found.add(term);
        }
      }
    }
    const terms = [...found].sort();
    if (this.cache.size > 2_000) this.cache.clear();
    this.cache.set(key, { size: this.size, terms });
    return terms;
  }
}
