import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate, refuseNewerSchema } from './migrate.js';
import { ANALYSIS_LIMIT } from './plannerStatistics.js';

export type { Db } from './migrations/migration.js';
import type { Db } from './migrations/migration.js';

/**
 * Opens (and creates) the server's SQLite file in WAL mode with synchronous commits, its schema
 * brought up to date; a file of a newer schema than this server knows is refused untouched.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velmora.sqlite'));
  try {
    // Waits for another process opening the file at the same time (its migration, say).
    db.pragma('busy_timeout = 5000');
    // Before anything that writes, even the journal mode, on a file this server does not know.
    refuseNewerSchema(db);
    db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write survives a killed process and a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  // Planner statistics without a maintenance step: bounded sampling, refreshed where they went stale.
  db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  db.pragma('optimize = 0x10002');
  return db;
}
