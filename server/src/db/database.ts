import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ANALYSIS_LIMIT } from './plannerStatistics.js';

export type Db = Database.Database;

/** Opens (and creates) the server's SQLite file in WAL mode with synchronous commits. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velmora.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives a killed process and a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Planner statistics without a maintenance step: bounded sampling, refreshed where they went stale.
  db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  db.pragma('optimize = 0x10002');
  return db;
}
