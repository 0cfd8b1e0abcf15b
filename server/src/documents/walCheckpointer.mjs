/* global setInterval, clearInterval */
// Copies the write-ahead log into the database file on a connection of its own, in its own
// thread, so the writer's commits never stop for a checkpoint and its disk flushes.
//
// The log starts over from its beginning only when a write begins with every frame copied, which
// never happens while writes keep coming. Once the log holds `restartFrames`, this thread asks the
// writer to hold its next transaction, copies the few frames left and lets it go: that first write
// then starts the log over, and the writer never has to checkpoint (and flush the file) itself.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const restartFrames = workerData.restartFrames ?? 0;
let held = false;
// The log's length at the last hold: a log that has not grown since needs none (the next write
// finds it all copied).
let heldAt = -1;

function copy() {
  try {
    return checkpoint.get();
  } catch {
    // Busy or closing: the next round tries again.
    return null;
  }
}

const timer = setInterval(() => {
  if (held) return;
  const done = copy();
  if (restartFrames > 0 && done && done.log >= restartFrames && done.log !== heldAt) {
    held = true;
    heldAt = done.log;
    parentPort.postMessage('hold');
  }
}, workerData.intervalMs);

parentPort.on('message', (message) => {
  if (message === 'held') {
    // No write runs now: this copies up to the log's end.
    copy();
    held = false;
    parentPort.postMessage('release');
    return;
  }
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
