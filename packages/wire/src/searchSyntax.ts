/**
 * Builds the search server's filter_by and sort_by texts. A value goes in as it is when the
 * server reads it back unchanged, and in backticks otherwise, so that no value (a city with a
 * comma, an id with `&&` or a bracket) can end its clause or start another.
 */

export type FilterValue = string | number | boolean;

export type FilterCondition =
  /** `field:value` */
  | { field: string; is: FilterValue }
  /** `field:=value` */
  | { field: string; equals: FilterValue }
  /** `field:!=value` */
  | { field: string; isNot: FilterValue }
  /** `field: [a,b]`: any of the values */
  | { field: string; anyOf: readonly FilterValue[] }
  /** `field:>=n` */
  | { field: string; atLeast: number }
  /** `field:<=n` */
  | { field: string; atMost: number };

export interface SortOrder {
  field: string;
  order: 'asc' | 'desc';
}

/** A value the syntax cannot carry: it holds a backtick where a plain value cannot. */
export class FilterValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterValueError';
  }
}

const FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** A plain list element this shape is read as a numeric range. */
const RANGE = /^-?\d+(?:\.\d+)?\s*\.\.\s*-?\d+(?:\.\d+)?$/;

function field(name: string): string {
  if (!FIELD.test(name)) throw new FilterValueError(`Not a field name: ${JSON.stringify(name)}`);
  return name;
}

function number(n: number): string {
  if (!Number.isFinite(n)) throw new FilterValueError(`Not a finite number: ${n}`);
  return String(n);
}

function quoted(text: string): string {
  if (text.includes('`'))
    throw new FilterValueError(`A value with a backtick cannot be quoted: ${JSON.stringify(text)}`);
  return `\`${text}\``;
}

const trimmed = (text: string) => text !== '' && text === text.trim();

/** A value after `field:`, `:=` or `:!=`: a plain one runs to the next `&&` and is trimmed. */
function scalar(value: FilterValue): string {
  if (typeof value === 'number') return number(value);
  if (typeof value === 'boolean') return String(value);
  // A leading backtick, bracket or comparison would be read as a quote, a list or another operator.
  const plain = trimmed(value) && !value.includes('&&') && !value.includes('||') && !/^[`[<>=!]/.test(value);
  if (plain) return value;
  return quoted(value);
}

/** An element of `[a,b]`: a plain one ends at a comma, a bracket or a backtick. */
function element(value: FilterValue): string {
  if (typeof value === 'number') return number(value);
  if (typeof value === 'boolean') return String(value);
  const plain = trimmed(value) && !/[,\]`]|&&|\|\|/.test(value) && !RANGE.test(value);
  if (plain) return value;
  return quoted(value);
}

/** One clause of filter_by. */
export function filterClause(condition: FilterCondition): string {
  const name = field(condition.field);
  if ('is' in condition) return `${name}:${scalar(condition.is)}`;
  if ('equals' in condition) return `${name}:=${scalar(condition.equals)}`;
  if ('isNot' in condition) return `${name}:!=${scalar(condition.isNot)}`;
  if ('anyOf' in condition) return `${name}: [${condition.anyOf.map(element).join(',')}]`;
  if ('atLeast' in condition) return `${name}:>=${number(condition.atLeast)}`;
  return `${name}:<=${number(condition.atMost)}`;
}

/** The base filter (none gives the empty text) with each condition appended as ` && clause`. */
export function filterBy(base: string | null | undefined, conditions: readonly FilterCondition[]): string {
  let text = base ?? '';
  for (const condition of conditions) text += ` && ${filterClause(condition)}`;
  return text;
}

/** sort_by: the orders, first one first. */
export function sortBy(...orders: readonly SortOrder[]): string {
  return orders.map((o) => `${field(o.field)}:${o.order}`).join(',');
}
