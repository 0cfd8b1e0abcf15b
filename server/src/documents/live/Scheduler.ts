import type { QueryResult } from './QueryResult.js';
import type { CommittedChange } from './types.js';

/** What the scheduler needs of a listener. */
export interface Scheduled {
  /** Nothing older than this change may be pushed (the first result already showed it). */
  minSeq: number;
  /** Under load, the next result waits until then (ms, performance clock). */
  notBefore: number;
  /** Listeners of one group (one connection) get their results in one stretch, so they leave in one write. */
  group?: object;
}

export interface SchedulerHooks<L extends Scheduled> {
  /** Takes one durable change into the results and marks the listeners it concerns. */
  apply(change: SequencedChange): void;
  /** Reads a result whose window lost its edge again. */
  reread(result: QueryResult): void;
  /** Builds and sends a listener's result (it has left the set of waiting listeners). */
  deliver(listener: L): void;
  /** True while the listener's result waits to be read again. */
  waitsForRead(listener: L): boolean;
  /** True while writes wait to be applied: listener work then ends its stretch early. */
  writesWaiting?: () => boolean;
}

export type SequencedChange = CommittedChange & { seq: number };

interface Batch {
  changes: SequencedChange[];
  durable: boolean;
}

// Under load, a listener gets about this many bytes of results per ms at most (about 1 MB/s), and
// waits no longer than MAX_PACE_MS: larger results are merged over a longer time.
const PACE_BYTES_PER_MS = 1000;
const MAX_PACE_MS = 250;
// With writes waiting, listener work stops after this long (ms); after a busy stretch, listeners
// wait twice as long as it took.
const MIN_SLICE_MS = 0.5;
const REST_PER_BUSY_MS = 2;

/**
 * When listener work runs: committed changes are taken in once durable, in commit order, and
 * results are built and sent in slices of event-loop time, after the writers' acknowledgements.
 * Busy listeners get at most a third of the time and writes the rest.
 */
export class ListenerScheduler<L extends Scheduled> {
  /** The last change recorded, and the last one taken into the results. */
  seq = 0;
  appliedSeq = 0;
  /** Results whose window lost its edge, read once however many listen to them. */
  readonly stale = new Set<QueryResult>();
  private readonly batches: Batch[] = [];
  /** The batches recorded last, waiting on one sync. */
  private syncing: { durable: Promise<void>; batches: Batch[] } | null = null;
  private readonly dirty = new Set<L>();
  /** The waiting listeners of each group. */
  private readonly dirtyGroups = new Map<object, Set<L>>();
  private immediate: ReturnType<typeof setImmediate> | null = null;
  private ticking = false;
  /** After a slice that used all its time, the listeners wait as long again: writes get the rest. */
  private resting = false;
  /** The last slice ran out of time: large results are paced. */
  private busy = false;
  private wakeAt = Infinity;

  constructor(
    private readonly hooks: SchedulerHooks<L>,
    private readonly sliceMs: number,
  ) {}

  /** True when the listener was not waiting yet. */
  mark(listener: L): boolean {
    if (this.dirty.has(listener)) return false;
    this.dirty.add(listener);
    const group = listener.group;
    if (group) {
      const set = this.dirtyGroups.get(group);
      if (set) set.add(listener);
      else this.dirtyGroups.set(group, new Set([listener]));
    }
    return true;
  }

  /** True when the listener was waiting. */
  unmark(listener: L): boolean {
    if (!this.dirty.delete(listener)) return false;
    const group = listener.group;
    const set = group && this.dirtyGroups.get(group);
    if (set) {
      set.delete(listener);
      if (!set.size) this.dirtyGroups.delete(group);
    }
    return true;
  }

  /** Records a committed transaction's changes; nothing is pushed until `durable` settles. */
  record(changes: CommittedChange[], durable: Promise<void> | null): void {
    if (!changes.length) return;
    const batch: Batch = { changes: changes.map((c) => ({ ...c, seq: ++this.seq })), durable: durable === null };
    this.batches.push(batch);
    if (!durable) return this.schedule();
    // The writes of one commit share its sync: they wait on it together.
    if (this.syncing?.durable === durable) {
      this.syncing.batches.push(batch);
      return;
    }
    const group = { durable, batches: [batch] };
    this.syncing = group;
    // A failed sync still leaves the commit in the file; listeners follow what is stored.
    const settle = () => {
      for (const b of group.batches) b.durable = true;
      if (this.syncing === group) this.syncing = null;
      this.afterSync();
    };
    durable.then(settle, settle);
  }

