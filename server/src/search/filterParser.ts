/*
 * Turns filter_by text into clauses in a single left-to-right pass. One cursor holds the text and
 * the current position; the clause loop, the clause reader and the value readers all move that
 * same position forward, so the order of their calls is the grammar. Text that does not fit throws
 * through searchRefused, so a caller gets the whole list or nothing. Values come out as text:
 * whether a field exists or a bound is a number is not decided here.
 */
import { searchRefused } from './searchErrors.js';

/** One element of a value list: a plain value or a numeric range `a..b`. */
export type FilterTerm = { kind: 'value'; text: string } | { kind: 'range'; min: string; max: string };

/** A parsed clause of filter_by, before field types are checked. */
export type FilterClause =
  | { kind: 'match'; field: string; exact: boolean; negate: boolean; terms: FilterTerm[] }
  | { kind: 'compare'; field: string; op: '>' | '>=' | '<' | '<='; text: string };

const MAX_CLAUSES = 20;
/**
 * Counted per list; a range such as `1..9` takes one place however much it spans.
 */
const MAX_LIST = 50;

/**
 * Parses filter_by: clauses joined by `&&`, each `field:value`, `field:=value`,
 * `field:!=value`, `field:>=n` (and >, <, <=), `field:[a,b]` or `field:[a..b]`.
 * A plain value runs to the next `&&` and may hold spaces and commas; a value in
 * backticks may hold anything but a backtick. Empty clauses are skipped.
 */
export function parseFilter(input: string): FilterClause[] {
  const p = new Cursor(input);
  const clauses: FilterClause[] = [];
  for (;;) {
    p.skipSpace();
    if (p.done()) break;
    // Reached when no clause stands before the `&&`, so ` && size:42` gives one clause instead of
    // an error.
    if (p.eat('&&')) continue;
    clauses.push(parseClause(p));
    // Checked after the push: the 20th clause passes and the 21st is refused before the rest is
    // read.
    if (clauses.length > MAX_CLAUSES) throw searchRefused(`filter_by may hold at most ${MAX_CLAUSES} clauses.`);
    p.skipSpace();
    if (p.done()) break;
    // A plain value already stops at `&&` or the end, so this fails only after a list or a quoted
    // value, as in `size:[1] x`.
    if (!p.eat('&&')) p.fail('Expected `&&` between clauses (`||` and parentheses are not supported)');
  }
  return clauses;
}

function parseClause(p: Cursor): FilterClause {
  const field = p.readField();
  p.skipSpace();
  if (!p.eat(':')) p.fail(`Expected \`:\` after \`${field}\``);
  p.skipSpace();
  // Longer operators come first: with `>` tried before `>=`, `price:>=10` would read as `>` with
  // the text `=10`.
  for (const op of ['>=', '<=', '>', '<'] as const) {
    if (p.eat(op)) {
      p.skipSpace();
      return { kind: 'compare', field, op, text: p.readScalar() };
    }
  }
  // `:!=` sets both flags, as it negates an exact match; `:=` sets exact alone.
  const negate = p.eat('!=');
  const exact = negate || p.eat('=');
  p.skipSpace();
  // Ranges are recognised only inside brackets: `price:10..20` yields a plain value with the text
  // `10..20`.
  const terms = p.peek() === '[' ? p.readList() : [{ kind: 'value' as const, text: p.readScalar() }];
  return { kind: 'match', field, exact, negate, terms };
}

class Cursor {
  private i = 0;
  constructor(private readonly s: string) {}

  done(): boolean {
    return this.i >= this.s.length;
  }
  peek(): string {
    return this.s[this.i] ?? '';
  }
  skipSpace(): void {
    while (!this.done() && /\s/.test(this.s[this.i]!)) this.i++;
  }
  eat(token: string): boolean {
    if (!this.s.startsWith(token, this.i)) return false;
    this.i += token.length;
    return true;
  }
  fail(what: string): never {
    throw searchRefused(`Could not parse the filter query: ${what} at position ${this.i + 1}.`);
  }

  readField(): string {
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.s.slice(this.i));
    if (!m) this.fail('Expected a field name');
    this.i += m[0].length;
    return m[0];
  }

  /** A backtick-quoted value, or a plain one up to the next `&&`. */
  readScalar(): string {
    if (this.peek() === '`') return this.readQuoted();
    // A backtick quotes only as the first character, so x`y is read here as plain text, and a `&&`
    // after a later backtick still ends the value.
    const end = this.s.indexOf('&&', this.i);
    const raw = this.s.slice(this.i, end === -1 ? this.s.length : end);
    const text = raw.trim();
    if (text === '') this.fail('Expected a value');
    if (text.includes('||')) this.fail('`||` is not supported');
    // Advances by the untrimmed length, which puts the cursor exactly on the `&&` or at the end.
    this.i += raw.length;
    return text;
  }

  /**
   * Expects the cursor on the opening backtick. The text is not trimmed and may be empty, unlike a
   * plain value.
   */
  readQuoted(): string {
    const close = this.s.indexOf('`', this.i + 1);
    if (close === -1) this.fail('Unclosed backtick');
    const text = this.s.slice(this.i + 1, close);
    this.i = close + 1;
    return text;
  }

  readList(): FilterTerm[] {
    this.i++; // [
    const terms: FilterTerm[] = [];
    for (;;) {
      this.skipSpace();
      let text: string;
      const quoted = this.peek() === '`';
      if (quoted) {
        text = this.readQuoted();
      } else {
        // The star lets this match an empty string, so the result is never null; `[]` and `[a,]`
        // are then refused by the empty check. A backtick inside a plain item stops it, and the
        // missing comma is reported.
        const m = /^[^,\]`]*/.exec(this.s.slice(this.i))!;
        text = m[0].trim();
        if (text === '') this.fail('Expected a value in the list');
        this.i += m[0].length;
      }
      // Quoting keeps `10..20` a value. Unquoted, `10 .. 20` gives min `10` and max `20`, both as
      // text and without comparing them.
      const range = quoted ? null : /^(-?\d+(?:\.\d+)?)\s*\.\.\s*(-?\d+(?:\.\d+)?)$/.exec(text);
      terms.push(range ? { kind: 'range', min: range[1]!, max: range[2]! } : { kind: 'value', text });
      if (terms.length > MAX_LIST) throw searchRefused(`A filter list may hold at most ${MAX_LIST} values.`);
      this.skipSpace();
      if (this.eat(',')) continue;
      if (this.eat(']')) return terms;
      this.fail('Expected `,` or `]`');
    }
  }
}
