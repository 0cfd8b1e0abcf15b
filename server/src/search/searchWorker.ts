/** A search thread: answers search requests from its own read-only connection. */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ServiceError } from '../http/ServiceError.js';
import { SearchReader, type SharedCount } from './searchReader.js';
import { runSearch } from './searchRequest.js';
import type { WorkerReply, WorkerRequest } from './searchPool.js';

const { file } = workerData as { file: string };
// Counts made for the search under way, sent with its reply for the other threads.
const made: SharedCount[] = [];
const encoder = new TextEncoder();

function open(): { db: Database.Database; reader: SearchReader } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // No file mapping: SQLite unmaps a connection's whole mapping whenever another connection has
  // committed, and with every thread unmapping and faulting its pages in again after each write,
  // a few writes a second cost the searches a fifth of their throughput. Pages are read into the
  // connection's own cache instead (from the system's file cache), which a commit empties too,
  // but that is only a copy per page read again.
  db.pragma('mmap_size = 0');
  db.pragma('cache_size = -32768');
  return { db, reader: new SearchReader(db, (count) => made.push(count)) };
}

let current = open();

parentPort!.on('message', (msg: WorkerRequest) => {
  if (msg.kind === 'reopen') {
    // Fresh planner statistics are read when a connection opens.
    current.db.close();
    current = open();
    return;
  }
  current.reader.learn(msg.counts);
  let reply: WorkerReply;
  const started = performance.now();
  try {
    // Encoded here, in memory of its own, so the reply hands it over instead of copying the text.
    const response = encoder.encode(runSearch(current.reader, msg.params, msg.caller));
    reply = { id: msg.id, ok: true, response, ms: performance.now() - started, counts: made.splice(0) };
  } catch (err) {
    const ms = performance.now() - started;
    const counts = made.splice(0);
    reply =
      err instanceof ServiceError
        ? { id: msg.id, ok: false, status: err.status, message: err.message, ms, counts }
        : {
            id: msg.id,
            ok: false,
            status: 500,
            message: err instanceof Error ? err.message : String(err),
            ms,
            counts,
          };
  }
  parentPort!.postMessage(reply, reply.ok ? [reply.response.buffer as ArrayBuffer] : []);
});
