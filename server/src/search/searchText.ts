/**
 * Folds text so that Bosnian letters typed without diacritics still match:
 * đ → dj, č/ć → c, š → s, ž → z, lower case, other combining marks dropped.
 * The same folding is applied to indexed text and to queries.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/đ/g, 'dj')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
}

/** Words of a query after folding, split where the index tokenizer splits. */
export function queryWords(q: string): string[] {
  return foldText(q)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0);
}

/**
 * FTS5 MATCH expression for a user query: every word quoted (so no word can act
 * as an operator), all words required, the last one as a prefix. Null matches all.
 */
export function ftsMatchExpression(q: string): string | null {
  const words = queryWords(q);
  if (words.length === 0) return null;
  return words.map((w, i) => `"${w.replace(/"/g, '""')}"${i === words.length - 1 ? '*' : ''}`).join(' ');
}