  /** Takes in every durable change not yet applied, in commit order. */
  applyDurable(): void {
    while (this.batches.length && this.batches[0]!.durable) {
      const batch = this.batches.shift()!;
      for (const change of batch.changes) this.hooks.apply(change);
      this.appliedSeq = batch.changes[batch.changes.length - 1]!.seq;
    }
    if (this.dirty.size || this.stale.size) this.schedule();
  }

  schedule(): void {
    if (this.immediate || this.resting) return;
    this.immediate = setImmediate(() => this.run());
  }

  /**
   * Runs once the microtasks of the sync's turn are done: the writers' acknowledgements of the
   * same commits were sent in them and their sockets are still corked, so what a connection gets
   * from one commit, acknowledgement first, leaves in one write.
   */
  private afterSync(): void {
    if (this.ticking || this.resting) return;
    this.ticking = true;
    process.nextTick(() => {
      this.ticking = false;
      if (!this.resting) this.run();
    });
  }

  /** While listeners are busy, a listener's next result waits in proportion to the size of its last one. */
  pace(listener: L, bytes: number): void {
    listener.notBefore = this.busy ? performance.now() + Math.min(MAX_PACE_MS, bytes / PACE_BYTES_PER_MS) : 0;
  }

  private blocked(l: L): boolean {
    return l.minSeq > this.appliedSeq || this.hooks.waitsForRead(l);
  }

  private run(): void {
    if (this.immediate) clearImmediate(this.immediate);
    this.immediate = null;
    const started = performance.now();
    const deadline = started + this.sliceMs;
    const yieldAt = started + Math.min(this.sliceMs, MIN_SLICE_MS);
    let yielded = false;
    this.applyDurable();
    for (const result of this.stale) {
      if (performance.now() > deadline) break;
      this.hooks.reread(result);
    }
    let paced = Infinity;
    for (const listener of this.dirty) {
      const now = performance.now();
      if (now > deadline) break;
      if (now > yieldAt && this.hooks.writesWaiting?.()) {
        yielded = true;
        break;
      }
      if (this.blocked(listener)) continue;
      if (listener.notBefore > now) {
        paced = Math.min(paced, listener.notBefore);
        continue;
      }
      this.unmark(listener);
      this.hooks.deliver(listener);
      // The rest of its group that can go now goes with it.
      const group = listener.group && this.dirtyGroups.get(listener.group);
      if (group)
        for (const other of group) {
          if (this.blocked(other) || other.notBefore > now) continue;
          this.unmark(other);
          this.hooks.deliver(other);
        }
    }
    const exhausted = yielded || performance.now() > deadline;
    this.busy = exhausted;
    const now = performance.now();
    let ready = false;
    for (const l of this.dirty) {
      if (this.blocked(l)) continue;
      if (l.notBefore > now) paced = Math.min(paced, l.notBefore);
      else {
        ready = true;
        break;
      }
    }
    if (ready || this.stale.size || (this.batches.length && this.batches[0]!.durable)) {
      if (!exhausted) return this.schedule();
      // Meanwhile the busy listeners' changes pile up and go out as one result. The time counted
      // includes sending the results, which the sockets do once this turn ends (they were corked).
      this.resting = true;
      process.nextTick(() => {
        const spent = performance.now() - started;
        setTimeout(
          () => {
            this.resting = false;
            this.schedule();
          },
          Math.max(this.sliceMs, REST_PER_BUSY_MS * spent),
        );
      });
      return;
    }
    if (paced < this.wakeAt) {
      this.wakeAt = paced;
      setTimeout(
        () => {
          this.wakeAt = Infinity;
          this.schedule();
        },
        Math.max(1, Math.ceil(paced - now)),
      );
    }
  }
}
