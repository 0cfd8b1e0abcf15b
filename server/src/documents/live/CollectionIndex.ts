import type { EncodedValue } from '@velmora/wire';
import { valueAt } from '../queryMatch.js';
import type { Membership, QueryResult } from './QueryResult.js';
import type { CommittedChange } from './types.js';

function valueKey(value: EncodedValue | undefined): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

interface Collection {
  /** Results without an equality filter: every change in the collection may concern them. */
  open: Set<QueryResult>;
  /** field -> value (JSON) -> results filtering on field == value. */
  byField: Map<string, Map<string, Set<QueryResult>>>;
  /** Document id -> the results filed under an equality filter that hold it. */
  members: Map<string, QueryResult | Set<QueryResult>>;
}

/**
 * Which results a changed document may concern. Results are filed by collection, and by an
 * equality filter where the query has one; those filed under a filter are also linked to the
 * documents they hold, so a document that no longer passes the filter still finds them.
 */
export class CollectionIndex implements Membership {
  private readonly collections = new Map<string, Collection>();

  private collection(path: string): Collection {
    let c = this.collections.get(path);
    if (!c) this.collections.set(path, (c = { open: new Set(), byField: new Map(), members: new Map() }));
    return c;
  }

  add(result: QueryResult): void {
    const c = this.collection(result.query.collectionPath);
    if (result.indexField === null || result.indexValue === null) {
      c.open.add(result);
      return;
    }
    let byValue = c.byField.get(result.indexField);
    if (!byValue) c.byField.set(result.indexField, (byValue = new Map()));
    let set = byValue.get(result.indexValue);
    if (!set) byValue.set(result.indexValue, (set = new Set()));
    set.add(result);
  }

  remove(result: QueryResult): void {
    for (const id of result.heldIds) this.leave(result, id);
    const path = result.query.collectionPath;
    const c = this.collections.get(path);
    if (!c) return;
    if (result.indexField === null || result.indexValue === null) c.open.delete(result);
    else {
      const byValue = c.byField.get(result.indexField);
      const set = byValue?.get(result.indexValue);
      set?.delete(result);
      if (set && !set.size) byValue!.delete(result.indexValue);
      if (byValue && !byValue.size) c.byField.delete(result.indexField);
    }
    if (!c.open.size && !c.byField.size && !c.members.size) this.collections.delete(path);
  }

  enter(result: QueryResult, id: string): void {
    if (result.indexField === null) return;
    const members = this.collection(result.query.collectionPath).members;
    const held = members.get(id);
    if (!held) members.set(id, result);
    else if (held instanceof Set) held.add(result);
    else if (held !== result) members.set(id, new Set([held, result]));
  }

  leave(result: QueryResult, id: string): void {
    if (result.indexField === null) return;
    const members = this.collections.get(result.query.collectionPath)?.members;
    const held = members?.get(id);
    if (held === result) members!.delete(id);
    else if (held instanceof Set) {
      held.delete(result);
      if (held.size === 1) members!.set(id, held.values().next().value!);
    }
  }

  /**
   * Results a change may concern: those holding the document, and those whose filters it may now
   * pass, each once. A result is filed under one filter value, so one that holds the document comes
   * up again only under that value: it is skipped there instead of gathering the results in a set.
   */
  candidates(change: CommittedChange): QueryResult[] {
    const out: QueryResult[] = [];
    const c = this.collections.get(change.collectionPath);
    if (!c) return out;
    const held = c.members.get(change.id);
    if (held instanceof Set) for (const r of held) out.push(r);
    else if (held) out.push(held);
    for (const r of c.open) out.push(r);
    if (!change.after) return out;
    for (const [field, byValue] of c.byField) {
      const key = valueKey(valueAt(change.after, field));
      if (key === null) continue;
      const set = byValue.get(key);
      if (!set) continue;
      for (const r of set) if (!(held === r || (held instanceof Set && held.has(r)))) out.push(r);
    }
    return out;
  }
}
