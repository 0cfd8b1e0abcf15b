import type { Worker } from 'node:worker_threads';
import { searchRefused } from './searchErrors.js';
import type { SharedCount } from './searchReader.js';
import type { SearchCaller, SearchParams } from './searchRequest.js';
import { startThread } from './startThread.js';

export type WorkerRequest =
  // With the counts other threads made since this one's last search, to learn first.
  | { kind: 'search'; id: number; params: SearchParams; caller: SearchCaller; counts: SharedCount[] }
  | { kind: 'reopen' };
/** With the counts the search made, for the other threads. */
export type WorkerReply = { id: number; ms: number; counts: SharedCount[] } &
  // The JSON text encoded by the thread, its memory handed over rather than copied.
  ({ ok: true; response: Uint8Array } | { ok: false; status: number; message: string });

interface Pending {
  resolve: (response: Buffer) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending & { shape: string; heavy: boolean }>;
  /** Counts the other threads made (the latest of each), passed on with this one's next heavy search. */
  toLearn: Map<string, SharedCount>;
}

// Counts kept for a thread to learn; past this its oldest are dropped (it counts those again if asked).
const TO_LEARN = 500;

interface Waiting extends Pending {
  id: number;
  params: SearchParams;
  caller: SearchCaller;
  shape: string;
  /** The thread (by its place) it goes to when that one is idle; see `affinity`. */
  home: number;
  arrived: number;
}

/**
 * A request's shape, for telling cheap searches from heavy ones: how many words its text has and
 * whether they are long enough for typos, which filters it uses and its order. Searches of one
 * shape cost about the same.
 */
export function shapeOf(params: SearchParams): string {
  const words = params.q.trim() === '' ? [] : params.q.trim().split(/\s+/u);
  const typos = words.some((w) => [...w].length >= 4);
  const fields = [...params.filterBy.matchAll(/([A-Za-z_]+)\s*:/g)].map((m) => m[1]).sort();
  return `${Math.min(words.length, 3)}${typos ? 't' : ''}|${fields.join(',')}|${params.sortBy.replace(/\s+/g, '')}`;
}

/** Typical time of each shape, learnt from the searches answered. */
class ShapeCosts {
  private readonly ms = new Map<string, number>();

  constructor(private readonly heavyMs: number) {}

  heavy(shape: string): boolean {
    return this.typical(shape) > this.heavyMs;
  }

  /** Its typical time; 0 for a shape not seen yet. */
  typical(shape: string): number {
    return this.ms.get(shape) ?? 0;
  }

  note(shape: string, ms: number): void {
    const known = this.ms.get(shape);
    // Odd clients could make endless shapes; the ones the app sends are few.
    if (known === undefined && this.ms.size >= 2_000) this.ms.clear();
    this.ms.set(shape, known === undefined ? ms : known * 0.8 + ms * 0.2);
  }
}

/** A shape whose searches typically take longer than this is heavy. */
export const HEAVY_MS = 4;

/** A search waiting longer than this goes before those waiting less, whatever its shape. */
export const AGED_MS = 50;

