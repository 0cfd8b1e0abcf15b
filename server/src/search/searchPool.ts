import type { Worker } from 'node:worker_threads';
import { SearchRequestError } from './SearchRequestError.js';
import type { SearchCaller, SearchParams } from './searchRequest.js';
import { startThread } from './startThread.js';

export type WorkerRequest = { kind: 'search'; id: number; params: SearchParams; caller: SearchCaller } | { kind: 'reopen' };
export type WorkerReply =
  | { id: number; ok: true; response: string }
  | { id: number; ok: false; status: 400 | 401 | 500; message: string };

interface Pending {
  resolve: (response: string) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Which thread a search prefers: by its text alone when it has one, whose counts (per price band too) that thread keeps. */
function affinity(params: SearchParams): number {
  const text = params.q.trim() !== '' ? params.q : params.filterBy;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

const ENTRY = new URL(`./searchWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * Search threads, each with its own read-only connection to the database file, so searches use
 * the machine's cores and a slow one holds up neither the socket nor other requests. Threads
 * start as searches find none idle, up to the pool's size.
 */
export class SearchPool {
  private threads: Thread[] = [];
  private readonly waiting: Array<Pending & { id: number; params: SearchParams; caller: SearchCaller }> = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /** The reply as JSON text. */
  search(params: SearchParams, caller: SearchCaller): Promise<string> {
    if (this.closed) return Promise.reject(new Error('The search threads are stopped'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, params, caller, resolve, reject });
      this.dispatch();
    });
  }

  /**
   * Hands waiting searches to idle threads, one at a time each, so a quick search never queues
   * behind a slow one while another thread is free. One search's pages go to the same thread when
   * it is idle, which then counts their matches once; so do searches of one text under other filters.
   */
  private dispatch(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0]!;
      let thread: Thread | undefined = this.threads[affinity(next.params) % Math.max(1, this.threads.length)];
      if (!thread || thread.pending.size > 0) thread = this.threads.find((t) => t.pending.size === 0);
      if (!thread) {
        if (this.threads.length >= this.size) return;
        thread = this.start();
        this.threads.push(thread);
      }
      this.waiting.shift();
      thread.pending.set(next.id, { resolve: next.resolve, reject: next.reject });
      thread.worker.postMessage({ kind: 'search', id: next.id, params: next.params, caller: next.caller } satisfies WorkerRequest);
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
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', (reply: WorkerReply) => {
      const waiting = thread.pending.get(reply.id);
      if (!waiting) return;
      thread.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.response);
      else if (reply.status === 500) waiting.reject(new Error(reply.message));
      else waiting.reject(new SearchRequestError(reply.message, reply.status));
      this.dispatch();
    });
    const fail = (err: Error) => {
      // A lost thread fails only its own requests; a new one takes the waiting ones.
      this.threads = this.threads.filter((t) => t !== thread);
      for (const waiting of thread.pending.values()) waiting.reject(err);
      thread.pending.clear();
      if (!this.closed) this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A search thread stopped (exit code ${code})`)));
    worker.unref();
    return thread;
  }
}
