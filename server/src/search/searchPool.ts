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

function affinity(params: SearchParams): number {
  let h = 0;
  for (const text of [params.q, params.filterBy]) for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

const ENTRY = new URL(`./searchWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * Search threads, each with its own read-only connection to the database file, so searches use
 * the machine's cores and a slow one holds up neither the socket nor other requests. Threads
 * start as searches come in, up to the pool's size.
 */
export class SearchPool {
  private threads: Thread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /** The reply as JSON text. */
  search(params: SearchParams, caller: SearchCaller): Promise<string> {
    if (this.closed) return Promise.reject(new Error('The search threads are stopped'));
    // Another thread starts only when every running one is busy.
    if (this.threads.length < this.size && this.threads.every((t) => t.pending.size > 0)) this.threads.push(this.start());
    // One search's pages go to one thread, which then counts its matches once; a busy one passes it on.
    let thread = this.threads[affinity(params) % this.threads.length]!;
    if (thread.pending.size > 1) for (const t of this.threads) if (t.pending.size < thread.pending.size) thread = t;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ kind: 'search', id, params, caller } satisfies WorkerRequest);
    });
  }

  /** New planner statistics: the threads' connections read them on opening again. */
  reopen(): void {
    for (const t of this.threads) t.worker.postMessage({ kind: 'reopen' } satisfies WorkerRequest);
  }

  async close(): Promise<void> {
    this.closed = true;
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
    });
    const fail = (err: Error) => {
      // A lost thread fails only its own requests; the next search starts a new one.
      this.threads = this.threads.filter((t) => t !== thread);
      for (const waiting of thread.pending.values()) waiting.reject(err);
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A search thread stopped (exit code ${code})`)));
    worker.unref();
    return thread;
  }
}