/** Which thread a search prefers when idle: by its text alone when it has one, whose index pages that thread has read last. */
function affinity(params: SearchParams): number {
  const text = params.q.trim() !== '' ? params.q : params.filterBy;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** The counts a thread has to learn, taken from its list. */
function learnt(thread: Thread): SharedCount[] {
  const counts = [...thread.toLearn.values()];
  thread.toLearn.clear();
  return counts;
}

const ENTRY = new URL(`./searchWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * Search threads, each with its own read-only connection to the database file, so searches use
 * the machine's cores and a slow one holds up neither the socket nor other requests. Threads
 * start as searches find none idle, up to the pool's size. Heavy searches (by their shape's
 * typical time) may hold all threads but a quarter, so cheap ones (a feed page, a seller's
 * listings) always find a thread while many heavy ones wait.
 */
export class SearchPool {
  private threads: Thread[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly costs: ShapeCosts;
  private nextId = 1;
  private closed = false;
  private heavyRunning = 0;
  private readonly heavyLimit: number;

  constructor(
    private readonly file: string,
    private readonly size: number,
    heavyMs = HEAVY_MS,
    private readonly agedMs = AGED_MS,
  ) {
    this.costs = new ShapeCosts(heavyMs);
    this.heavyLimit = Math.max(1, size - Math.max(1, Math.floor(size / 4)));
  }

  /** The reply as JSON text, UTF-8 encoded. */
  search(params: SearchParams, caller: SearchCaller): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The search threads are stopped'));
    return new Promise((resolve, reject) => {
      this.waiting.push({
        id: this.nextId++,
        params,
        caller,
        resolve,
        reject,
        shape: shapeOf(params),
        home: affinity(params),
        arrived: performance.now(),
      });
      this.dispatch();
    });
  }

  /**
   * Hands waiting searches to idle threads, one at a time each, so a quick search never queues
   * behind a slow one while another thread is free; a heavy one waits while heavy ones hold the
   * threads they may, and the searches behind it go ahead; while all threads are busy, the
   * quickest shapes go first. A search goes to the thread that had its text before when that one
   * is idle; otherwise to any idle one, since every thread learns the counts the others make.
   */
  private dispatch(): void {
    if (this.waiting.length === 0) return;
    // Nothing to hand out while every thread is busy (this runs on every arrival and reply).
    if (this.threads.length >= this.size && !this.threads.some((t) => t.pending.size === 0)) return;
    const now = performance.now();
    // The quickest shapes first (then in order of arrival), so a quick search is not held behind
    // slower ones; one that has waited long goes first whatever its shape.
    const order = this.waiting.map((w) => ({
      w,
      rank: now - w.arrived > this.agedMs ? -1 : this.costs.typical(w.shape),
    }));
    if (order.length > 1) order.sort((a, b) => a.rank - b.rank || a.w.id - b.w.id);
    const sent = new Set<Waiting>();
    for (const { w: next } of order) {
      const heavy = this.costs.heavy(next.shape);
      if (heavy && this.heavyRunning >= this.heavyLimit) continue;
      const home: Thread | undefined = this.threads[next.home % Math.max(1, this.threads.length)];
      let thread = home && home.pending.size === 0 ? home : undefined;
      thread ??= this.threads.find((t) => t.pending.size === 0);
      if (!thread) {
        if (this.threads.length >= this.size) break;
        thread = this.start();
        this.threads.push(thread);
      }
      sent.add(next);
      if (heavy) this.heavyRunning++;
      thread.pending.set(next.id, { resolve: next.resolve, reject: next.reject, shape: next.shape, heavy });
      thread.worker.postMessage({
        kind: 'search',
        id: next.id,
        params: next.params,
        caller: next.caller,
        // Only heavy searches carry them: a cheap one's counts are cheap, and copying them over would cost it more.
        counts: heavy ? learnt(thread) : [],
      } satisfies WorkerRequest);
    }
    if (sent.size > 0) {
      const left = this.waiting.filter((w) => !sent.has(w));
      this.waiting.length = 0;
      this.waiting.push(...left);
    }
  }

  /** New planner statistics: the threads' connections read them on opening again. */
  reopen(): void {
    for (const t of this.threads) t.worker.postMessage({ kind: 'reopen' } satisfies WorkerRequest);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.waiting.splice(0)) w.reject(new Error('The search threads are stopped'));
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private start(): Thread {
    const worker = startThread(ENTRY, { workerData: { file: this.file } });
    const thread: Thread = { worker, pending: new Map(), toLearn: new Map() };
    worker.on('message', (reply: WorkerReply) => {
      const waiting = thread.pending.get(reply.id);
      if (!waiting) return;
      thread.pending.delete(reply.id);
      if (waiting.heavy) this.heavyRunning--;
      this.costs.note(waiting.shape, reply.ms);
      // What one thread counted, the others need not count again: it goes with their next searches.
      if (reply.counts.length > 0) {
        for (const t of this.threads) {
          if (t === thread) continue;
          for (const c of reply.counts) {
            t.toLearn.delete(c.key);
            t.toLearn.set(c.key, c);
          }
          for (const key of t.toLearn.keys()) {
            if (t.toLearn.size <= TO_LEARN) break;
            t.toLearn.delete(key);
          }
        }
      }
      if (reply.ok)
        waiting.resolve(Buffer.from(reply.response.buffer, reply.response.byteOffset, reply.response.byteLength));
      else if (reply.status === 500) waiting.reject(new Error(reply.message));
      else waiting.reject(searchRefused(reply.message, reply.status));
      this.dispatch();
    });
    const fail = (err: Error) => {
      // A lost thread fails only its own requests; a new one takes the waiting ones.
      this.threads = this.threads.filter((t) => t !== thread);
      for (const waiting of thread.pending.values()) {
        if (waiting.heavy) this.heavyRunning--;
        waiting.reject(err);
      }
      thread.pending.clear();
      if (!this.closed) this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A search thread stopped (exit code ${code})`)));
    worker.unref();
    return thread;
  }
}
