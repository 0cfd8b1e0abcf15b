/** The typed query the search store runs; built only from checked, parsed input. */

export const FILTER_FIELDS = {
  isFinished: 'bool',
  random: 'number',
  price: 'number',
  articleLocation: 'text',
  owner_id: 'text',
  buyer_id: 'text',
  id: 'text',
  mainCategory: 'text',
  condition: 'text',
  preciseCategory: 'text',
  size: 'text',
  likedBy: 'list',
  colors: 'list',
} as const;

export type FilterField = keyof typeof FILTER_FIELDS;
export type NumberField = { [K in FilterField]: (typeof FILTER_FIELDS)[K] extends 'number' ? K : never }[FilterField];
export type ListField = { [K in FilterField]: (typeof FILTER_FIELDS)[K] extends 'list' ? K : never }[FilterField];

export type Condition =
  /** The field (or, for lists, one of its entries) equals one of the values or lies in one of the ranges. */
  | {
      kind: 'in';
      field: FilterField;
      negate: boolean;
      values: Array<string | number | boolean>;
      ranges: Array<[number, number]>;
    }
  | { kind: 'compare'; field: NumberField; op: '>' | '>=' | '<' | '<='; value: number };

export const SORT_FIELDS = ['createdAt', 'price', 'condition'] as const;
export type SortField = (typeof SORT_FIELDS)[number];
export interface SortKey {
  field: SortField;
  descending: boolean;
}

export interface StoredHit {
  ownerId: string | null;
  buyerId: string | null;
  /** The stored public document, as JSON text; a number as its price stands for `price`. */
  document: string;
  /** The article's price as its row holds it. */
  price: number;
}

export interface StoreResult {
  found: number;
  outOf: number;
  hits: StoredHit[];
}
