import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** One step of the schema; `up` runs inside the step's transaction, with foreign keys enforced. */
export interface Migration {
  /** Its place in the list: 1, 2, 3, ... */
  version: number;
  name: string;
  up(db: Db): void;
}
