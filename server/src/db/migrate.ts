import { MIGRATIONS, type Migration } from './migrations/index.js';
import type { Db } from './migrations/migration.js';

/** A database that a newer server has migrated: this one does not know its schema and leaves it alone. */
export class SchemaTooNewError extends Error {
  constructor(
    readonly file: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `${file} has schema version ${found}, but this server knows versions up to ${known}: it was written by a newer server. ` +
        'Run that version (or a newer one) on it; the file was not changed.',
    );
    this.name = 'SchemaTooNewError';
  }
}

function userVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/** Throws SchemaTooNewError when a newer server has migrated the database further than `migrations` go. */
export function refuseNewerSchema(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const found = userVersion(db);
  if (found > migrations.length) throw new SchemaTooNewError(db.name, found, migrations.length);
}

/**
 * Brings the database to the last step of `migrations`, one transaction per step, each recording
 * its number in `user_version` as it commits: a step that fails leaves the database at the one
 * before, and the next opening tries it again. Gives the versions before and after.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): { from: number; to: number } {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} is numbered ${m.version}, expected ${i + 1}`);
  });
  refuseNewerSchema(db, migrations);
  const from = userVersion(db);
  for (const step of migrations.slice(from)) {
    // IMMEDIATE: a second process opening the same file waits here, then finds the step taken.
    db.transaction(() => {
      if (userVersion(db) >= step.version) return;
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
  return { from, to: Math.max(from, userVersion(db)) };
}
