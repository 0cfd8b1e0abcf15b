import { DocumentError } from '@velmora/wire';

/** What the commit queue needs from storage. */
export interface GroupCommitStore {
  /** Runs `fn` in one transaction; nested calls are savepoints. A throw rolls back its own level. */
  transaction<T>(fn: () => T): T;
  /** Like `transaction`, but the commit may return before it is on disk; `sync` makes it durable. */
  unsyncedTransaction<T>(fn: () => T): T;
  /** Resolves once every transaction committed before the call is durable. */
  sync(): Promise<void>;
  /** Rows changed so far on the connection; with it, items run without savepoints (see `flush`). */
  changes?(): number;
  /** While no transaction should begin: settles when one may. */
  writable?(): Promise<void> | null;
}

export interface CommitQueueOptions {
  /** Most items in one transaction; the rest wait for the next one. */
  maxBatch?: number;
  /** Most items waiting to be applied; more are refused with `resource-exhausted`. */
  maxPending?: number;
  /** Called for each applied item in commit order, right after the commit. */
  committed?: (value: unknown, durable: Promise<void>) => void;
  /**
   * Runs the items applied together in one transaction (or one item in its savepoint), so work
   * they share can be done once at the end, still inside it.
   */
  group?: <T>(fn: () => T) => T;
}

/** An applied item: its result is visible to later reads; `durable` settles once it survives a crash. */
export interface Applied<T> {
  value: T;
  durable: Promise<void>;
}

type Result = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Thrown out of a transaction to undo it whole. */
const UNDO = Symbol('undo');

interface Item {
  work: () => unknown;
  resolve: (applied: Applied<unknown>) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit. Work submitted while a transaction is being applied or synced joins the next
 * transaction, and every transaction committed during one disk sync shares the next sync, so
 * many writes cost one flush. A failing item rolls back alone and its neighbours commit; to get
 * there an item may run a second time after its transaction was undone, so its work must read
 * what it needs afresh each time.
 */
export class CommitQueue {
  private readonly store: GroupCommitStore;
  private readonly maxBatch: number;
  private readonly maxPending: number;
  private readonly committed: CommitQueueOptions['committed'];
  private readonly group: <T>(fn: () => T) => T;
  private queue: Item[] = [];
  private scheduled = false;
  private syncing: Promise<void> | null = null;
  /** The sync that covers commits made while `syncing` runs. */
  private nextSync: { promise: Promise<void>; start: () => void } | null = null;

  constructor(store: GroupCommitStore, options: CommitQueueOptions = {}) {
    this.store = store;
    this.maxBatch = options.maxBatch ?? 500;
    this.maxPending = options.maxPending ?? 20_000;
    this.committed = options.committed;
    this.group = options.group ?? ((fn) => fn());
  }

  /** Items waiting to be applied. */
  get pending(): number {
    return this.queue.length;
  }

  /** Queues `work` for the next transaction. Refused at once when the queue is full. */
  submit<T>(work: () => T): Promise<Applied<T>> {
    if (this.queue.length >= this.maxPending) {
      return Promise.reject(new DocumentError('resource-exhausted', 'The server is busy; try the write again shortly'));
    }
    return new Promise<Applied<T>>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as Item['resolve'], reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate lets every message already read from the sockets join this transaction.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    const wait = this.store.writable?.();
    if (wait) {
      // Still scheduled: what comes in meanwhile joins the transaction that follows.
      void wait.then(() => this.flush());
      return;
    }
    this.scheduled = false;
    const batch = this.queue.length > this.maxBatch ? this.queue.splice(0, this.maxBatch) : this.queue.splice(0);
    if (this.queue.length) this.schedule();
    if (!batch.length) return;
    let results: Result[] | null = null;
    try {
      if (batch.length > 1 && this.store.changes) {
        try {
          results = this.store.unsyncedTransaction(() => this.group(() => this.applyPlain(batch)));
        } catch (error) {
          if (error !== UNDO) throw error;
        }
      }
      results ??= this.store.unsyncedTransaction(() => this.applyWithSavepoints(batch));
    } catch (error) {
      // The commit itself failed: nothing of the batch is stored.
      for (const item of batch) item.reject(error);
      return;
    }
    const durable = this.durableAfterCommit();
    // Nobody may be left without a handler for a failed sync; each item's caller sees it through `durable`.
    durable.catch(() => undefined);
    batch.forEach((item, i) => {
      const r = results[i]!;
      if (r.ok) {
        this.committed?.(r.value, durable);
        item.resolve({ value: r.value, durable });
      } else item.reject(r.error);
    });
  }

  /**
   * Every item straight in the transaction. A savepoint per item is costly (full-text indexes
   * write out their pending entries at each one), and most refused items stored nothing before
   * failing; one that did undoes the whole transaction, which then runs again with savepoints.
   */
  private applyPlain(batch: Item[]): Result[] {
    const changes = () => this.store.changes!();
    const results: Result[] = [];
    for (const item of batch) {
      const before = changes();
      try {
        results.push({ ok: true, value: item.work() });
      } catch (error) {
        if (changes() !== before) throw UNDO;
        results.push({ ok: false, error });
      }
    }
    return results;
  }

  private applyWithSavepoints(batch: Item[]): Result[] {
    // Alone in its transaction, an item needs no savepoint: its failure rolls back only itself.
    if (batch.length === 1) return [{ ok: true, value: this.group(batch[0]!.work) }];
    return batch.map((item): Result => {
      try {
        return { ok: true, value: this.store.transaction(() => this.group(item.work)) };
      } catch (error) {
        return { ok: false, error };
      }
    });
  }

  /** The sync that makes what was just committed durable. */
  private durableAfterCommit(): Promise<void> {
    if (!this.syncing) return this.startSync();
    if (!this.nextSync) {
      let start!: () => void;
      const promise = new Promise<void>((resolve, reject) => {
        start = () => {
          this.startSync().then(resolve, reject);
        };
      });
      this.nextSync = { promise, start };
    }
    return this.nextSync.promise;
  }

  private startSync(): Promise<void> {
    const run = this.store.sync();
    this.syncing = run;
    const done = () => {
      this.syncing = null;
      const next = this.nextSync;
      this.nextSync = null;
      next?.start();
    };
    run.then(done, done);
    return run;
  }
}
