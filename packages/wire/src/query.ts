import type { EncodedValue } from './values';

export const FILTER_OPS = ['==', '!=', '<', '<=', '>', '>=', 'array-contains'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  /** A field path, top-level or dotted ("owner.id"). */
  field: string;
  op: FilterOp;
  value: EncodedValue;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

/** A query over one collection, as the app builds it and the server runs it. */
export interface QueryShape {
  collectionPath: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  /** null for no limit. */
  limit: number | null;
}

export const MAX_QUERY_LIMIT = 10_000;
export const MAX_FILTERS = 10;
