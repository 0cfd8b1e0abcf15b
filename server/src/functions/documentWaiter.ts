import type { DocumentChange } from '../documents/DocumentChange.js';

interface Waiter {
  resolve: (data: Record<string, unknown>) => void;
  timer: NodeJS.Timeout;
}

/**
 * Lets a function wait briefly for a document the app is still writing over its socket:
 * a callable request can overtake the write that precedes it.
 */
export class DocumentWaiter {
  private readonly waiting = new Map<string, Set<Waiter>>();

  constructor(private readonly read: (path: string) => Record<string, unknown> | null) {}

  /** Feed every document change here (a write hook). */
  onChange(change: DocumentChange): void {
    if (!change.after) return;
    const path = `${change.collectionPath}/${change.id}`;
    const set = this.waiting.get(path);
    if (!set) return;
    this.waiting.delete(path);
    // Resolved after the write's transaction has committed.
    const data = change.after;
    for (const w of set) {
      clearTimeout(w.timer);
      queueMicrotask(() => w.resolve(data));
    }
  }

  /** The document now, or once it is written within `timeoutMs`; null when it does not appear. */
  async get(path: string, timeoutMs: number): Promise<Record<string, unknown> | null> {
    const now = this.read(path);
    if (now || timeoutMs <= 0) return now;
    return new Promise((resolve) => {
      const waiter: Waiter = {
        resolve,
        timer: setTimeout(() => {
          const set = this.waiting.get(path);
          set?.delete(waiter);
          if (set && set.size === 0) this.waiting.delete(path);
          resolve(this.read(path));
        }, timeoutMs),
      };
      let set = this.waiting.get(path);
      if (!set) this.waiting.set(path, (set = new Set()));
      set.add(waiter);
    });
  }

  close(): void {
    for (const set of this.waiting.values()) for (const w of set) clearTimeout(w.timer);
    this.waiting.clear();
  }
}
